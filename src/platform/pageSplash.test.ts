/*
 * Runs the hold, release and watch functions against a fake page whose splash counts its removals.
 * The splash goes in a microtask after the last release, so the tests let that microtask run
 * before they look at the result. The holder count and the watchers live in the module and outlast
 * a test, so a test lets go of whatever it still holds before it ends.
 */
import { holdPageSplash, pageSplash, watchPageSplash } from './pageSplash';

// A page with its splash element; `remove` takes it off the page as the browser's would.
function pageWithSplash() {
  const splash = { removed: 0, remove: () => undefined as void };
  let onPage = true;
  splash.remove = () => {
    splash.removed += 1;
    onPage = false;
  };
  (globalThis as { document?: unknown }).document = {
    getElementById: (id: string) => (id === 'boot-splash' && onPage ? splash : null),
  };
  return splash;
}

/**
 * Microtasks run in the order they were queued, so this one resolves after the check that an
 * earlier release queued.
 */
const settle = () => new Promise<void>((done) => queueMicrotask(done));

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

it('off the web there is no page splash to hold', () => {
  expect(pageSplash()).toBeNull();
});

// In the second row the count goes 1, 0, 1: the release queues its check, but the new hold comes
// before that check runs, so nothing is removed.
it.each([
  ['the last holder lets go', [['hold', 'a'], ['release', 'a']], 1],
  ['a second splash takes over in the same render', [['hold', 'a'], ['release', 'a'], ['hold', 'b']], 0],
  ['one of two holders lets go', [['hold', 'a'], ['hold', 'b'], ['release', 'b']], 0],
  ['both holders let go, one twice', [['hold', 'a'], ['hold', 'b'], ['release', 'a'], ['release', 'a'], ['release', 'b']], 1],
])('%s', async (_name, steps, removed) => {
  const splash = pageWithSplash();
  const releases = new Map<string, () => void>();
  for (const [step, who] of steps) {
    if (step === 'hold') releases.set(who, holdPageSplash());
    else releases.get(who)!();
  }
  await settle();
  expect(splash.removed).toBe(removed);
  expect(pageSplash() === null).toBe(removed === 1);
  // Rows that expect 0 still have a holder here, and it would keep the count above zero in the
  // next row. Releases already used do nothing.
  releases.forEach((release) => release());
  await settle();
});

it('tells its watchers once the splash has gone, and not after they stop watching', async () => {
  pageWithSplash();
  const seen: string[] = [];
  const stop = watchPageSplash(() => seen.push('first'));
  watchPageSplash(() => seen.push('second'))();
  holdPageSplash()();
  expect(seen).toEqual([]);
  await settle();
  expect(seen).toEqual(['first']);
  stop();
});
