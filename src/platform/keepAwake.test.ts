/*
 * Sends keep and release requests through the keep-awake module and counts which ones reach the
 * mocked platform calls. The table cases leave activations pending until the test grants them, so
 * later requests queue behind one still in flight. Settling between steps lets each queued turn
 * run as far as it can before the next request.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { keepScreenAwake, releaseScreenAwake } from './keepAwake';

const activate = activateKeepAwakeAsync as jest.Mock;
const deactivate = deactivateKeepAwake as jest.Mock;

/** Activations that resolve only when the test says so, as the web's wake lock does. */
function slowActivations() {
  const pending: (() => void)[] = [];
  activate.mockImplementation(() => new Promise<void>((resolve) => pending.push(resolve)));
  // Taking the whole list out first means a grant resolves each activation once; one started
  // afterwards waits for the next grant.
  return { grantAll: () => pending.splice(0).forEach((r) => r()) };
}
/**
 * A zero timer fires after the pending promise callbacks, so the queued turns have moved on by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks drops their recorded calls but not their implementations, so the slow
  // activation of an earlier case has to be replaced here.
  activate.mockImplementation(async () => undefined);
  deactivate.mockImplementation(async () => undefined);
});

// Each step comes after the previous one's platform call has started (an activation still in flight).
it.each([
  ['asked twice, released once', ['keep', 'keep', 'release'], 1, 1],
  ['released before the lock arrived', ['keep', 'release'], 1, 1],
  ['released twice', ['keep', 'release', 'release'], 1, 1],
  ['released without being asked', ['release'], 0, 0],
  ['asked again before the release was done', ['keep', 'release', 'keep'], 1, 0],
] as const)('%s (%j): %i activations, %i releases, held only when last asked', async (name, steps, activations, releases) => {
  // The module's per-tag state outlives a test, and the last table case ends with its lock still
  // held, so each case gets its own tag.
  const tag = `t-${name}`;
  const lock = slowActivations();
  for (const s of steps) {
    if (s === 'keep') void keepScreenAwake(tag);
    else releaseScreenAwake(tag);
    await settle();
  }
  // Several rounds let every queued turn finish. With keep, release, keep, the first turn
  // activates, and the later two read the latest wish, still "keep", and do nothing: 1 activation,
  // 0 releases.
  for (let i = 0; i < 5; i++) {
    lock.grantAll();
    await settle();
  }
  const made = activate.mock.calls.filter(([t]) => t === tag).length;
  const released = deactivate.mock.calls.filter(([t]) => t === tag).length;
  expect([made, released]).toEqual([activations, releases]);
  expect(made - released).toBe(steps.at(-1) === 'keep' ? 1 : 0);
});

it('a failed activation is not held, so a release asks nothing of the platform', async () => {
  activate.mockRejectedValueOnce(new Error('no wake lock'));
  await expect(keepScreenAwake('failing')).resolves.toBeUndefined();
  // The wish was recorded but the tag never became held, so this release queues a turn that finds
  // nothing to deactivate.
  releaseScreenAwake('failing');
  await settle();
  expect(deactivate).not.toHaveBeenCalled();
});
