import { useEffect } from 'react';

import { splashElapsed } from './splashClock';
import { SPLASH_MIN_MS } from './SplashScreen';
import type { RouteName } from '../core';
import { fetchOrder } from '../platform/fetchOrder';
import { markStartupOver } from '../platform/startupOver';

/** A breath after the first screen goes live, so its first taps never wait on deferred downloads. */
export const AFTER_START_MS = 300;
/** The longest wait for the browser to be idle after that (a slow phone still drawing the screen). */
export const IDLE_WAIT_MS = 3000;

type IdleGlobal = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };

/**
 * Tells deferred work that start-up is over: the start route is decided, uncovered and past the
 * floor, and (where the platform says so) the first screen has finished its drawing work.
 */
export function useStartupOver(startRoute: RouteName | undefined, covered: boolean): void {
  useEffect(() => {
    if (!startRoute || covered) return;
    const idle = globalThis as IdleGlobal;
    let idleId: number | undefined;
    const live = Math.max(0, SPLASH_MIN_MS - splashElapsed());
    // The code a first tap opens (the sheet, the task screen) is fetched once the first screen's
    // first live frame is drawn: it is what the next tap needs, so it does not wait for the breath
    // below, but its running (a long task when it comes from the cache) never holds that frame.
    let frame: number | undefined;
    const firstTap = setTimeout(() => {
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => fetchOrder.start());
      });
    }, live);
    const timer = setTimeout(() => {
      if (idle.requestIdleCallback) idleId = idle.requestIdleCallback(markStartupOver, { timeout: IDLE_WAIT_MS });
      else markStartupOver();
    }, live + AFTER_START_MS);
    return () => {
      clearTimeout(firstTap);
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (idleId !== undefined) idle.cancelIdleCallback?.(idleId);
    };
  }, [startRoute, covered]);
}
