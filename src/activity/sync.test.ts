/*
 * Runs the sync engine and the activity store against an in-memory server under a fake clock, with
 * only the HTTP client and the identity switcher replaced. A test queues completions in the store
 * and triggers the engine; the request ends in `FakeServer.post`, whose answer comes back as new
 * totals, an emptied queue and a log entry. Server, store, conditions and identity are rebuilt
 * before each test, and a test bends them through `script`, `hold`, `transferTo`, `movedInto` or a
 * replaced `conditions` object. Where a retry is expected, the trigger's promise is kept and the
 * clock moved before it is awaited, because the wait between tries runs on fake timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';

import { createActivityApi } from './api';
import { platformStoreIO } from './platformIO';
import { ActivityStore } from './store';
import { MAX_RECORDS_PER_SYNC, SyncEngine, type SyncConditions } from './sync';
import { SYNC_LOG_STORAGE_KEY, type ActivityRecord, type SyncBody, type UserActivity } from './types';
import { HttpError, type HttpClient } from '../platform/http';
import { log } from '../platform/log';

/** A server in memory that keeps keyed records once, as the real one does. */
class FakeServer {
  records = new Map<string, ActivityRecord[]>();
  /**
   * Holds `owner/key` strings, so the same key counts once per owner but would count again under
   * another one.
   */
  seen = new Set<string>();
  bodies: SyncBody[] = [];
  /**
   * Fake-clock time of each call; differences between entries show the retry waits.
   */
  times: number[] = [];
  /** Per call: 'ok', 'fail' (500), 'lost' (stored, answer lost), or a raw body to answer. */
  script: ('ok' | 'fail' | 'lost' | { raw: unknown })[] = [];
  transferTo: string | undefined;
  /** The install this one moved into, under another credential: records go there, answers tell it to keep its own totals. */
  movedInto: string | undefined;
  /**
   * While set, a call is recorded in `bodies` and then waits here, so a test can act with a
   * request in flight.
   */
  hold: Promise<void> | undefined;

  totals(user: string): UserActivity[] {
    const byTask = new Map<number, ActivityRecord[]>();
    // Groups records by task id. A user without records gives an empty list, which is what a sync
    // with nothing stored answers.
    for (const r of this.records.get(user) ?? []) byTask.set(r.id, [...(byTask.get(r.id) ?? []), r]);
    return [...byTask].map(([taskId, rs]) => {
      // The timestamps are fixed-width text, year first, so a plain sort is time order. Days are
      // counted from the first ten characters: 09:00 and 10:00 on 2024-03-05 make two completions
      // but one day.
      const times = rs.map((r) => r.timestamp).sort();
      return {
        taskId,
        firstCompleted: times[0],
        lastCompleted: times[times.length - 1],
        totalTimesCompleted: rs.length,
        totalDaysCompleted: new Set(times.map((t) => t.slice(0, 10))).size,
        totalOtherUsersCompleted: 0,
      };
    });
  }

  /**
   * The order of steps matters: the call is recorded first, so failed tries count too; then the
   * hold, then the script. 'fail' and raw answers leave before anything is stored, 'lost' only
   * after.
   */
  post = jest.fn(async (_path: string, body: SyncBody) => {
    // Copies the body through JSON, so later changes to the live objects can't alter what was
    // recorded, and undefined fields drop out as they would on the wire.
    this.bodies.push(JSON.parse(JSON.stringify(body)));
    this.times.push(Date.now());
    if (this.hold) await this.hold;
    // One step is used up per call; when the script runs out, calls succeed.
    const step = this.script.shift() ?? 'ok';
    if (step === 'fail') throw new HttpError('status', 'Request failed with status code 500', 500);
    if (typeof step === 'object') return { status: 200, data: step.raw };
    const owner = this.movedInto ?? body.revenueCatId;
    const list = this.records.get(owner) ?? [];
    for (const r of body.tasks) {
      // A repeated key is skipped without an error, so a resend is answered normally. Records
      // without a key are stored each time.
      if (r.key && this.seen.has(`${owner}/${r.key}`)) continue;
      if (r.key) this.seen.add(`${owner}/${r.key}`);
      list.push(r);
    }
    this.records.set(owner, list);
    // Thrown after the records and keys are saved: the device sees a failure although the server
    // has counted them.
    if (step === 'lost') throw new HttpError('timeout', 'timeout of 30000ms exceeded');
    // Empty `tasks` with the flag set: taken as ordinary totals, this answer would wipe the
    // device's counts, so the engine has to honour `keepLocalTotals`.
    if (this.movedInto) return { status: 200, data: { tasks: [], keepLocalTotals: true } };
    const data: Record<string, unknown> = { tasks: this.totals(body.revenueCatId) };
    if (this.transferTo) data.transfer = { newRevenueCatId: this.transferTo };
    return { status: 200, data };
  });
}

