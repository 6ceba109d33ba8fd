import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { brandColors, colors } from '../ui/palette';

/** The splash's layout and spinner, shared by its phone and web drawings. */
export const splashStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brandColors.gradientStart, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 220, height: 220, borderRadius: 110, borderWidth: 2, borderColor: colors.pureWhite, marginBottom: 120 },
  // Sits above the middle so the spinner (50 below the middle) never covers the word.
  logo: { width: 200, height: 200, marginBottom: 120 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', transform: [{ translateY: 50 }] },
  spinnerScale: { transform: [{ scale: 1.25 }] },
});

export function SplashSpinner() {
  return (
    <View style={splashStyles.spinner} testID="splash-spinner">
      <ActivityIndicator color={brandColors.blue.light} style={splashStyles.spinnerScale} accessibilityLabel="Loading" />
    </View>
  );
}
