import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../platform/log';
import { backupKey } from '../platform/storage';
import { platformStoreIO } from './platformIO';
import { ActivityStore } from './store';
import { ACTIVITY_QUEUE_STORAGE_KEY, SYNC_LOG_STORAGE_KEY, USER_ACTIVITY_STORAGE_KEY, type ActivityRecord } from './types';

let n = 0;
const makeKey = () => `k${++n}`;
const newStore = () => new ActivityStore(platformStoreIO, makeKey);
const rec = (id: number, timestamp = '2024-03-05T09:00:00', extra: Partial<ActivityRecord> = {}): ActivityRecord => ({ id, timestamp, totalDaysCompleted: 0, ...extra });

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  log.clear();
  n = 0;
});

describe('loading', () => {
  it('first start writes the initial values; the empty sync log reads back as an object', async () => {
    const store = newStore();
    await store.load();
    expect(store.getSnapshot()).toMatchObject({ activityQueue: [], userActivity: [], syncLog: undefined, loaded: true });
    expect(await AsyncStorage.multiGet([ACTIVITY_QUEUE_STORAGE_KEY, USER_ACTIVITY_STORAGE_KEY, SYNC_LOG_STORAGE_KEY])).toEqual([
      [ACTIVITY_QUEUE_STORAGE_KEY, '[]'],
      [USER_ACTIVITY_STORAGE_KEY, '[]'],
      [SYNC_LOG_STORAGE_KEY, '{}'],
    ]);
    const next = newStore();
    await next.load();
    expect(next.getSnapshot().syncLog).toEqual({});
  });

  it('reads stored values back', async () => {
    const queue = [rec(3, '2024-03-05T09:00:00', { key: 'a' })];
    const activity = [{ taskId: 3, totalTimesCompleted: 2, totalDaysCompleted: 2, lastCompleted: '2024-03-04T09:00:00', extra: 'kept' }];
    await AsyncStorage.multiSet([
      [ACTIVITY_QUEUE_STORAGE_KEY, JSON.stringify(queue)],
      [USER_ACTIVITY_STORAGE_KEY, JSON.stringify(activity)],
      [SYNC_LOG_STORAGE_KEY, JSON.stringify({ lastSync: '2024-03-05T09:00:00', lastSyncDetails: 'Success!' })],
    ]);
    const store = newStore();
    await store.load();
    expect(store.getSnapshot()).toMatchObject({ activityQueue: queue, userActivity: activity, syncLog: { lastSyncDetails: 'Success!' } });
    expect(store.getTotalForTask(3)).toMatchObject({ totalTimesCompleted: 3, totalDaysCompleted: 3 });
  });

  const good = rec(2, '2024-03-05T09:00:00', { key: 'g' });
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
    const field = key === ACTIVITY_QUEUE_STORAGE_KEY ? 'activityQueue' : key === USER_ACTIVITY_STORAGE_KEY ? 'userActivity' : 'syncLog';
    expect(snapshot[field]).toEqual(expected);
    expect(await AsyncStorage.getItem(backupKey(key))).toBe(raw);
    expect(log.entries().some((e) => e.level === 'warn' && e.message.includes(key))).toBe(true);
    // The cleaned value is what the key holds from now on.
    expect(JSON.parse((await AsyncStorage.getItem(key)) as string)).toEqual(expected ?? {});
  });

  it('a failing read still loads, and does not overwrite the key', async () => {
    await AsyncStorage.setItem(ACTIVITY_QUEUE_STORAGE_KEY, JSON.stringify([good]));
    const getItem = jest.spyOn(platformStoreIO, 'getItem').mockImplementation(async (key) => {
      if (key === ACTIVITY_QUEUE_STORAGE_KEY) throw new Error('disk busy');
      return AsyncStorage.getItem(key);
    });
    const store = newStore();
    await store.load();
    expect(store.getSnapshot()).toMatchObject({ loaded: true, activityQueue: [] });
    expect(getItem.mock.calls.filter(([k]) => k === ACTIVITY_QUEUE_STORAGE_KEY)).toHaveLength(3);
    expect(await AsyncStorage.getItem(ACTIVITY_QUEUE_STORAGE_KEY)).toBe(JSON.stringify([good]));
  });

  it('a failing write during loading still sets the loaded flag', async () => {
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
    const adding = store.add(rec(1));
    expect(store.getSnapshot().loaded).toBe(false);
    await Promise.all([loading, adding]);
    expect(store.getSnapshot().activityQueue.map((r) => r.key)).toEqual(['old', 'k1']);
    expect(JSON.parse((await AsyncStorage.getItem(ACTIVITY_QUEUE_STORAGE_KEY)) as string)).toHaveLength(2);
  });

  it('gives each record a key unless it has one, and writes the whole queue', async () => {
    const store = newStore();
    const first = await store.add(rec(1));
    const second = await store.add(rec(1, '2024-03-05T10:00:00', { key: 'mine' }));
    expect([first.key, second.key]).toEqual(['k1', 'mine']);
    expect(JSON.parse((await AsyncStorage.getItem(ACTIVITY_QUEUE_STORAGE_KEY)) as string)).toEqual([first, second]);
  });

  it.each<[string, Partial<ActivityRecord>, Partial<ActivityRecord> | undefined]>([
    ['an unreadable time becomes now', { timestamp: '5 March' }, { timestamp: '2024-03-05T12:00:00' }],
    ['a negative day count becomes 0', { totalDaysCompleted: -2 }, { totalDaysCompleted: 0 }],
    ['an unknown task is not queued', { id: 99 }, undefined],
  ])('a completion with bad fields: %s', async (_name, patch, expected) => {
    jest.useFakeTimers({ now: new Date('2024-03-05T12:00:00Z') });
    const store = newStore();
    await store.add({ ...rec(1), ...patch });
    jest.useRealTimers();
    const queue = store.getSnapshot().activityQueue;
    if (expected) expect(queue).toEqual([expect.objectContaining(expected)]);
    else expect(queue).toEqual([]);
    expect(log.entries().length).toBeGreaterThan(0);
  });

  it('an append is visible before its write finishes', async () => {
    const store = newStore();
    await store.load();
    const adding = store.add(rec(4));
    expect(store.getTotalForTask(4).totalTimesCompleted).toBe(1);
    await adding;
  });

  it('the record of the first completion has 0 days, the next the same day 1', async () => {
    const store = newStore();
    await store.load();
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
    const unkeyedA = rec(1, '2024-03-05T09:00:00');
    const unkeyedB = rec(1, '2024-03-05T09:00:00');
    await AsyncStorage.setItem(ACTIVITY_QUEUE_STORAGE_KEY, JSON.stringify([unkeyedA, unkeyedB]));
    const store = newStore();
    await store.load();
    const [a] = store.getSnapshot().activityQueue;
    const keyed = await store.add(rec(1));
    const sent = [a, keyed];
    const later = await store.add(rec(1, '2024-03-05T11:00:00'));
    const multiSet = jest.spyOn(platformStoreIO, 'multiSet');
    await store.applySyncSuccess(sent, [{ taskId: 1, totalTimesCompleted: 2, totalDaysCompleted: 1, lastCompleted: '2024-03-05T10:00:00' }]);
    // The second unkeyed record has the same value as the first yet was not sent: it stays.
    expect(store.getSnapshot().activityQueue).toEqual([unkeyedB, later]);
    expect(multiSet).toHaveBeenCalledTimes(1);
    expect(multiSet.mock.calls[0][0].map(([k]) => k).sort()).toEqual([ACTIVITY_QUEUE_STORAGE_KEY, USER_ACTIVITY_STORAGE_KEY]);
    expect(store.getTotalForTask(1)).toMatchObject({ totalTimesCompleted: 4 });
  });

  it('the sync log is written and read back', async () => {
    const store = newStore();
    await store.writeSyncLog({ lastSync: '2024-03-05T09:00:00', lastSyncDetails: 'Success!' });
    const next = newStore();
    await next.load();
    expect(next.getSnapshot().syncLog).toEqual({ lastSync: '2024-03-05T09:00:00', lastSyncDetails: 'Success!' });
  });
});