let server: FakeServer;
let store: ActivityStore;
let conditions: SyncConditions;
let engine: SyncEngine;
let queryClient: QueryClient;
let identity: { id: string; switchIdentity: jest.Mock; refresh: jest.Mock };
/**
 * Not reset between tests, and shared by the extra stores some tests create, so generated keys
 * never repeat within a run.
 */
let k = 0;

const rec = (id: number, timestamp = '2024-03-05T09:00:00'): ActivityRecord => ({ id, timestamp, totalDaysCompleted: 0 });
/**
 * Counts tries by the exact log text; rewording that message breaks the tests that use this.
 */
const attempts = () => log.entries().filter((e) => e.message === 'attempting to sync...').length;

beforeEach(async () => {
  // Fakes `Date` as well as the timers, so log times and retry waits follow the same clock. The
  // default record time lies three hours before it by the written hour.
  jest.useFakeTimers({ now: new Date('2024-03-05T12:00:00Z') });
  await AsyncStorage.clear();
  log.clear();
  server = new FakeServer();
  queryClient = new QueryClient();
  store = new ActivityStore(platformStoreIO, () => `key-${++k}`);
  conditions = { isOnline: true, isWifi: true, userId: 'user-1', pushToken: undefined };
  identity = {
    id: 'user-1',
    switchIdentity: jest.fn(async (id: string) => {
      identity.id = id;
    }),
    refresh: jest.fn(async () => {
      conditions = { ...conditions, userId: identity.id };
    }),
  };
  // Neither `now` nor `retryDelay` is passed, so the engine uses its default clock and retry
  // schedule, which the expected times below depend on.
  engine = new SyncEngine({
    store,
    queryClient,
    api: createActivityApi({ post: server.post } as unknown as HttpClient),
    // A function rather than the object itself, because tests replace `conditions` and the engine
    // must read the current one at each trigger and each try.
    conditions: () => conditions,
    identity,
  });
  await store.load();
});

afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

it('sends the queue, takes the totals, empties the queue and logs success', async () => {
  await store.add(rec(3));
  await store.add(rec(3, '2024-03-05T10:00:00'));
  // Can be awaited directly: the first try succeeds, so no retry timer has to be advanced.
  await engine.trigger();
  expect(server.bodies).toHaveLength(1);
  expect(store.getSnapshot().activityQueue).toEqual([]);
  expect(store.getTotalForTask(3)).toMatchObject({ totalTimesCompleted: 2, totalDaysCompleted: 1 });
  expect(store.getSnapshot().syncLog).toEqual({ lastSync: '2024-03-05T12:00:00', lastSyncDetails: 'Success!' });
  expect(JSON.parse((await AsyncStorage.getItem(SYNC_LOG_STORAGE_KEY)) as string)).toEqual(store.getSnapshot().syncLog);
});

