// When the splash was first on screen. The boot splash and the Splash route share one clock, so the
// 2000 ms floor and the 3000 ms spinner count from the very first paint, not from when the stack mounted.
// On web the page itself paints the splash before any script runs and notes the moment.
const pageSplashAt = (globalThis as { __pelluSplashAt?: unknown }).__pelluSplashAt;
let shownAt: number | undefined = typeof pageSplashAt === 'number' ? pageSplashAt : undefined;

/** A fine clock where there is one: whole milliseconds could leave the floor a fraction short. */
const now = (): number => (typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now());

/** Notes the first showing (later calls keep the first time) and returns it. */
export function markSplashShown(at: number = now()): number {
  if (shownAt === undefined) shownAt = at;
  return shownAt;
}

/** Milliseconds since the splash was first shown (0 before that). */
export function splashElapsed(at: number = now()): number {
  return shownAt === undefined ? 0 : Math.max(0, at - shownAt);
}

/** For tests: forget the first showing. */
export function resetSplashClock(): void {
  shownAt = undefined;
}
