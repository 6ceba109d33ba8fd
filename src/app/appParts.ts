// The packages the app's chunk (App.tsx and what it pulls) evaluates, readied one group per task
// while the splash shows. Evaluating them in the task the chunk arrives in made one long task
// (about 300 ms on a phone's CPU) in which the page took no tap. A module is evaluated once, on its
// first `require`; App's own imports of these are then cache hits. The packages are in the start
// bundle already, so this moves no code between chunks, and each part names only exports the app
// uses, so the bundler keeps nothing it would otherwise drop.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated when called: see above */
import { inSlices } from './inSlices';
import { yieldToPage } from './yieldToPage';

/** In the order of what needs what: each group's own dependencies come in an earlier one. */
export const appParts: readonly (() => unknown)[] = [
  () => require('./parts/lists'),
  () => require('./parts/navigation'),
  () => require('./parts/stack'),
  () => require('./parts/icons'),
  () => require('./parts/rooms'),
  () => require('./parts/services'),
];

let ready: Promise<void> | undefined;

/** Settles once every part is evaluated (at once after the first time); a part that fails is tried again on the next call. */
export function readyAppParts(parts: readonly (() => unknown)[] = appParts, pause: () => Promise<void> = yieldToPage): Promise<void> {
  ready ??= inSlices(parts, pause).catch((e: unknown) => {
    ready = undefined;
    throw e;
  });
  return ready;
}
