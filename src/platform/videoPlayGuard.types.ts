/**
 * Makes every start of a video player handle its own outcome. On web the player starts its
 * element with `play()`, whose promise rejects when a newer load interrupts it or the browser
 * refuses to start; nobody waits on that promise, so without a guard each rejection reaches the
 * page as an uncaught error. Call it once on a fresh player, before its view is mounted.
 */
export type GuardPlayPromises = (player: unknown) => void;
