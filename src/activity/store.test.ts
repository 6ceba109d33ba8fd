/*
 * Runs ActivityStore through loading, appending, syncing, failed storage and restoring, and checks
 * both its memory and the text left in storage. The earlier and the last groups go through
 * platformStoreIO to AsyncStorage, while the fault groups use an in-memory map whose reads and
 * writes can be made to fail or stall. A restart is played by building a second store over the
 * same storage, so whatever the second one knows must have been written by the first. The key
 * counter, the log, the spies and AsyncStorage are shared by the tests and reset before each of
 * them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { platformStoreIO } from './platformIO';
import { ActivityStore, NotSavedError, PENDING_QUEUE_STORAGE_KEY, type StoreIO } from './store';
import { ACTIVITY_QUEUE_STORAGE_KEY, SYNC_LOG_STORAGE_KEY, USER_ACTIVITY_STORAGE_KEY, type ActivityRecord } from './types';
import { log } from '../platform/log';
import { backupKey } from '../platform/storage';
import { MAX_STORED_LENGTH } from '../platform/storageLimits';

let n = 0;
/**
 * Keys come out as k1, k2 and so on, which lets a test name a record by the order it was added.
 * The store asks for a key only when a record brings no usable one, so a record with its own key
 * does not use up a number.
 */
const makeKey = () => `k${++n}`;
const newStore = () => new ActivityStore(platformStoreIO, makeKey);
/**
 * Builds a record without a key unless `extra` gives one. Two calls with the same arguments yield
 * equal but distinct objects, a difference the sync tests depend on.
 */
const rec = (id: number, timestamp = '2024-03-05T09:00:00', extra: Partial<ActivityRecord> = {}): ActivityRecord => ({ id, timestamp, totalDaysCompleted: 0, ...extra });

beforeEach(async () => {
  await AsyncStorage.clear();
  // Spies are placed on the shared platformStoreIO and AsyncStorage objects, so one left in place
  // would make later tests fail their reads or writes.
  jest.restoreAllMocks();
  log.clear();
  n = 0;
});

