import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EnterViewComponent } from './enterView.types';

// Web: the entries as CSS animations, which the browser runs off the main thread, so a list of
// entering tiles costs the first screen no script work per frame. Hidden during the delay.
const reducedMotion = () => typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

const CURVE = 'cubic-bezier(0.8, 0.34, 0.04, 1)';

export const EnterView: EnterViewComponent = ({ children, entry = 'fade-down', delay, duration = 500, style }) => {
  const [animate] = useState(() => delay !== undefined && !reducedMotion());
  if (!animate) return <View style={style}>{children}</View>;
  const timing = {
    animationDelay: `${delay}ms`,
    animationDuration: `${duration}ms`,
    animationTimingFunction: entry === 'bounce' ? 'linear' : CURVE,
  };
  return <View style={[style, styles[entry], timing as object]}>{children}</View>;
};

// Types of the web-only animation styles are not in React Native's style types.
const web = (s: object) => s as object;
const styles = StyleSheet.create({
  'fade-down': web({
    animationKeyframes: [{ '0%': { opacity: 0, transform: [{ translateY: 25 }] }, '100%': { opacity: 1, transform: [{ translateY: 0 }] } }],
    animationFillMode: 'backwards',
  }),
  'fade-right': web({
    animationKeyframes: [{ '0%': { opacity: 0, transform: [{ translateX: 25 }] }, '100%': { opacity: 1, transform: [{ translateX: 0 }] } }],
    animationFillMode: 'backwards',
  }),
  bounce: web({
    animationKeyframes: [
      { '0%': { transform: [{ scale: 0 }] }, '55%': { transform: [{ scale: 1.2 }] }, '70%': { transform: [{ scale: 0.9 }] }, '85%': { transform: [{ scale: 1.1 }] }, '100%': { transform: [{ scale: 1 }] } },
    ],
    animationFillMode: 'backwards',
  }),
});
