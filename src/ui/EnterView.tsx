import { useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { bezierCurveRN } from './palette';

// The entries of the first screens (library tiles and chips, the welcome screen) on React Native's
// own Animated, so those screens need no animation library before they can be used. They match the
// entries of `animations.ts`: fade in while sliding 25 points into place, or a bounce to full size.

/** The system's reduced-motion setting, kept current; read when an entry starts. */
let reduceMotion = false;
void AccessibilityInfo.isReduceMotionEnabled()
  .then((on) => {
    reduceMotion = on;
  })
  .catch(() => undefined);
AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on: boolean) => {
  reduceMotion = on;
});

export type Entry = 'fade-down' | 'fade-right' | 'bounce';

const BOUNCE_STEPS = { inputRange: [0, 0.55, 0.7, 0.85, 1], outputRange: [0, 1.2, 0.9, 1.1, 1] };

function entryStyle(entry: Entry, progress: Animated.Value): Animated.WithAnimatedObject<ViewStyle> {
  if (entry === 'bounce') return { transform: [{ scale: progress.interpolate(BOUNCE_STEPS) }] };
  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [25, 0] });
  return { opacity: progress, transform: [entry === 'fade-right' ? { translateX: slide } : { translateY: slide }] };
}

export interface EnterViewProps {
  children?: ReactNode;
  /** Fade in from below (the default), fade in from the right, or bounce in. */
  entry?: Entry;
  /** Ms before the entry starts; undefined: no entry (already in place). */
  delay?: number | undefined;
  duration?: number;
  style?: StyleProp<ViewStyle>;
}

/** A view that plays its entry once when it mounts (none with reduced motion or without a delay). */
export function EnterView({ children, entry = 'fade-down', delay, duration = 500, style }: EnterViewProps) {
  const [progress] = useState(() => (delay === undefined || reduceMotion ? undefined : new Animated.Value(0)));
  useEffect(() => {
    if (!progress) return;
    const run = Animated.timing(progress, {
      toValue: 1,
      delay,
      duration,
      easing: entry === 'bounce' ? Easing.linear : bezierCurveRN,
      // Web has no native driver; its style updates are cheap there.
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
    // The entry is decided once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!progress) return <View style={style}>{children}</View>;
  return <Animated.View style={[style, entryStyle(entry, progress)]}>{children}</Animated.View>;
}