describe('loading', () => {
  it('first start writes the initial values; the empty sync log reads back as an object', async () => {
    const store = newStore();
    await store.load();
    // The log stays undefined in memory although '{}' is written for it: the store turns a missing
    // log into an empty object, because JSON.stringify(undefined) gives no text to store.
    expect(store.getSnapshot()).toMatchObject({ activityQueue: [], userActivity: [], syncLog: undefined, loaded: true });
    // The pending key is not in this list because an absent pending key marks nothing to be
    // written; the three absent main keys do, and go out with their defaults in one write.
    expect(await AsyncStorage.multiGet([ACTIVITY_QUEUE_STORAGE_KEY, USER_ACTIVITY_STORAGE_KEY, SYNC_LOG_STORAGE_KEY])).toEqual([
      [ACTIVITY_QUEUE_STORAGE_KEY, '[]'],
      [USER_ACTIVITY_STORAGE_KEY, '[]'],
      [SYNC_LOG_STORAGE_KEY, '{}'],
    ]);
    const next = newStore();
    await next.load();
    expect(next.getSnapshot().syncLog).toEqual({});
  });

  it('reads stored values back, keeping only the fields it knows', async () => {
    const queue = [rec(3, '2024-03-05T09:00:00', { key: 'a' })];
    const activity = [{ taskId: 3, totalTimesCompleted: 2, totalDaysCompleted: 2, lastCompleted: '2024-03-04T09:00:00' }];
    await AsyncStorage.multiSet([
      [ACTIVITY_QUEUE_STORAGE_KEY, JSON.stringify(queue)],
      [USER_ACTIVITY_STORAGE_KEY, JSON.stringify([{ ...activity[0], extra: 'not kept' }])],
      [SYNC_LOG_STORAGE_KEY, JSON.stringify({ lastSync: '2024-03-05T09:00:00', lastSyncDetails: 'Success!' })],
    ]);
    const store = newStore();
    await store.load();
    expect(store.getSnapshot()).toMatchObject({ activityQueue: queue, userActivity: activity, syncLog: { lastSyncDetails: 'Success!' } });
    // toMatchObject above tolerates additional properties, so the strict toEqual is what proves
    // that `extra` was dropped.
    expect(store.getSnapshot().userActivity[0]).toEqual(activity[0]);
    // The totals add the queue to the server's numbers: 2 completions plus 1 queued make 3, and 2
    // days plus the new day, 5 March, make 3.
    expect(store.getTotalForTask(3)).toMatchObject({ totalTimesCompleted: 3, totalDaysCompleted: 3 });
  });

  // Declared outside the tests because the table below is built while the tests are being
  // collected, before any beforeEach has run.
  const good = rec(2, '2024-03-05T09:00:00', { key: 'g' });
  // Columns are the case name, the key, the damaged text stored under it, and the value expected
  // in memory. Text that is not JSON falls back to the default; a readable list goes through the
  // salvage step, which keeps the entries that parse one by one.
  it.each<[string, string, string, unknown]>([
    ['truncated queue text', ACTIVITY_QUEUE_STORAGE_KEY, '[{"id":2,"timest', []],
    ['null queue', ACTIVITY_QUEUE_STORAGE_KEY, 'null', []],
    ['an object where the queue belongs', ACTIVITY_QUEUE_STORAGE_KEY, '{"id":2}', []],
    ['records with missing fields keep the valid ones', ACTIVITY_QUEUE_STORAGE_KEY, JSON.stringify([good, { id: 2 }, { timestamp: 'x' }, 5]), [good]],
    ['a record of a task the catalogue lacks', ACTIVITY_QUEUE_STORAGE_KEY, JSON.stringify([good, rec(26)]), [good]],
    ['a record with an impossible time', ACTIVITY_QUEUE_STORAGE_KEY, JSON.stringify([good, rec(2, '2024-02-30T09:00:00')]), [good]],
    ['a number where the user activity belongs', USER_ACTIVITY_STORAGE_KEY, '42', []],
    ['user activity entries without task ids', USER_ACTIVITY_STORAGE_KEY, JSON.stringify([{ taskId: 1 }, { totalTimesCompleted: 3 }]), [{ taskId: 1 }]],
    ['a list where the sync log belongs', SYNC_LOG_STORAGE_KEY, '[]', undefined],
  ])('%s: set aside, logged, default used, loaded', async (_name, key, raw, expected) => {
    await AsyncStorage.setItem(key, raw);
    const store = newStore();
    await store.load();
    const snapshot = store.getSnapshot();
    expect(snapshot.loaded).toBe(true);
    // Finds the snapshot field that belongs to the damaged key, so one test body serves the queue,
    // the user activity and the sync log.
    const field = key === ACTIVITY_QUEUE_STORAGE_KEY ? 'activityQueue' : key === USER_ACTIVITY_STORAGE_KEY ? 'userActivity' : 'syncLog';
    expect(snapshot[field]).toEqual(expected);
    // The backup must equal the raw text character for character, since the key itself has been
    // overwritten with the cleaned value by the time load resolves.
    expect(await AsyncStorage.getItem(backupKey(key))).toBe(raw);
    expect(log.entries().some((e) => e.level === 'warn' && e.message.includes(key))).toBe(true);
    // The cleaned value is what the key holds from now on.
    expect(JSON.parse((await AsyncStorage.getItem(key)) as string)).toEqual(expected ?? {});
  });

  it('a failing read still loads, and does not overwrite the key', async () => {
    await AsyncStorage.setItem(ACTIVITY_QUEUE_STORAGE_KEY, JSON.stringify([good]));
    // Only the queue's key throws; the others are read straight from AsyncStorage, so they load
    // normally and their defaults are still written back.
    const getItem = jest.spyOn(platformStoreIO, 'getItem').mockImplementation(async (key) => {
      if (key === ACTIVITY_QUEUE_STORAGE_KEY) throw new Error('disk busy');
      return AsyncStorage.getItem(key);
    });
    const store = newStore();
    await store.load();
    expect(store.getSnapshot()).toMatchObject({ loaded: true, activityQueue: [] });
    // Three is the default number of tries. A higher count would mean the write-back after loading
    // had included the queue, since a write first reads an unknown key again.
    expect(getItem.mock.calls.filter(([k]) => k === ACTIVITY_QUEUE_STORAGE_KEY)).toHaveLength(3);
    expect(await AsyncStorage.getItem(ACTIVITY_QUEUE_STORAGE_KEY)).toBe(JSON.stringify([good]));
  });

  it('a failing write during loading still sets the loaded flag', async () => {
    // On empty storage the load has defaults to write, so this rejection is really met. It is
    // caught and logged inside the load, and the flag is set in a finally block.
    jest.spyOn(platformStoreIO, 'multiSet').mockRejectedValue(new Error('full'));
    const store = newStore();
    await store.load();
    expect(store.getSnapshot().loaded).toBe(true);
  });
});

