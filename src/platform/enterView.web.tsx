import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BOUNCE_STEPS, ENTRY_SLIDE, type EnterViewComponent } from './enterView.types';
import { hiddenProps } from './hidden';

// Web: the entries as CSS animations, which the browser runs off the main thread, so a list of
// entering tiles costs the first screen no script work per frame. Hidden during the delay, and out
// of reach then too (no focus, tap or reader): one timer per entry lifts that as its move starts.
const reducedMotion = () => typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

const CURVE = 'cubic-bezier(0.8, 0.34, 0.04, 1)';

export const EnterView: EnterViewComponent = ({ children, entry = 'fade-down', delay, duration = 500, style }) => {
  const [animate] = useState(() => delay !== undefined && !reducedMotion());
  const [waiting, setWaiting] = useState(() => animate && delay !== undefined && delay > 0);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaiting(false), delay);
    return () => clearTimeout(timer);
    // The entry is decided once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!animate) return <View style={style}>{children}</View>;
  const timing = {
    animationDelay: `${delay}ms`,
    animationDuration: `${duration}ms`,
    animationTimingFunction: entry === 'bounce' ? 'linear' : CURVE,
  };
  return (
    <View style={[style, styles[entry], timing as object]} {...hiddenProps(waiting)}>
      {children}
    </View>
  );
};

// Types of the web-only animation styles are not in React Native's style types.
const web = (s: object) => s as object;
// Keyframes take CSS text: react-native-web writes them into its style sheet as given, so a
// transform list in them comes out as nothing the browser can read (the entry would only fade).
const slideIn = (axis: 'X' | 'Y') => [
  { '0%': { opacity: 0, transform: `translate${axis}(${ENTRY_SLIDE}px)` }, '100%': { opacity: 1, transform: `translate${axis}(0px)` } },
];
const bounceSteps = Object.fromEntries(BOUNCE_STEPS.inputRange.map((at, i) => [`${Math.round(at * 100)}%`, { transform: `scale(${BOUNCE_STEPS.outputRange[i]})` }]));
const styles = StyleSheet.create({
  'fade-down': web({ animationKeyframes: slideIn('Y'), animationFillMode: 'backwards' }),
  'fade-right': web({ animationKeyframes: slideIn('X'), animationFillMode: 'backwards' }),
  bounce: web({ animationKeyframes: [bounceSteps], animationFillMode: 'backwards' }),
});
