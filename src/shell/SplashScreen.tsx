import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, ReduceMotion, ZoomIn } from 'react-native-reanimated';

import { Text } from '../ui/Text';
import { bezierCurve, brandColors, colors, fonts } from '../ui/theme';
import type { RootStackParamList, RouteName } from './routes';

export const SPLASH_MIN_MS = 2000;
export const SPLASH_SPINNER_MS = 3000;

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'> & {
  startRoute: RouteName | undefined;
  /** A tapped notification's target wins over the start route. */
  notificationRoute?: { name: RouteName; params?: object };
};

export function SplashScreen({ navigation, startRoute, notificationRoute }: Props) {
  const [ready, setReady] = useState(false);
  const [showSpinner, setShowSpinner] = useState(false);

  useEffect(() => {
    const ready = setTimeout(() => setReady(true), SPLASH_MIN_MS);
    const spinner = setTimeout(() => setShowSpinner(true), SPLASH_SPINNER_MS);
    return () => {
      clearTimeout(ready);
      clearTimeout(spinner);
    };
  }, []);

  useEffect(() => {
    if (!ready) return;
    if (notificationRoute) {
      (navigation.replace as (n: string, p?: object) => void)(notificationRoute.name, notificationRoute.params);
    } else if (startRoute) {
      (navigation.replace as (n: string) => void)(startRoute);
    }
  }, [ready, startRoute, notificationRoute, navigation]);

  return (
    <View style={styles.root} testID="splash-screen">
      <Animated.View
        style={StyleSheet.absoluteFill}
        entering={FadeIn.delay(10).duration(600).easing(bezierCurve).reduceMotion(ReduceMotion.System)}
      >
        <LinearGradient
          colors={[brandColors.gradientStart, brandColors.gradientEnd]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Animated.View
        style={styles.center}
        entering={ZoomIn.delay(150).duration(900).easing(bezierCurve).reduceMotion(ReduceMotion.System)}
      >
        <View style={styles.mark}>
          <View style={styles.markInner} />
        </View>
        <Text style={styles.word} accessibilityRole="header">
          pellu
        </Text>
      </Animated.View>
      {showSpinner ? (
        <View style={styles.spinner} testID="splash-spinner">
          <ActivityIndicator color={brandColors.blue.light} style={{ transform: [{ scale: 1.25 }] }} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brandColors.gradientStart },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  mark: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markInner: { width: 48, height: 48, borderRadius: 24, backgroundColor: brandColors.blue.base },
  word: { marginTop: 16, fontSize: 40, color: colors.white, fontFamily: fonts['brand-bold'] },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', transform: [{ translateY: 50 }] },
});