describe('appending', () => {
  it('an append made while loading waits for the load and is kept', async () => {
    await AsyncStorage.setItem(ACTIVITY_QUEUE_STORAGE_KEY, JSON.stringify([rec(1, '2024-03-04T09:00:00', { key: 'old' })]));
    const store = newStore();
    const loading = store.load();
    // Called before the load has finished, so add waits on the same load promise instead of
    // appending to a queue that is about to be merged with the stored one.
    const adding = store.add(rec(1));
    expect(store.getSnapshot().loaded).toBe(false);
    await Promise.all([loading, adding]);
    // Stored records go in front of new ones, so 'old' precedes the record added during the load.
    expect(store.getSnapshot().activityQueue.map((r) => r.key)).toEqual(['old', 'k1']);
    expect(JSON.parse((await AsyncStorage.getItem(ACTIVITY_QUEUE_STORAGE_KEY)) as string)).toHaveLength(2);
  });

  it('gives each record a key unless it has one, and writes the whole queue', async () => {
    const store = newStore();
    const first = await store.add(rec(1));
    // A string key of 1 to 128 characters is kept as given; anything else is replaced by a made
    // one.
    const second = await store.add(rec(1, '2024-03-05T10:00:00', { key: 'mine' }));
    expect([first.key, second.key]).toEqual(['k1', 'mine']);
    expect(JSON.parse((await AsyncStorage.getItem(ACTIVITY_QUEUE_STORAGE_KEY)) as string)).toEqual([first, second]);
  });

  // The last column lists the fields expected on the queued record, or undefined when nothing may
  // be queued.
  it.each<[string, Partial<ActivityRecord>, Partial<ActivityRecord> | undefined]>([
    ['an unreadable time becomes now', { timestamp: '5 March' }, { timestamp: '2024-03-05T12:00:00' }],
    ['a negative day count becomes 0', { totalDaysCompleted: -2 }, { totalDaysCompleted: 0 }],
    ['an unknown task is not queued', { id: 99 }, undefined],
  ])('a completion with bad fields: %s', async (_name, patch, expected) => {
    // Fixes the clock so that the replacement time is predictable. Promises still settle under
    // fake timers, so the awaited add finishes without the clock being advanced.
    jest.useFakeTimers({ now: new Date('2024-03-05T12:00:00Z') });
    const store = newStore();
    await store.add({ ...rec(1), ...patch });
    jest.useRealTimers();
    const queue = store.getSnapshot().activityQueue;
    if (expected) expect(queue).toEqual([expect.objectContaining(expected)]);
    else expect(queue).toEqual([]);
    // All three cases leave a trace: replaced fields log a warning, and a refused task logs an
    // error.
    expect(log.entries().length).toBeGreaterThan(0);
  });

  it('an append is visible before its write finishes', async () => {
    const store = newStore();
    // Loading first matters here: before that, add would have to await the load and the total read
    // right after the call would still be 0.
    await store.load();
    const adding = store.add(rec(4));
    expect(store.getTotalForTask(4).totalTimesCompleted).toBe(1);
    await adding;
  });

  it('the record of the first completion has 0 days, the next the same day 1', async () => {
    const store = newStore();
    await store.load();
    // A function, not a constant, because the day count has to be read from the store at the
    // moment each record is made. The first call sees no completions and gets 0; the second sees
    // the first one and gets 1.
    const make = () => rec(5, '2024-03-05T09:00:00', { totalDaysCompleted: store.getTotalForTask(5).totalDaysCompleted });
    const a = await store.add(make());
    const b = await store.add(make());
    expect([a.totalDaysCompleted, b.totalDaysCompleted]).toEqual([0, 1]);
  });

  it('clear empties the queue and the key', async () => {
    const store = newStore();
    await store.add(rec(1));
    await store.clear();
    expect(store.getSnapshot().activityQueue).toEqual([]);
    expect(await AsyncStorage.getItem(ACTIVITY_QUEUE_STORAGE_KEY)).toBe('[]');
  });
});