it('body: no expoToken field without a token; in wire order with one', async () => {
  await store.add(rec(1));
  await engine.trigger();
  expect(Object.keys(server.bodies[0])).toEqual(['revenueCatId', 'tasks']);
  conditions = { ...conditions, pushToken: 'ExponentPushToken[abc]' };
  await engine.trigger();
  expect(Object.keys(server.bodies[1])).toEqual(['expoToken', 'revenueCatId', 'tasks']);
  expect(server.bodies[1].expoToken).toBe('ExponentPushToken[abc]');
});

it('an empty queue still syncs and brings the latest totals', async () => {
  // Puts a record on the server that this device never queued, so the total can only have come
  // from the answer.
  server.records.set('user-1', [{ ...rec(9), key: 'elsewhere' }]);
  await engine.trigger();
  expect(server.bodies[0].tasks).toEqual([]);
  expect(store.getTotalForTask(9).totalTimesCompleted).toBe(1);
});

// Each row breaks one condition. The empty identifier has its own row because it passes the string
// check and is stopped by the length check alone.
it.each<[string, Partial<SyncConditions>]>([
  ['cellular', { isWifi: false }],
  ['offline', { isOnline: false }],
  ['no identifier yet', { userId: undefined }],
  ['an empty identifier', { userId: '' }],
])('%s: queued and stored, nothing sent, log unchanged', async (_name, patch) => {
  conditions = { ...conditions, ...patch };
  await store.add(rec(2));
  await engine.trigger();
  expect(server.post).not.toHaveBeenCalled();
  expect(store.getSnapshot().activityQueue).toHaveLength(1);
  expect(store.getSnapshot().syncLog).toBeUndefined();
  expect(attempts()).toBe(0);
});

it('fails twice then succeeds: retries at once, then after 1000 ms', async () => {
  server.script = ['fail', 'fail', 'ok'];
  await store.add(rec(1));
  // Not awaited yet: the promise settles only after the retries, and those wait for the clock to
  // be moved below.
  const done = engine.trigger();
  // Advancing by 0 ms still runs pending promises and timers due now, which covers the first try
  // and its immediate retry.
  await jest.advanceTimersByTimeAsync(0);
  expect(server.bodies).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(999);
  expect(server.bodies).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(1);
  await done;
  expect(server.times.map((t) => t - server.times[0])).toEqual([0, 0, 1000]);
  expect(attempts()).toBe(3);
  expect(store.getSnapshot().syncLog?.lastSyncDetails).toBe('Success!');
  expect(store.getSnapshot().activityQueue).toEqual([]);
});

it('always failing: 11 requests over 45 s, then one log entry with the error', async () => {
  // More failures than the 11 expected tries, so a surplus try would fail as well instead of
  // meeting the default 'ok'.
  server.script = Array(20).fill('fail');
  await store.add(rec(1));
  const done = engine.trigger();
  // One millisecond short of the last try. Waits growing by a second from zero fit this: 0 + 1 + …
  // + 9 = 45 s for ten retries.
  await jest.advanceTimersByTimeAsync(44_999);
  expect(server.bodies).toHaveLength(10);
  await jest.advanceTimersByTimeAsync(1);
  await done;
  expect(server.bodies).toHaveLength(11);
  expect(attempts()).toBe(11);
  // The log time is that of the final failure, 45 s after the start at 12:00:00, not that of the
  // trigger.
  expect(store.getSnapshot().syncLog).toEqual({ lastSync: '2024-03-05T12:00:45', lastSyncDetails: 'Request failed with status code 500' });
  expect(log.entries().filter((e) => e.level === 'error')).toHaveLength(1);
  expect(store.getSnapshot().activityQueue).toHaveLength(1);
});

