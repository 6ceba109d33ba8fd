// Web: the start bundle's modules are evaluated a group per task before the root is registered.
// Evaluated all at once, on the script's arrival, they made one long task (about 200 ms on a
// phone's CPU) in which the page took no tap; the page's own splash is painted meanwhile. A module
// is evaluated once, on its first `require`; the later imports of it are cache hits.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated when called: see above */
import { inSlices } from './inSlices';
import { rethrowLater, yieldToPage } from './yieldToPage';

type Register = typeof import('./register');

/** In the order of what needs what: each group's own dependencies come in an earlier one. */
export const startParts: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('../ui/Text'),
  () => require('./CrashBoundary'),
  () => require('./SplashArt'),
  () => (require('./register') as Register).register(),
];

export function start(): void {
  inSlices(startParts, yieldToPage).catch(rethrowLater);
}