describe('a successful sync', () => {
  it('removes exactly the records it carried, keyed or not, and writes totals and queue together', async () => {
    // These two are equal in value and have no key, so after a sync they can be told apart only by
    // object identity.
    const unkeyedA = rec(1, '2024-03-05T09:00:00');
    const unkeyedB = rec(1, '2024-03-05T09:00:00');
    await AsyncStorage.setItem(ACTIVITY_QUEUE_STORAGE_KEY, JSON.stringify([unkeyedA, unkeyedB]));
    const store = newStore();
    await store.load();
    // Taken from the snapshot because unkeyed records are removed by identity: `unkeyedA` itself
    // went through JSON, and passing it as sent would remove nothing.
    const [a] = store.getSnapshot().activityQueue;
    const keyed = await store.add(rec(1));
    const sent = [a, keyed];
    // Added after the sent list was made, as a completion during a running request would be; it
    // must survive the sync.
    const later = await store.add(rec(1, '2024-03-05T11:00:00'));
    // The spy starts after the appends, so the single call counted below is the sync's own write.
    const multiSet = jest.spyOn(platformStoreIO, 'multiSet');
    await store.applySyncSuccess(sent, [{ taskId: 1, totalTimesCompleted: 2, totalDaysCompleted: 1, lastCompleted: '2024-03-05T10:00:00' }]);
    // The second unkeyed record has the same value as the first yet was not sent: it stays.
    expect(store.getSnapshot().activityQueue).toEqual([unkeyedB, later]);
    expect(multiSet).toHaveBeenCalledTimes(1);
    expect(multiSet.mock.calls[0][0].map(([k]) => k).sort()).toEqual([ACTIVITY_QUEUE_STORAGE_KEY, USER_ACTIVITY_STORAGE_KEY]);
    // The server's 2 plus the 2 records still queued make 4. Had the sent records stayed in the
    // queue as well, the sum would be 6.
    expect(store.getTotalForTask(1)).toMatchObject({ totalTimesCompleted: 4 });
  });

  it('the sync log is written and read back', async () => {
    const store = newStore();
    // No load comes first. Replacing the log as a whole marks its key as known, so it is written
    // without reading the old value.
    await store.writeSyncLog({ lastSync: '2024-03-05T09:00:00', lastSyncDetails: 'Success!' });
    const next = newStore();
    await next.load();
    expect(next.getSnapshot().syncLog).toEqual({ lastSync: '2024-03-05T09:00:00', lastSyncDetails: 'Success!' });
  });
});

