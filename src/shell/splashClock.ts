// When the splash was first on screen. The boot splash and the Splash route share one clock, so the
// 2000 ms floor and the 3000 ms spinner count from the very first paint, not from when the stack mounted.
let shownAt: number | undefined;

/** Notes the first showing (later calls keep the first time) and returns it. */
export function markSplashShown(now: number = Date.now()): number {
  if (shownAt === undefined) shownAt = now;
  return shownAt;
}

/** Milliseconds since the splash was first shown (0 before that). */
export function splashElapsed(now: number = Date.now()): number {
  return shownAt === undefined ? 0 : Math.max(0, now - shownAt);
}

/** For tests: forget the first showing. */
export function resetSplashClock(): void {
  shownAt = undefined;
}
