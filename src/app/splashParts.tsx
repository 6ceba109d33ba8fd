import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { artColor } from '../ui/tokens';

/** The splash's layout and spinner, shared by its phone and web drawings. */
export const splashStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: artColor.splash, overflow: 'hidden' },
  // The same picture at night: the brand blues deepened, the logo unchanged.
  night: { backgroundColor: artColor.splashNight },
  fill: { width: '100%', height: '100%' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 220, height: 220, borderRadius: 110, borderWidth: 2, borderColor: artColor.white, marginBottom: 120 },
  // Sits above the middle so the spinner (50 below the middle) never covers the word.
  logo: { width: 200, height: 200, marginBottom: 120 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', transform: [{ translateY: 50 }] },
  spinnerScale: { transform: [{ scale: 1.25 }] },
  note: { position: 'absolute', left: 16, right: 16, bottom: 48, alignItems: 'center' },
});

export function SplashSpinner() {
  return (
    <View style={splashStyles.spinner} testID="splash-spinner">
      <ActivityIndicator color={artColor.blueLight} style={splashStyles.spinnerScale} accessibilityLabel="Loading" />
    </View>
  );
}

/** A note over the splash's lower part (the calm offline note). */
export function SplashNote({ children }: { children: ReactNode }) {
  return <View style={splashStyles.note}>{children}</View>;
}