/**
 * A key-value store whose reads and writes can fail, stall or hand back damaged text, key by key.
 * Damage handling (setting the bad text aside) is the platform's own.
 */
function faultyStorage(initial: Record<string, string> = {}) {
  // The map lives outside any store, so a second ActivityStore given the same `io` starts from
  // what the first one wrote.
  const data = new Map(Object.entries(initial));
  // These are consulted on each call, so a test can change them between steps. Read failures are
  // counted per key, whereas `writeFails` counts whole multiSet calls.
  const faults = { readFails: new Map<string, number>(), writeFails: 0, writeStallMs: 0, readStallMs: 0 };
  const io: StoreIO = {
    getItem: async (key) => {
      if (faults.readStallMs) await new Promise((r) => setTimeout(r, faults.readStallMs));
      const left = faults.readFails.get(key) ?? 0;
      if (left > 0) {
        // Counts down to 0, after which reads work again. Infinity minus 1 is still Infinity, so
        // that setting never runs out.
        faults.readFails.set(key, left - 1);
        throw new Error(`cannot read ${key}`);
      }
      return data.get(key) ?? null;
    },
    multiSet: async (pairs) => {
      // The stall comes before the data changes, so a write the store has given up on still lands
      // when the wait is over.
      if (faults.writeStallMs) await new Promise((r) => setTimeout(r, faults.writeStallMs));
      // Fails before any pair is stored, so a failed write leaves the map exactly as it was.
      if (faults.writeFails > 0) {
        faults.writeFails--;
        throw new Error('disk full');
      }
      pairs.forEach(([k, v]) => data.set(k, v));
    },
    // Uses the platform's handling, so backups of damaged text end up in AsyncStorage and not in
    // `data`.
    interpret: (key, raw, parse, fallback) => platformStoreIO.interpret(key, raw, parse, fallback),
  };
  // Gives null for a key that was never written, which is why some checks fall back to an empty
  // list.
  const stored = (key: string) => JSON.parse(data.get(key) ?? 'null');
  /** Fails every read of the key from now on (Infinity) or the next n. */
  const failReads = (key: string, n = Infinity) => faults.readFails.set(key, n);
  return { io, data, faults, stored, failReads };
}