it.each<[string, unknown]>([
  ['no body', ''],
  ['null', null],
  ['tasks not a list', { tasks: {} }],
  ['a malformed entry', { tasks: [{ taskId: 'one' }] }],
  ['negative counts', { tasks: [{ taskId: 1, totalTimesCompleted: -1 }] }],
])('an answer with %s is a failed try: retried, then logged; queue and totals kept', async (_name, raw) => {
  server.script = Array(11).fill({ raw });
  await store.add(rec(1));
  const before = store.getSnapshot();
  const done = engine.trigger();
  await jest.advanceTimersByTimeAsync(45_000);
  await done;
  expect(server.bodies).toHaveLength(11);
  // `toBe` compares references: the failed sync must leave the very same queue array in place, not
  // an equal copy.
  expect(store.getSnapshot().activityQueue).toBe(before.activityQueue);
  expect(store.getSnapshot().userActivity).toBe(before.userActivity);
  expect(store.getSnapshot().syncLog?.lastSyncDetails).toBe("The server's answer to the sync was not understood");
});

it('a bad answer followed by a good one counts the completion once', async () => {
  server.script = [{ raw: { tasks: 'nope' } }, 'ok'];
  await store.add(rec(1));
  const done = engine.trigger();
  await jest.advanceTimersByTimeAsync(0);
  await done;
  expect(server.bodies).toHaveLength(2);
  expect(store.getSnapshot().activityQueue).toEqual([]);
  expect(store.getTotalForTask(1).totalTimesCompleted).toBe(1);
});

it('a completion made while the request is on its way survives it and goes with the next sync', async () => {
  // The promise executor runs synchronously, so `release` is assigned before it is used; the `!`
  // tells the compiler so.
  let release!: () => void;
  server.hold = new Promise((r) => (release = r));
  await store.add(rec(1));
  const first = engine.trigger();
  await jest.advanceTimersByTimeAsync(0);
  expect(server.bodies).toHaveLength(1);
  await store.add(rec(1, '2024-03-05T11:00:00'));
  // Only asks for another run. `first` covers that run too, since the engine's loop is one
  // promise, so awaiting `first` is enough.
  void engine.trigger();
  // The device already shows 2 while the server has counted neither: queued completions are part
  // of the total.
  expect(store.getTotalForTask(1).totalTimesCompleted).toBe(2);
  server.hold = undefined;
  release();
  await first;
  expect(server.bodies.map((b) => b.tasks.length)).toEqual([1, 1]);
  expect(store.getSnapshot().activityQueue).toEqual([]);
  expect(store.getTotalForTask(1)).toMatchObject({ totalTimesCompleted: 2 });
  expect(server.records.get('user-1')).toHaveLength(2);
});

it('one request in flight: occasions meanwhile make one more run after it', async () => {
  let release!: () => void;
  server.hold = new Promise((r) => (release = r));
  await store.add(rec(1));
  const first = engine.trigger();
  await jest.advanceTimersByTimeAsync(0);
  void engine.trigger();
  void engine.trigger();
  await jest.advanceTimersByTimeAsync(0);
  expect(server.post).toHaveBeenCalledTimes(1);
  server.hold = undefined;
  release();
  await first;
  // Two triggers during the flight set the same flag, so they add one run, not two. That run goes
  // out although the queue is empty by then.
  expect(server.post).toHaveBeenCalledTimes(2);
  expect(engine.isRunning).toBe(false);
});

it('an answer lost after the server stored the records: the retry carries the same keys, counted once', async () => {
  server.script = ['lost', 'ok'];
  await store.add(rec(4));
  await store.add(rec(4, '2024-03-05T09:30:00'));
  const done = engine.trigger();
  await jest.advanceTimersByTimeAsync(0);
  await done;
  // Keys belong to the stored records and are not made anew per try; otherwise the server could
  // not recognise the second body and would count 4 instead of 2.
  expect(server.bodies[1].tasks.map((r) => r.key)).toEqual(server.bodies[0].tasks.map((r) => r.key));
  expect(store.getTotalForTask(4).totalTimesCompleted).toBe(2);
  expect(store.getSnapshot().activityQueue).toEqual([]);
});

