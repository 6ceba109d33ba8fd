import { useEffect } from 'react';

import { markStartupOver } from '../platform/startupOver';
import type { RouteName } from './routes';
import { splashElapsed } from './splashClock';
import { SPLASH_MIN_MS } from './SplashScreen';

/** A breath after the first screen goes live, so its first taps never wait on deferred downloads. */
export const AFTER_START_MS = 300;

/** Tells deferred work that start-up is over: the start route is decided, uncovered and past the floor. */
export function useStartupOver(startRoute: RouteName | undefined, covered: boolean): void {
  useEffect(() => {
    if (!startRoute || covered) return;
    const timer = setTimeout(markStartupOver, Math.max(0, SPLASH_MIN_MS - splashElapsed()) + AFTER_START_MS);
    return () => clearTimeout(timer);
  }, [startRoute, covered]);
}