describe('a key that cannot be read is never written over', () => {
  const old = rec(2, '2024-03-04T09:00:00', { key: 'old' });
  // Made anew for each use and without a key, so the store names it k1.
  const fresh = () => rec(2, '2024-03-05T09:00:00');
  const initial = () => ({
    [ACTIVITY_QUEUE_STORAGE_KEY]: JSON.stringify([old]),
    [USER_ACTIVITY_STORAGE_KEY]: JSON.stringify([{ taskId: 2, totalTimesCompleted: 4, totalDaysCompleted: 4, lastCompleted: '2024-03-01T09:00:00' }]),
  });

  // The number is how many reads of the queue's key fail. Three uses up the tries made while
  // loading, so the append's own read succeeds; Infinity also defeats that one and sends the queue
  // to the pending key.
  it.each<[string, number, string[], string[]]>([
    // reads at start fail, later ones work: the stored records are read again and merged before the first write
    ['reads fail at start only', 3, ['old', 'k1'], []],
    // reads keep failing: the new completion waits in the pending key, the stored queue is untouched
    ['reads keep failing', Infinity, ['old'], ['k1']],
  ])('%s: an append keeps what is stored', async (_name, failures, queueKeys, pendingKeys) => {
    const s = faultyStorage(initial());
    s.failReads(ACTIVITY_QUEUE_STORAGE_KEY, failures);
    const store = new ActivityStore(s.io, makeKey);
    await store.load();
    await store.add(fresh());
    expect(s.stored(ACTIVITY_QUEUE_STORAGE_KEY).map((r: ActivityRecord) => r.key)).toEqual(queueKeys);
    expect((s.stored(PENDING_QUEUE_STORAGE_KEY) ?? []).map((r: ActivityRecord) => r.key)).toEqual(pendingKeys);
    // Being held under the pending key counts as stored too, so the completion may be sent.
    expect(store.isStored('k1')).toBe(true);
    store.close();
  });

  it('the start-up sync with an empty queue leaves the unread stored completions in place', async () => {
    const s = faultyStorage(initial());
    s.failReads(ACTIVITY_QUEUE_STORAGE_KEY);
    const store = new ActivityStore(s.io, makeKey);
    await store.load();
    // The sync asks for the queue to be written as well. With the queue's key still unread, the
    // empty list goes to the pending key and the stored record is not replaced by '[]'.
    await store.applySyncSuccess([], [{ taskId: 2, totalTimesCompleted: 4, totalDaysCompleted: 4 }]);
    expect(s.stored(ACTIVITY_QUEUE_STORAGE_KEY)).toEqual([old]);
    store.close();
  });

  it('after a restart with readable storage the pending completions join the queue and the pending key empties', async () => {
    const s = faultyStorage(initial());
    s.failReads(ACTIVITY_QUEUE_STORAGE_KEY);
    const first = new ActivityStore(s.io, makeKey);
    // add loads by itself. The queue's key stays unreadable, so k1 is written under the pending
    // key.
    await first.add(fresh());
    first.close();
    // A count of 0 makes the key readable again, as if the fault had passed before the restart.
    s.failReads(ACTIVITY_QUEUE_STORAGE_KEY, 0);
    const next = new ActivityStore(s.io, makeKey);
    await next.load();
    expect(next.getSnapshot().activityQueue.map((r) => r.key)).toEqual(['old', 'k1']);
    await next.flush();
    expect(s.stored(ACTIVITY_QUEUE_STORAGE_KEY).map((r: ActivityRecord) => r.key)).toEqual(['old', 'k1']);
    // Emptied in the same multiSet that puts the merged queue under its own key, so there is no
    // moment when k1 is in neither place.
    expect(s.stored(PENDING_QUEUE_STORAGE_KEY)).toEqual([]);
    // Day counts stand on the stored totals and both completions: no badge is awarded again.
    expect(next.getTotalForTask(2)).toMatchObject({ totalTimesCompleted: 6 });
    next.close();
  });

  it('totals that could not be read at start are read again before the first append is stored', async () => {
    const s = faultyStorage(initial());
    s.failReads(USER_ACTIVITY_STORAGE_KEY, 3);
    const store = new ActivityStore(s.io, makeKey);
    await store.load();
    // Only the queue could be read, so the single day comes from the stored record of 4 March,
    // without the server's 4.
    expect(store.getTotalForTask(2).totalDaysCompleted).toBe(1);
    await store.add(fresh());
    // The append reads the totals again before writing: 4 from the server, plus the stored record,
    // plus the new one make 6.
    expect(store.getTotalForTask(2)).toMatchObject({ totalTimesCompleted: 6, totalDaysCompleted: 6 });
    expect(s.stored(USER_ACTIVITY_STORAGE_KEY)).toEqual(JSON.parse(initial()[USER_ACTIVITY_STORAGE_KEY]));
    store.close();
  });

  it('neither the queue nor the pending key can be read: the append fails and nothing is written', async () => {
    const s = faultyStorage(initial());
    s.failReads(ACTIVITY_QUEUE_STORAGE_KEY);
    s.failReads(PENDING_QUEUE_STORAGE_KEY);
    // With a first retry after a minute, no automatic attempt can interfere while the test runs.
    const store = new ActivityStore(s.io, makeKey, { retryDelaysMs: [60_000] });
    await store.load();
    await expect(store.add(fresh())).rejects.toBeInstanceOf(NotSavedError);
    expect(s.stored(ACTIVITY_QUEUE_STORAGE_KEY)).toEqual([old]);
    // Looks at the map directly, because it must show that the key was never written, not merely
    // that it holds nothing useful.
    expect(s.data.has(PENDING_QUEUE_STORAGE_KEY)).toBe(false);
    expect(store.sendable()).toEqual([]);
    store.close();
  });

  it('reads that stall count as failed in time: loading ends, and the stored queue is not written over', async () => {
    const s = faultyStorage(initial());
    s.faults.readStallMs = 200;
    // Two tries of 10 ms for each of four keys put the end of loading at about 80 ms on the fake
    // clock.
    const store = new ActivityStore(s.io, makeKey, { readWaitMs: 10, readTries: 2 });
    // On the store's own clock: the load ends on its 10 ms waits, before the 200 ms stall would.
    jest.useFakeTimers();
    let loaded = false;
    try {
      // Not awaited, because the load can finish only when the clock is advanced below. load never
      // rejects, so the promise needs no catch.
      void store.load().then(() => (loaded = true));
      // 150 ms lies between the 80 ms the load needs and the 200 ms of the first stalled read, so
      // reaching `loaded` proves that the waits were cut short.
      await jest.advanceTimersByTimeAsync(150);
      expect(loaded).toBe(true);
    } finally {
      jest.useRealTimers();
    }
    expect(store.getSnapshot().loaded).toBe(true);
    s.faults.readStallMs = 0;
    await store.add(fresh());
    expect(s.stored(ACTIVITY_QUEUE_STORAGE_KEY).map((r: ActivityRecord) => r.key)).toEqual(['old', 'k1']);
    store.close();
  });

  it('damaged text longer than the stored-value cap is set aside whole, not salvaged', async () => {
    // The first record is valid by itself and would be salvaged from a shorter text. The length of
    // the raw text is checked before salvaging, so here it is dropped from memory with the rest.
    const long = JSON.stringify([old, { id: 2, note: 'x'.repeat(MAX_STORED_LENGTH) }]);
    const s = faultyStorage({ [ACTIVITY_QUEUE_STORAGE_KEY]: long });
    const store = new ActivityStore(s.io, makeKey);
    await store.load();
    expect(store.getSnapshot().activityQueue).toEqual([]);
    expect(await AsyncStorage.getItem(backupKey(ACTIVITY_QUEUE_STORAGE_KEY))).toBeTruthy();
    store.close();
  });
});

