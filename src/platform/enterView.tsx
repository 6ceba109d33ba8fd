import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, View, type ViewStyle } from 'react-native';

import { BOUNCE_STEPS, ENTRY_SLIDE, type Entry, type EnterViewComponent } from './enterView.types';

// Phones: the entries on React Native's own Animated, driven natively.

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

/** The app's curve: cubic Bézier (0.8, 0.34), (0.04, 1). */
const CURVE = Easing.bezier(0.8, 0.34, 0.04, 1);

function entryStyle(entry: Entry, progress: Animated.Value): Animated.WithAnimatedObject<ViewStyle> {
  if (entry === 'bounce') return { transform: [{ scale: progress.interpolate(BOUNCE_STEPS) }] };
  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [ENTRY_SLIDE, 0] });
  return { opacity: progress, transform: [entry === 'fade-right' ? { translateX: slide } : { translateY: slide }] };
}

/** A view that plays its entry once when it mounts (none with reduced motion or without a delay). */
export const EnterView: EnterViewComponent = ({ children, entry = 'fade-down', delay, duration = 500, style }) => {
  const [progress] = useState(() => (delay === undefined || reduceMotion ? undefined : new Animated.Value(0)));
  useEffect(() => {
    if (!progress) return;
    const run = Animated.timing(progress, {
      toValue: 1,
      delay,
      duration,
      easing: entry === 'bounce' ? Easing.linear : CURVE,
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
    // The entry is decided once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!progress) return <View style={style}>{children}</View>;
  return <Animated.View style={[style, entryStyle(entry, progress)]}>{children}</Animated.View>;
};