it('a retry also carries completions appended meanwhile', async () => {
  server.script = ['fail', 'fail', 'ok'];
  await store.add(rec(1));
  const done = engine.trigger();
  await jest.advanceTimersByTimeAsync(0);
  // Added after two tries have failed and before the third at 1000 ms. The body is built per try,
  // so the sizes are 1, 1, 2.
  await store.add(rec(1, '2024-03-05T09:10:00'));
  await jest.advanceTimersByTimeAsync(1000);
  await done;
  expect(server.bodies.map((b) => b.tasks.length)).toEqual([1, 1, 2]);
  expect(store.getSnapshot().activityQueue).toEqual([]);
});

it('a queue longer than one request takes goes in several, in order, until empty', async () => {
  const many = Array.from({ length: MAX_RECORDS_PER_SYNC + 5 }, (_, i) => ({ ...rec(1 + (i % 25)), key: `bulk-${i}` }));
  // Written straight to storage, and the new store is not loaded here: the engine's loop loads it
  // before the first request.
  await AsyncStorage.setItem('activity_queue', JSON.stringify(many));
  const fresh = new ActivityStore(platformStoreIO, () => `key-${++k}`);
  const bulk = new SyncEngine({ store: fresh, queryClient, api: createActivityApi({ post: server.post } as unknown as HttpClient), conditions: () => conditions });
  await bulk.trigger();
  // A full first batch with sendable records left makes the engine run again within the same
  // trigger; the batch of 5 is not full, so it stops there.
  expect(server.bodies.map((b) => b.tasks.length)).toEqual([MAX_RECORDS_PER_SYNC, 5]);
  expect(server.bodies[1].tasks[0].key).toBe(`bulk-${MAX_RECORDS_PER_SYNC}`);
  expect(fresh.getSnapshot().activityQueue).toEqual([]);
});

it('a transfer switches the identity and the next sync sends the new one', async () => {
  server.transferTo = 'user-2';
  await engine.trigger();
  expect(identity.switchIdentity).toHaveBeenCalledWith('user-2');
  expect(identity.refresh).toHaveBeenCalled();
  server.transferTo = undefined;
  await engine.trigger();
  expect(server.bodies.map((b) => b.revenueCatId)).toEqual(['user-1', 'user-2']);
});

it('after a move into another install, syncs keep the device’s totals, add what they sent, and stay under the old identifier', async () => {
  await store.add({ ...rec(3, '2024-03-04T09:00:00'), key: 'a' });
  await store.add({ ...rec(3), key: 'b' });
  await engine.trigger();
  expect(store.getTotalForTask(3)).toMatchObject({ totalTimesCompleted: 2, totalDaysCompleted: 2 });
  server.movedInto = 'user-2';
  await store.add({ ...rec(3, '2024-03-05T11:00:00'), key: 'c' });
  await store.add({ ...rec(8, '2024-03-05T11:30:00'), key: 'd' });
  // This answer lists no tasks, so the device adds the sent records to its own totals: task 3 goes
  // from 2 to 3 and task 8 gets its first.
  await engine.trigger();
  // A lost answer: the record stays queued, goes again, and is counted once on both sides.
  server.script = ['lost', 'ok'];
  // Twenty hours ahead of the fake clock, which is inside the one-day allowance, so it is sent and
  // not held back.
  await store.add({ ...rec(3, '2024-03-06T08:00:00'), key: 'e' });
  const retried = engine.trigger();
  await jest.runAllTimersAsync();
  await retried;
  expect(identity.switchIdentity).not.toHaveBeenCalled();
  expect(server.bodies.map((b) => b.revenueCatId)).toEqual(['user-1', 'user-1', 'user-1', 'user-1']);
  expect(server.records.get('user-2')?.map((r) => r.key)).toEqual(['c', 'd', 'e']);
  expect(store.getSnapshot().activityQueue).toEqual([]);
  // Four completions (a, b, c, e) on three days: 4, 5 and 6 March, with b and c sharing the fifth.
  expect(store.getTotalForTask(3)).toMatchObject({ totalTimesCompleted: 4, totalDaysCompleted: 3, lastCompleted: new Date('2024-03-06T08:00:00Z') });
  expect(store.getTotalForTask(8)).toMatchObject({ totalTimesCompleted: 1, totalDaysCompleted: 1 });
  // The kept totals are stored: a restart shows them too.
  await store.flush();
  const restarted = new ActivityStore(platformStoreIO, () => `key-${++k}`);
  await restarted.load();
  expect(restarted.getTotalForTask(3)).toMatchObject({ totalTimesCompleted: 4, totalDaysCompleted: 3 });
});