describe('a completion that could not be stored', () => {
  it('rejects, stays counted on the device, is not sent, and is stored by the next retry', async () => {
    const s = faultyStorage();
    const store = new ActivityStore(s.io, makeKey, { retryDelaysMs: [60_000] });
    await store.load();
    // Set after loading, since the load on empty storage writes the defaults and would use up the
    // one failure.
    s.faults.writeFails = 1;
    const failed = await store.add(rec(3)).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(NotSavedError);
    expect((failed as NotSavedError).record.key).toBe('k1');
    expect(store.getTotalForTask(3).totalTimesCompleted).toBe(1);
    expect(store.isStored('k1')).toBe(false);
    // The completion counts in the totals but is held back from a sync, so the server cannot count
    // one that a restart might lose.
    expect(store.sendable()).toEqual([]);
    await store.retrySaving();
    expect(store.isStored('k1')).toBe(true);
    expect(s.stored(ACTIVITY_QUEUE_STORAGE_KEY).map((r: ActivityRecord) => r.key)).toEqual(['k1']);
    expect(store.sendable().map((r) => r.key)).toEqual(['k1']);
    store.close();
  });

  it('is tried again by itself after a while', async () => {
    jest.useFakeTimers();
    try {
      const s = faultyStorage();
      const store = new ActivityStore(s.io, makeKey, { retryDelaysMs: [1000, 5000] });
      await store.load();
      // Two failures cover the append and the first retry at 1000 ms. That failure moves on to the
      // next delay, so the attempt 5000 ms later is the one that succeeds.
      s.faults.writeFails = 2;
      await expect(store.add(rec(3))).rejects.toBeInstanceOf(NotSavedError);
      await jest.advanceTimersByTimeAsync(1000);
      expect(store.isStored('k1')).toBe(false);
      await jest.advanceTimersByTimeAsync(5000);
      expect(store.isStored('k1')).toBe(true);
      store.close();
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on a frozen
      // clock.
      jest.useRealTimers();
    }
  });

  it('a stalled write fails for the caller in time and counts as stored once it lands', async () => {
    const s = faultyStorage();
    const store = new ActivityStore(s.io, makeKey, { writeWaitMs: 20, retryDelaysMs: [60_000] });
    await store.load();
    // The caller gives up after 20 ms while the write itself lands after 80 ms. As above, this is
    // set once loading is done so that its write-back is not slowed.
    s.faults.writeStallMs = 80;
    await expect(store.add(rec(3))).rejects.toBeInstanceOf(NotSavedError);
    expect(store.isStored('k1')).toBe(false);
    // flush follows the chain of actual writes, not the time-limited promise the caller got, so it
    // resolves after the late write has landed and k1 has left the unsaved set.
    await store.flush();
    expect(store.isStored('k1')).toBe(true);
    store.close();
  });

  it('a successful write after the failure stores it too (the queue is written whole)', async () => {
    const s = faultyStorage();
    const store = new ActivityStore(s.io, makeKey, { retryDelaysMs: [60_000] });
    await store.load();
    s.faults.writeFails = 1;
    await expect(store.add(rec(3))).rejects.toBeInstanceOf(NotSavedError);
    // This write carries the text of the entire queue, so k1 goes out with k2 and both leave the
    // unsaved set without a retry.
    await store.add(rec(4));
    expect([store.isStored('k1'), store.isStored('k2')]).toEqual([true, true]);
    store.close();
  });
});

