import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { SplashArt } from './SplashArt';
import { splashElapsed } from './splashClock';
import type { RootStackParamList, RouteName } from '../core';

export { SPLASH_SPINNER_MS } from './SplashArt';
export const SPLASH_MIN_MS = 2000;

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

  // The start screen is not preloaded hidden under the splash: a screen laid out while hidden
  // measures nothing, and bottom sheets inside it then open over it when it is shown. The root's
  // cover (FloorCover) lets it lay out in view instead.

  // A route decided after the floor (or under the root's cover): leave as soon as it is known.
  useEffect(() => {
    if (ready || leaveAtOnce) leave();
  }, [ready, leaveAtOnce, startRoute, notificationRoute, leave]);

  return <SplashArt />;
}
