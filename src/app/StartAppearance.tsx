// Phones: the stored appearance choice answers only asynchronously, so the first JS frame (the splash
// picture, then the first screen) waits for it, under the system's splash, for at most a short bound.
// Without this a Light choice on a dark phone would draw the splash dark, then the screens light.
// The web knows the choice before its first paint (public/index.html), so it never waits.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Appearance, Platform } from 'react-native';

import { nativeSplash } from '../platform/nativeSplash';
import { readAppearanceForStart } from '../ui/appearance';
import type { AppearanceChoice } from '../ui/scheme';

const waits = Platform.OS !== 'web';
// At module load, before the first frame could let the system's splash go by itself.
if (waits) nativeSplash.hold();

export interface StartAppearanceProps {
  children: ReactNode;
  /** Tests: the bounded read and the splash. */
  read?: () => Promise<AppearanceChoice>;
  onReady?: () => void;
  wait?: boolean;
}

export function StartAppearance({ children, read = readAppearanceForStart, onReady = nativeSplash.release, wait = waits }: StartAppearanceProps) {
  const [ready, setReady] = useState(!wait);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void read().then((choice) => {
      if (!live) return;
      // Native dialogs and everything that asks the system's appearance follow the choice from the start.
      if (choice !== 'system' && typeof Appearance.setColorScheme === 'function') Appearance.setColorScheme(choice);
      setReady(true);
    });
    return () => {
      live = false;
    };
    // Read once at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const released = useRef(false);
  useEffect(() => {
    if (!wait) return;
    const once = () => {
      if (released.current) return;
      released.current = true;
      onReady();
    };
    if (ready) once();
    // Also when left before drawing (a failure below swaps this for the crash screen): the system's
    // splash must never stay over it.
    return once;
  }, [ready, wait, onReady]);
  return ready ? children : null;
}
