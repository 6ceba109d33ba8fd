import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { SplashArt } from './SplashArt';
import { splashElapsed } from './splashClock';
import { yieldToPage } from './yieldToPage';
import type { RootStackParamList, RouteName } from '../core';
import { makeStylesAhead, useTheme } from '../ui/scheme';

export { SPLASH_SPINNER_MS } from './SplashArt';
export const SPLASH_MIN_MS = 2000;
/** The longest one task of the splash spends making style sheets ahead. */
export const STYLES_SLICE_MS = 4;

export interface StartTarget {
  name: RouteName;
  params?: object;
}

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'> & {
  startRoute: RouteName | undefined;
  /** A tapped notification's target wins over the start route. */
  notificationRoute?: StartTarget;
  /** The root covers the stack with the splash picture until the floor: leave as soon as the route is known. */
  leaveAtOnce?: boolean;
};

/**
 * Leaves at the later of its 2000 ms floor (counted from the first paint of the splash) and the
 * start route being decided, replacing itself so going back never shows it again.
 */
export function SplashScreen({ navigation, startRoute, notificationRoute, leaveAtOnce }: Props) {
  const [ready, setReady] = useState(() => splashElapsed() >= SPLASH_MIN_MS);
  const left = useRef(false);
  const latest = useRef({ navigation, startRoute, notificationRoute });
  useEffect(() => {
    latest.current = { navigation, startRoute, notificationRoute };
  });

  /** Replaces the splash with its target once one is known; at most once. */
  const leave = useCallback(() => {
    const { navigation: nav, startRoute: start, notificationRoute: tapped } = latest.current;
    if (left.current) return;
    const replace = nav.replace as (name: string, params?: object) => void;
    if (tapped) replace(tapped.name, tapped.params);
    else if (start) replace(start);
    else return;
    left.current = true;
  }, []);

  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => {
      // Leave straight from the timer when the route is known, without waiting for a render.
      leave();
      setReady(true);
    }, Math.max(0, SPLASH_MIN_MS - splashElapsed()));
    return () => clearTimeout(timer);
  }, [ready, leave]);

  // Web: the screens' style sheets (rules the browser takes in) are made while the splash shows, a
  // few per task, rather than inside the start screen's first frame. The splash has hardly a quiet
  // moment before that frame, so each task follows straight on from the last.
  const { scheme } = useTheme();
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    let live = true;
    const slice = () => {
      if (!live) return;
      const end = performance.now() + STYLES_SLICE_MS;
      if (!makeStylesAhead(scheme, () => performance.now() < end)) void yieldToPage().then(slice);
    };
    void yieldToPage().then(slice);
    return () => {
      live = false;
    };
  }, [scheme]);

  // The start screen is not preloaded hidden under the splash: a screen laid out while hidden
  // measures nothing, and bottom sheets inside it then open over it when it is shown. The root's
  // cover (FloorCover) lets it lay out in view instead.

  // A route decided after the floor (or under the root's cover): leave as soon as it is known.
  useEffect(() => {
    if (ready || leaveAtOnce) leave();
  }, [ready, leaveAtOnce, startRoute, notificationRoute, leave]);

  return <SplashArt />;
}