it('a failing switch is ignored and the identity is still read again', async () => {
  server.transferTo = 'user-2';
  // The rejected mock never sets `identity.id`, so `refresh` copies 'user-1' back and the sync
  // still counts as a success.
  identity.switchIdentity.mockRejectedValueOnce(new Error('refused'));
  await engine.trigger();
  expect(identity.refresh).toHaveBeenCalled();
  expect(conditions.userId).toBe('user-1');
  expect(store.getSnapshot().syncLog?.lastSyncDetails).toBe('Success!');
});

it('a task the answer does not list leaves the queue; its counts come from the answer alone', async () => {
  // The same empty list as after a move, but without `keepLocalTotals`: here it replaces the
  // totals, so the task drops to 0.
  server.script = [{ raw: { tasks: [] } }];
  await store.add(rec(6));
  await engine.trigger();
  expect(store.getSnapshot().activityQueue).toEqual([]);
  expect(store.getTotalForTask(6).totalTimesCompleted).toBe(0);
});

it('holds back completions the server cannot take yet (a clock before 2000 or over a day ahead) and sends the rest', async () => {
  await store.add(rec(3, '1999-12-31T23:00:00'));
  await store.add(rec(3, '2024-03-08T12:00:00'));
  await store.add(rec(4));
  await engine.trigger();
  expect(server.bodies[0].tasks.map((t) => t.timestamp)).toEqual(['2024-03-05T09:00:00']);
  // Held-back records keep their place in the queue, and the sync that leaves them still succeeds.
  expect(store.getSnapshot().activityQueue.map((r) => r.timestamp)).toEqual(['1999-12-31T23:00:00', '2024-03-08T12:00:00']);
  // Once the server's day has come, the early one goes too.
  jest.setSystemTime(new Date('2024-03-07T13:00:00Z'));
  await engine.trigger();
  expect(server.bodies[1].tasks.map((t) => t.timestamp)).toEqual(['2024-03-08T12:00:00']);
});

it('pause: the sync in flight ends without further retries, no occasion starts one, and resume lets them run again', async () => {
  server.script = ['fail', 'fail', 'fail'];
  let release!: () => void;
  server.hold = new Promise<void>((r) => (release = r));
  await store.add(rec(2));
  const running = engine.trigger();
  await jest.advanceTimersByTimeAsync(0);
  let drained = false;
  const paused = engine.pause().then(() => (drained = true));
  await jest.advanceTimersByTimeAsync(0);
  // `pause` must not resolve while the request is held, since a delete relies on nothing being in
  // flight afterwards.
  expect(drained).toBe(false);
  release();
  server.hold = undefined;
  // Leaves ample time for a retry. The failed try does schedule one, but it finds the engine
  // paused and throws before sending, which ends the run.
  await jest.advanceTimersByTimeAsync(5000);
  await paused;
  await running;
  expect(server.bodies).toHaveLength(1);
  await store.add(rec(2, '2024-03-05T09:30:00'));
  await engine.trigger();
  await jest.advanceTimersByTimeAsync(20_000);
  expect(server.bodies).toHaveLength(1);
  // A sync ended by a pause writes no log entry, even though its one request failed with a 500.
  expect(store.getSnapshot().syncLog).toBeUndefined();
  engine.resume();
  // Drops the two failures still in the script, so the sync after `resume` succeeds and carries
  // both queued records in one body.
  server.script = [];
  await engine.trigger();
  expect(server.bodies).toHaveLength(2);
  expect(store.getSnapshot().activityQueue).toEqual([]);
});
