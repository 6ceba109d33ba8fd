/*
 * Runs the delete against an in-memory device whose steps log their names and change a shared map,
 * so both the order of calls and what remains can be checked. Steps are then broken one by one: a
 * failure up to the server delete must leave the device as it was with syncing resumed, while a
 * later one must name what is left, skip the restart and allow a retry.
 */
import { deleteMyData, DeviceWipeError, keysToRemove, ServerDeleteError, wipeDevice, type DeleteSteps } from './deleteData';

/**
 * Seven entries: five that a delete removes, and the two download entries that it keeps.
 */
const INITIAL: [string, string][] = [
  ['install_user_id', 'u1'],
  ['activity_queue', '[]'],
  ['tasksFavourites', '["making-the-bed"]'],
  ['app_preferences', '{}'],
  ['onboarded', 'true'],
  ['media_cache', '{}'],
  ['first_time_caching', 'true'],
];
/**
 * In the same order as the entries above, because the leftovers are compared as arrays and the map
 * lists its keys in insertion order.
 */
const REMOVABLE = ['install_user_id', 'activity_queue', 'tasksFavourites', 'app_preferences', 'onboarded'];

/**
 * An override replaces the whole default step, so a replaced step no longer logs its name or
 * touches the map unless it does so itself.
 */
function fakeSteps(overrides: Partial<DeleteSteps> = {}) {
  const calls: string[] = [];
  const store = new Map<string, string>(INITIAL);
  let nudgesSet = true;
  const steps: DeleteSteps = {
    pauseSync: async () => void calls.push('pause'),
    resumeSync: () => void calls.push('resume'),
    markPending: async () => {
      calls.push('mark');
      store.set('delete_pending', 'true');
    },
    clearPending: async () => {
      calls.push('clear');
      store.delete('delete_pending');
    },
    deleteOnServer: async () => void calls.push('server'),
    cancelNudges: async () => {
      calls.push('nudges');
      nudgesSet = false;
    },
    getAllKeys: async () => [...store.keys()],
    multiRemove: async (keys) => {
      // Logs the number of keys, so the order check also shows how many were removed.
      calls.push(`remove ${keys.length}`);
      keys.forEach((k) => store.delete(k));
    },
    restart: () => void calls.push('restart'),
    ...overrides,
  };
  // The nudge flag is handed out as a function, since a plain value would be frozen at its state
  // on return.
  return { steps, calls, store, nudgesSet: () => nudgesSet };
}

const fail = () => Promise.reject(new Error('storage broke'));