describe('restored completions', () => {
  it('are queued with their own keys in one write; a key already queued, or given twice, is added once', async () => {
    const store = newStore();
    await store.add(rec(3, '2024-03-05T09:00:00', { key: 'mine' }));
    const multiSet = jest.spyOn(AsyncStorage, 'multiSet');
    // Counting the difference keeps the write that stored 'mine', and any before it, out of the
    // result.
    const writesBefore = multiSet.mock.calls.length;
    // Of these four, 'mine' is already queued and the second r2 repeats a key, so two are added.
    // Keys are noted as they are taken, which is what catches a repeat within one list.
    const restored = [rec(3, '2024-03-01T09:00:00', { key: 'r1' }), rec(4, '2024-03-02T09:00:00', { key: 'r2' }), rec(3, '2024-03-05T09:00:00', { key: 'mine' }), rec(4, '2024-03-02T09:00:00', { key: 'r2' })];
    expect(await store.addRestored(restored)).toBe(2);
    expect(multiSet.mock.calls.length - writesBefore).toBe(1);
    // With nothing new to add, the call returns 0 before it reaches a write.
    expect(await store.addRestored(restored)).toBe(0);
    expect(store.getSnapshot().activityQueue.map((r) => r.key)).toEqual(['mine', 'r1', 'r2']);
    expect(JSON.parse((await AsyncStorage.getItem(ACTIVITY_QUEUE_STORAGE_KEY)) as string)).toHaveLength(3);
    expect(store.getTotalForTask(4).totalTimesCompleted).toBe(1);
    // Only stored ones are sendable, and every one of them is.
    expect(store.sendable().map((r) => r.key)).toEqual(['mine', 'r1', 'r2']);
  });

  it('records without a key are not taken: only a key makes a second restore add nothing', async () => {
    const store = newStore();
    // add would have made a key for this record; addRestored skips it, because a newly made key
    // would differ on each restore and the same completion would be queued again.
    expect(await store.addRestored([rec(3)])).toBe(0);
    expect(store.getSnapshot().activityQueue).toEqual([]);
  });
});
