import { useEffect, useLayoutEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Appearance, Image, StyleSheet, View } from 'react-native';

// Fixed picture colours only: the splash must paint before any animation library has loaded.
import { SPLASH_SPINNER_MS, type SplashArtComponent } from './SplashArt.types';
import { markSplashShown, splashElapsed } from './splashClock';
import { SplashNote, SplashSpinner, splashStyles } from './splashParts';
import { appearanceNow } from '../ui/appearance';
import { resolveScheme } from '../ui/scheme';
import { bezierCurveRN } from '../ui/tokens';

export { SPLASH_SPINNER_MS } from './SplashArt.types';

// The phone's splash picture; SplashArt.web.tsx is the browser's.
const FADE_DELAY_MS = 10;
const FADE_MS = 600;
const MARK_MS = 1400;

const nightPicture = require('../../assets/images/splash-gradient-dark.png');
const gradientPicture = require('../../assets/images/splash-gradient.png');
const logo = require('../../assets/images/splash-logo.png');

/**
 * Runs a 0 → 1 value over `duration` after `delay`, counted on the shared splash clock, so a
 * remount (boot splash → Splash route) continues where the first showing was instead of restarting.
 */
function useClockedProgress(delay: number, duration: number, reduce: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(reduce ? 1 : Math.min(1, Math.max(0, (splashElapsed() - delay) / duration))));
  useEffect(() => {
    if (reduce) {
      value.setValue(1);
      return;
    }
    const now = splashElapsed();
    const progress = Math.min(1, Math.max(0, (now - delay) / duration));
    if (progress >= 1) {
      value.setValue(1);
      return;
    }
    const anim = Animated.timing(value, {
      toValue: 1,
      delay: Math.max(0, delay - now),
      duration: Math.max(1, duration * (1 - progress)),
      easing: bezierCurveRN,
      useNativeDriver: true,
    });
    anim.start();
    return () => anim.stop();
  }, [value, delay, duration, reduce]);
  return value;
}

/**
 * The splash picture: the gradient start colour, the full-screen gradient picture fading in over
 * 600 ms after 10 ms, and the logo animation played once; the spinner from 3000 ms.
 */
export const SplashArt: SplashArtComponent = ({ note }) => {
  // Noted once the picture is in place, just before it is painted: the floor counts from there.
  useLayoutEffect(() => {
    markSplashShown();
  }, []);
  // The phone answers reduced motion only asynchronously, so the first frames assume motion.
  const [reduce, setReduce] = useState(false);
  const [showSpinner, setShowSpinner] = useState(() => splashElapsed() >= SPLASH_SPINNER_MS);
  const fade = useClockedProgress(FADE_DELAY_MS, FADE_MS, reduce);
  const mark = useClockedProgress(150, MARK_MS, reduce);

  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => live && on && setReduce(true))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (showSpinner) return;
    const timer = setTimeout(() => setShowSpinner(true), Math.max(0, SPLASH_SPINNER_MS - splashElapsed()));
    return () => clearTimeout(timer);
  }, [showSpinner]);

  const markStyle = {
    opacity: mark,
    transform: [
      { translateY: mark.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) },
      { scale: mark.interpolate({ inputRange: [0, 1], outputRange: [0.86, 1] }) },
    ],
  };
  const ringStyle = {
    opacity: mark.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0, 0.35, 0] }),
    transform: [{ scale: mark.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1.8] }) }],
  };

  // Before the stored appearance is read, the system's is what the phone shows around the app too.
  // The stored choice over the system's, as read before the first frame (StartAppearance).
  const [night] = useState(() => resolveScheme(appearanceNow(), Appearance.getColorScheme()) === 'dark');

  return (
    <View style={[styles.root, night && styles.night]} testID="splash-screen" accessibilityLabel="pellu is starting">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
        <Image source={night ? nightPicture : gradientPicture} style={styles.fill} resizeMode="cover" accessibilityIgnoresInvertColors />
      </Animated.View>
      <View style={styles.center} pointerEvents="none">
        <Animated.View style={[styles.ring, ringStyle]} />
        <Animated.View style={markStyle}>
          <Image source={logo} style={styles.logo} accessibilityLabel="pellu" accessibilityRole="image" />
        </Animated.View>
      </View>
      {showSpinner ? <SplashSpinner /> : null}
      {note ? <SplashNote>{note}</SplashNote> : null}
    </View>
  );
};

const styles = splashStyles;
