import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { SplashArt } from './SplashArt';
import { splashElapsed } from './splashClock';
import { SPLASH_MIN_MS } from './SplashScreen';
import { noteStartCover } from '../platform/pageSplash';

/**
 * The splash picture laid over the stack until the 2000 ms floor, while the start screen is already
 * in place (and laid out) beneath it, so that screen is live the moment the picture goes.
 */
export function FloorCover({ onDone }: { onDone: () => void }) {
  // Known before the start screen's first drawing, which comes in a later commit.
  useLayoutEffect(() => noteStartCover(), []);
  useEffect(() => {
    const timer = setTimeout(onDone, Math.max(0, SPLASH_MIN_MS - splashElapsed()));
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <View style={StyleSheet.absoluteFill} testID="splash-cover">
      <SplashArt />
    </View>
  );
}
