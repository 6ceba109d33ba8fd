import { useSyncExternalStore } from 'react';

import type { TextScale } from './textScale.types';

// The browser's text size is the root font size over the 16 px default. react-native-web writes
// text sizes in pixels, which that setting does not touch, so the app applies it itself.
function read(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? Math.round((px / 16) * 1000) / 1000 : 1;
}

// Read in a task of its own soon after this module loads (the page's styles are in place: the
// scripts run after its first paint), so the first text drawn, inside a long frame whose new rules
// the browser would have to take in first, does not force that style work; a text drawn before
// then reads it itself.
let current: number | undefined;
if (typeof setTimeout === 'function')
  setTimeout(() => {
    current ??= read();
  }, 0);
const subscribe = (changed: () => void) => {
  // A changed text size shows as a resize (zoom) or not at all until the next start.
  const onResize = () => {
    const next = read();
    if (next !== current) {
      current = next;
      changed();
    }
  };
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
};
const snapshot = () => (current ??= read());

export const textScale: TextScale = {
  useFontScale: () => useSyncExternalStore(subscribe, snapshot, snapshot),
  useOwnTextScale: () => useSyncExternalStore(subscribe, snapshot, snapshot),
};
