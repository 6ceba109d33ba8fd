import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Image, StyleSheet, View } from 'react-native';

import { SPLASH_SPINNER_MS, type SplashArtComponent } from './SplashArt.types';
import { markSplashShown, splashElapsed } from './splashClock';
import { SplashNote, SplashSpinner, splashStyles } from './splashParts';
import { holdPageSplash, pageSplash, watchPageSplash } from '../platform/pageSplash';

export { SPLASH_SPINNER_MS } from './SplashArt.types';

// While the page's own splash is up, this adds to it (platform/pageSplash.ts). Once that has gone
// (a splash shown again later), the web twin of SplashArt draws the picture itself, its entry with
// CSS animations: react-native's Animated would bring the list and scroll machinery into the first
// bundle and delay the first paint.
const EASE = 'cubic-bezier(0.8, 0.34, 0.04, 1)';

// The same files the page's own HTML splash shows (public/splash), so the hand-over never waits
// for a picture. The logo is a copy of assets/images made by scripts/gen-images.mjs; the gradient is
// that picture's own drawing as a 1 kB SVG (the PNG is 53 kB, all of it before the first screen).
const gradientPicture = { uri: '/splash/splash-gradient.svg' };
const nightPicture = { uri: '/splash/splash-gradient-dark.svg' };
// The page's start script has chosen the scheme (public/index.html) before this first draws.
const isNight = () => typeof document !== 'undefined' && document.documentElement.dataset.scheme === 'dark';
const logo = { uri: '/splash/splash-logo.png' };

// The moves of the page's own splash (public/index.html), which this one takes over mid-way.
// Keyframes reach the browser only from a style sheet: react-native-web drops them from an inline
// style, and the picture would stand still from the hand-over on.
const web = (s: object) => s as object;
// They start at the page's all-but-transparent 0.001, which counts as painted where 0 would not.
const moves = StyleSheet.create({
  fadeIn: web({ animationKeyframes: [{ from: { opacity: 0.001 }, to: { opacity: 1 } }] }),
  // Scaled about the logo's own middle, as the page's is: this box also holds the logo's room below.
  rise: web({
    animationKeyframes: [{ from: { opacity: 0.001, transform: 'translateY(24px) scale(0.86)' }, to: { opacity: 1, transform: 'translateY(0) scale(1)' } }],
    transformOrigin: `50% ${splashStyles.logo.height / 2}px`,
  }),
  ripple: web({
    animationKeyframes: [{ '0%': { opacity: 0, transform: 'scale(0.6)' }, '30%': { opacity: 0.35 }, '100%': { opacity: 0, transform: 'scale(1.8)' } }],
  }),
});

const reducedMotion = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** A CSS entry that resumes where the first showing was (negative delay), never restarting. */
function entry(move: object, delay: number, duration: number, elapsed: number) {
  if (reducedMotion()) return [];
  const timing = {
    animationDuration: `${duration}ms`,
    animationDelay: `${delay - elapsed}ms`,
    animationTimingFunction: EASE,
    animationFillMode: 'both',
    animationIterationCount: 1,
  };
  return [move, timing as object];
}

export const SplashArt: SplashArtComponent = ({ note }) => {
  // The page's own splash, while it is up, is the picture: this keeps it there and adds to it.
  const page = useSyncExternalStore(watchPageSplash, pageSplash);
  // Noted once the picture is in place, just before it is painted: the floor counts from there.
  useLayoutEffect(() => {
    markSplashShown();
    return page ? holdPageSplash() : undefined;
  }, [page]);
  const [elapsed] = useState(() => splashElapsed());
  const [night] = useState(isNight);
  const [showSpinner, setShowSpinner] = useState(() => elapsed >= SPLASH_SPINNER_MS);

  useEffect(() => {
    if (showSpinner) return;
    const timer = setTimeout(() => setShowSpinner(true), Math.max(0, SPLASH_SPINNER_MS - splashElapsed()));
    return () => clearTimeout(timer);
  }, [showSpinner]);

  const extras = (
    <>
      {showSpinner ? <SplashSpinner /> : null}
      {note ? <SplashNote>{note}</SplashNote> : null}
    </>
  );
  // Beneath the page's splash, the same ground (nothing else of it would be seen).
  if (page) return <View style={[styles.root, night && styles.night]}>{createPortal(extras, page)}</View>;

  return (
    <View style={[styles.root, night && styles.night]} testID="splash-screen" accessibilityLabel="pellu is starting">
      <View style={[StyleSheet.absoluteFill, entry(moves.fadeIn, 10, 600, elapsed)]}>
        <Image source={night ? nightPicture : gradientPicture} style={styles.fill} resizeMode="cover" />
      </View>
      <View style={styles.center} pointerEvents="none">
        <View style={[styles.ring, entry(moves.ripple, 150, 1400, elapsed)]} />
        <View style={entry(moves.rise, 150, 1400, elapsed)}>
          <Image source={logo} style={styles.logo} accessibilityLabel="pellu" />
        </View>
      </View>
      {extras}
    </View>
  );
};

const styles = { ...splashStyles, ring: [splashStyles.ring, { opacity: 0 }] };