describe('delete my data', () => {
  it('pauses syncing (waiting for the sync in flight) before the server delete, then nudges, then the device keys but the downloads, then restarts', async () => {
    const { steps, calls, store } = fakeSteps();
    await deleteMyData(steps);
    // Seven entries and the mark are stored when the wipe lists them; without the two downloads
    // and the mark, five are removed. The mark goes separately, after them and before the restart.
    expect(calls).toEqual(['pause', 'mark', 'server', 'nudges', 'remove 5', 'clear', 'restart']);
    expect([...store.keys()]).toEqual(['media_cache', 'first_time_caching']);
  });

  it('waits for the sync in flight to end before it asks the server to delete', async () => {
    let endSync!: () => void;
    const inFlight = new Promise<void>((r) => (endSync = r));
    // The log entry is written only when the promise resolves, which makes the end of the running
    // sync visible in the order of calls.
    const { steps, calls } = fakeSteps({ pauseSync: () => inFlight.then(() => void calls.push('drained')) });
    const done = deleteMyData(steps);
    // Gives pending promise callbacks a turn, so a delete that did not wait would have had a
    // chance to log something.
    await Promise.resolve();
    expect(calls).toEqual([]);
    endSync();
    await done;
    expect(calls.slice(0, 3)).toEqual(['drained', 'mark', 'server']);
  });

  it.each([
    ['the server delete', { deleteOnServer: fail }],
    ['pausing the sync', { pauseSync: fail }],
    ['keeping the mark of a delete under way', { markPending: fail }],
  ])('changes nothing on the device and lets syncing go on when %s fails', async (_name, override) => {
    const { steps, calls, store } = fakeSteps(override);
    await expect(deleteMyData(steps)).rejects.toBeInstanceOf(ServerDeleteError);
    expect(calls).not.toContain('restart');
    expect(calls).toContain('resume');
    // For a refused server delete this also proves that the mark was taken off again: with it the
    // map would hold eight entries.
    expect(store.size).toBe(INITIAL.length);
  });

  it('after a refused server delete, a mark whose removal fails once is removed on the next try (a start would otherwise wipe the device)', async () => {
    // Lets the pauses between retries pass without real waiting.
    jest.useFakeTimers();
    try {
      const fake = fakeSteps({ deleteOnServer: fail });
      const clear = fake.steps.clearPending;
      let tries = 0;
      // The first try rejects and leaves the mark; the second runs the original step, which
      // removes it.
      fake.steps.clearPending = () => (++tries === 1 ? fail() : clear());
      // The rejection is caught at once and turned into a value, so it does not count as unhandled
      // while the timers run.
      const done = deleteMyData(fake.steps).catch((e: unknown) => e);
      await jest.runAllTimersAsync();
      expect(await done).toBeInstanceOf(ServerDeleteError);
      expect(tries).toBe(2);
      expect(fake.store.has('delete_pending')).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  // Each device step failing in turn: the app never starts over as if wiped, syncing stays paused,
  // what is left is named, and a retry that goes through finishes the job.
  it.each<[string, (s: ReturnType<typeof fakeSteps>) => Partial<DeleteSteps>, { nudges: boolean; keys: string[] | undefined }]>([
    ['cancelling nudges', () => ({ cancelNudges: fail }), { nudges: true, keys: [] }],
    ['listing the keys', () => ({ getAllKeys: fail }), { nudges: false, keys: undefined }],
    ['removing the keys', () => ({ multiRemove: fail }), { nudges: false, keys: REMOVABLE }],
    [
      'removing some of the keys',
      ({ store }) => ({
        // Removes the first key and then throws, so the second listing must report the other four
        // and not all five.
        multiRemove: async (keys: string[]) => {
          store.delete(keys[0]);
          throw new Error('disk full');
        },
      }),
      { nudges: false, keys: REMOVABLE.slice(1) },
    ],
    [
      'removing the keys and listing them again',
      ({ store }) => {
        // The first listing works and the second fails. With no way to tell what is gone, all five
        // keys count as left.
        let lists = 0;
        return { multiRemove: fail, getAllKeys: async () => (lists++ === 0 ? [...store.keys()] : fail()) };
      },
      { nudges: false, keys: REMOVABLE },
    ],
  ])('when %s fails: reported, not restarted, and a retry finishes', async (_name, breakIt, left) => {
    const fake = fakeSteps();
    // Copied before the steps are broken; both sets share one map and one log, so the retry meets
    // the device as the failure left it.
    const healthy = { ...fake.steps };
    Object.assign(fake.steps, breakIt(fake));
    const error = await deleteMyData(fake.steps).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceWipeError);
    expect((error as DeviceWipeError).left).toEqual(left);
    expect(fake.calls).not.toContain('restart');
    expect(fake.calls).not.toContain('resume');
    // Kept for the next start, should the app be closed now.
    expect(fake.store.get('delete_pending')).toBe('true');

    await wipeDevice(healthy);
    // The count covers the first attempt and the retry together: the retry must not ask the server
    // again.
    expect(fake.calls.filter((c) => c === 'server')).toHaveLength(1);
    expect(fake.calls[fake.calls.length - 1]).toBe('restart');
    expect([...fake.store.keys()]).toEqual(['media_cache', 'first_time_caching']);
    expect(fake.nudgesSet()).toBe(false);
  });

  it('a wipe whose last step (removing the mark) fails is not through: the next start tries again', async () => {
    const fake = fakeSteps({ clearPending: fail });
    const error = await deleteMyData(fake.steps).catch((e: unknown) => e);
    // The other keys are already gone here, so the mark itself is the only thing reported as left.
    expect((error as DeviceWipeError).left).toEqual({ nudges: false, keys: ['delete_pending'] });
    expect(fake.calls).not.toContain('restart');
    expect([...fake.store.keys()]).toEqual(['media_cache', 'first_time_caching', 'delete_pending']);
  });

  it('a store that says the removal failed but holds none of the keys any more counts as wiped', async () => {
    const fake = fakeSteps();
    const remove = fake.steps.multiRemove;
    // Removes the keys for real and only then throws. The wipe lists the store again, finds none
    // of the five and goes on to clear the mark and restart.
    fake.steps.multiRemove = async (keys) => {
      await remove(keys);
      throw new Error('answer lost');
    };
    await deleteMyData(fake.steps);
    expect(fake.calls[fake.calls.length - 1]).toBe('restart');
  });

  // Covers a mixed list, an empty one, one with only a kept key, and the mark, which is left out
  // because the wipe removes it last.
  it.each([
    [['a', 'media_cache'], ['a']],
    [[], []],
    [['first_time_caching'], []],
    [['delete_pending', 'onboarded'], ['onboarded']],
  ])('keysToRemove(%j) = %j', (all, expected) => expect(keysToRemove(all)).toEqual(expected));
});
