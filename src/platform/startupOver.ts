// The moment the first screen after the splash is live. Work the first screen does not need (music,
// the offline copy of the app) waits for it, so it never competes with start-up for the network:
// the app's fetch order starts here.
import { fetchOrder } from './fetchOrder';

let over = false;
let release: () => void = () => undefined;
const gate = new Promise<void>((resolve) => {
  release = resolve;
});

/** Called once by the shell when the first screen takes input; later calls change nothing. */
export function markStartupOver(): void {
  if (over) return;
  over = true;
  release();
  fetchOrder.start();
}

/** Resolves once start-up is over (at once when it already is). */
export function afterStartup(): Promise<void> {
  return gate;
}

export function isStartupOver(): boolean {
  return over;
}
