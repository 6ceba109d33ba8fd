/** @jest-environment node */
// The store and the sync against the real server: loopback port, temporary SQLite file.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';

import { createActivityApi, createHttpClient } from './api';
import { IdentityService } from './identity';
import { newRandomKey } from './newKey';
import { platformIdentityIO, platformStoreIO } from './platformIO';
import { ActivityStore, type StoreIO } from './store';
import { SyncEngine, type SyncConditions } from './sync';
import type { ActivityRecord, UserActivity } from './types';
import { log } from '../platform/log';
import { seeded, startFaultProxy } from '../testing/faultProxy';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { loopbackFetch } from '../testing/loopbackFetch';
import { DEFAULT_STORAGE_FAULTS, runSyncFaults } from '../testing/syncFaultRun';

// Jest's default of five seconds is far too short for the fault runs, which go through hundreds of
// rounds with real waits.
jest.setTimeout(90_000);

/**
 * One server serves the whole file, and only the device storage is cleared between tests. Tests
 * that count completions therefore use user ids of their own; a reused id would bring along
 * earlier totals.
 */
let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(async () => {
  // The optional call covers a server that failed to start, so the start-up error is not joined by
  // a second one from here.
  await server?.stop();
});

// Every build of the app sends its install's secret, and the server refuses a sync without one.
const SECRET = 'integration-secret-'.repeat(3);
const apiAt = (base: string, timeout?: number) =>
  createActivityApi(createHttpClient({ baseURL: `${base}/api`, appVersion: '9.9.9-test', timeout, credential: async () => SECRET, fetch: loopbackFetch }));
const rec = (id: number, timestamp: string): ActivityRecord => ({ id, timestamp, totalDaysCompleted: 0 });

function setup(base: string, userId: string, options: { timeout?: number; retryDelay?: (n: number) => number } = {}) {
  const queryClient = new QueryClient();
  const store = new ActivityStore(platformStoreIO, newRandomKey);
  const conditions: SyncConditions = { isOnline: true, isWifi: true, userId, pushToken: undefined };
  const identity = new IdentityService(platformIdentityIO, newRandomKey);
  const engine = new SyncEngine({
    store,
    queryClient,
    api: apiAt(base, options.timeout),
    // Read anew at each call, so a switched identity reaches the next sync without rebuilding the
    // engine. The userId given to setup counts only while the identity service has no snapshot.
    conditions: () => ({ ...conditions, userId: identity.getSnapshot() ?? conditions.userId }),
    identity,
    retryDelay: options.retryDelay,
  });
  return { queryClient, store, engine, identity, conditions };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  log.clear();
});

it('three completions go up, the totals come back, the queue empties, and a restart keeps the counts', async () => {
  const { store, engine, queryClient } = setup(server.base, 'it-user-1');
  await store.load();
  await store.add(rec(3, '2024-03-05T09:00:00'));
  await store.add(rec(3, '2024-03-05T18:00:00'));
  await store.add(rec(3, '2024-03-06T08:00:00'));
  // Taken while the three records are still queued. Comparing it with the totals after the sync
  // shows that the count neither drops nor doubles when the server's answer replaces the queue.
  const before = store.getTotalForTask(3);
  await engine.trigger();
  expect(store.getSnapshot().activityQueue).toEqual([]);
  expect(store.getSnapshot().syncLog?.lastSyncDetails).toBe('Success!');
  const after = store.getTotalForTask(3);
  // Three completions on two dates, 5 and 6 March, so three times but two days.
  expect(after).toMatchObject({ totalTimesCompleted: 3, totalDaysCompleted: 2 });
  expect(after).toEqual(before);
  queryClient.clear();

  // A new store over the same storage has none of the first one's memory, so its counts must come
  // from what was saved.
  const restarted = new ActivityStore(platformStoreIO, newRandomKey);
  await restarted.load();
  expect(restarted.getSnapshot().activityQueue).toEqual([]);
  expect(restarted.getTotalForTask(3)).toEqual(after);
});

it('sending the same keyed records twice counts them once; unkeyed equal records count twice', async () => {
  const api = apiAt(server.base);
  // The key is what lets the server recognise a resend, as after a lost answer. Without keys, two
  // equal records are taken as two separate completions.
  const keyed = [{ ...rec(5, '2024-03-05T09:00:00'), key: 'dup-1' }];
  await api.syncActivity({ revenueCatId: 'it-user-2', tasks: keyed });
  const again = await api.syncActivity({ revenueCatId: 'it-user-2', tasks: keyed });
  expect(again.tasks.find((t) => t.taskId === 5)?.totalTimesCompleted).toBe(1);
  const plain = await api.syncActivity({ revenueCatId: 'it-user-2', tasks: [rec(6, '2024-03-05T09:00:00'), rec(6, '2024-03-05T09:00:00')] });
  expect(plain.tasks.find((t) => t.taskId === 6)?.totalTimesCompleted).toBe(2);
});

it('after a merge on the server the next sync switches the identity and later syncs use the new one', async () => {
  await AsyncStorage.setItem('install_user_id', 'it-merge-from');
  const { store, engine, identity, queryClient } = setup(server.base, 'ignored');
  // Must come before the first sync: until the snapshot is filled, the conditions would send the
  // fallback 'ignored'.
  await identity.refresh();
  await store.add(rec(2, '2024-03-05T09:00:00'));
  await engine.trigger();
  // Merged only after a sync, so the old user already has a completion on the server that has to
  // move to the new one.
  const merged = server.admin('merge-user', '--create', 'it-merge-from', 'it-merge-to');
  expect(merged.status).toBe(0);
  await store.add(rec(2, '2024-03-07T09:00:00'));
  await engine.trigger();
  expect(identity.getSnapshot()).toBe('it-merge-to');
  await engine.trigger();
  // One completion from before the merge and one from after it, on 5 and 7 March, add up under the
  // new user.
  expect(store.getTotalForTask(2)).toMatchObject({ totalTimesCompleted: 2, totalDaysCompleted: 2 });
  expect(store.getSnapshot().activityQueue).toEqual([]);
  queryClient.clear();
});

it('user records and suggestions', async () => {
  const api = apiAt(server.base);
  expect(await api.getUser({ userId: 'it-nobody' })).toEqual({ userId: 'it-nobody', expoTokens: [] });
  await api.updateUser({ userId: 'it-user-3', expoToken: 'ExponentPushToken[x]' });
  await api.updateUser({ userId: 'it-user-3', expoToken: 'ExponentPushToken[x]' });
  expect((await api.getUser({ userId: 'it-user-3' })).expoTokens).toEqual(['ExponentPushToken[x]']);
  await expect(api.suggestTask({ suggestion: ' water plants ' })).resolves.toBeDefined();
  // Seven characters with its spaces but two without them, and it is refused with status 400.
  await expect(api.suggestTask({ suggestion: '   ab  ' })).rejects.toThrow(/400/);
});

/**
 * The app's storage as one process sees it. A killed process neither reads nor writes any more,
 * though a request it already sent may still reach the server, as when a phone ends the app.
 */
function processIO() {
  let alive = true;
  const io: StoreIO = {
    getItem: (key) => (alive ? platformStoreIO.getItem(key) : Promise.reject(new Error('process ended'))),
    multiSet: async (pairs) => {
      // A write after the end is dropped but still resolves, while a read rejects. A write that
      // began before the end goes through.
      if (alive) await platformStoreIO.multiSet(pairs);
    },
    interpret: (key, raw, parse, fallback) => platformStoreIO.interpret(key, raw, parse, fallback),
  };
  return { io, kill: () => (alive = false) };
}

it('through a proxy that fails, delays and drops answers, and with restarts, the server ends with exactly the completions made', async () => {
  // The seed fixes the sequence of random numbers, but the proxy is handed the same generator as
  // the rounds, and real timing decides who draws next. A rerun with the same seed can therefore
  // take another course.
  const SEED = Number(process.env.PELLU_FAULT_SEED ?? 20261223);
  const ROUNDS = 400;
  const random = seeded(SEED);
  // Delays of up to 150 ms lie on both sides of the client's 100 ms time-out, so some answers are
  // late and others merely slow.
  const proxy = await startFaultProxy(server.base, random, { maxDelayMs: 150 });
  try {
    // A short time-out, so some delayed answers arrive after the app gave up on them; short waits
    // between retries, so hundreds of failures fit in a test run.
    const api = apiAt(proxy.base, 100);
    const conditions = () => ({ isOnline: true, isWifi: true, userId: 'it-fault-user', pushToken: undefined });
    const clients: QueryClient[] = [];
    // Each start gets its own store, engine and kill switch over the same storage, so only what
    // was saved passes from one process to the next. The user id is fixed, as no identity service
    // is given to the engine.
    const boot = () => {
      const p = processIO();
      const queryClient = new QueryClient();
      clients.push(queryClient);
      const store = new ActivityStore(p.io, newRandomKey);
      const engine = new SyncEngine({ store, queryClient, api, conditions, retryDelay: () => 5 });
      return { store, engine, kill: p.kill };
    };
    let app = boot();
    await app.store.load();
    const made: ActivityRecord[] = [];
    const pending: Promise<void>[] = [];
    let restarts = 0;
    const start = Date.UTC(2024, 0, 1);
    const started = Date.now();
    // Of the rounds, about half add a completion and sync, 18% only sync, 4% restart and 28% wait
    // up to 29 ms. Over 400 rounds that is some 200 completions and 16 restarts.
    for (let round = 0; round < ROUNDS; round++) {
      const r = random();
      if (r < 0.5) {
        // A moment within 20 days of 1 January 2024, cut to its first 19 characters to drop the
        // milliseconds and the Z. A draw of 0.5 gives 2024-01-11T00:00:00.
        const at = new Date(start + Math.floor(random() * 20 * 86_400_000)).toISOString().slice(0, 19);
        const kept = await app.store.add(rec(1 + Math.floor(random() * 25), at));
        // Noted only after the add has resolved, and no restart can come between, so `made` holds
        // just what the store accepted.
        made.push(kept);
        // Not awaited, so later rounds add, sync and restart while this one is still under way.
        pending.push(app.engine.trigger());
      } else if (r < 0.68) {
        pending.push(app.engine.trigger());
      } else if (r < 0.72) {
        // The app ends (perhaps with a request on its way) and starts again from storage.
        app.kill();
        restarts++;
        app = boot();
        await app.store.load();
        pending.push(app.engine.trigger());
      } else {
        await new Promise((ok) => setTimeout(ok, Math.floor(random() * 30)));
      }
    }
    // Includes the syncs of ended processes, whose requests may still reach the server; the totals
    // are compared only once all have settled. A trigger that rejects fails the test here.
    await Promise.all(pending);
    proxy.setFaulty(false);
    // With the faults off, this one sync has to empty whatever the faulty rounds left in the
    // queue.
    await app.engine.trigger();
    const { store } = app;
    expect(store.getSnapshot().activityQueue).toEqual([]);

    // Ask the server directly for its totals and compare with what was made.
    const answer = await apiAt(server.base).syncActivity({ revenueCatId: 'it-fault-user', tasks: [] });
    // The expected totals are worked out from `made` alone. Two completions of a task on one date
    // and one on the next give times 3 and a day set of size 2.
    const expected = new Map<number, { times: number; days: Set<string> }>();
    for (const r of made) {
      const e = expected.get(r.id) ?? { times: 0, days: new Set<string>() };
      e.times++;
      e.days.add(r.timestamp.slice(0, 10));
      expected.set(r.id, e);
    }
    const got = new Map(answer.tasks.map((t: UserActivity) => [t.taskId, t]));
    // Comparing the full lists of ids also catches a task the server counts but nobody completed,
    // which the loop below would pass over. The comparator is needed because the default sort
    // orders numbers as text.
    expect([...got.keys()].sort((a, b) => a - b)).toEqual([...expected.keys()].sort((a, b) => a - b));
    for (const [taskId, e] of expected) {
      // The taskId is in both objects so that a failure names the task.
      expect({ taskId, times: got.get(taskId)?.totalTimesCompleted, days: got.get(taskId)?.totalDaysCompleted }).toEqual({ taskId, times: e.times, days: e.days.size });
      expect(store.getTotalForTask(taskId)).toMatchObject({ totalTimesCompleted: e.times, totalDaysCompleted: e.days.size });
    }
    const serverTotal = answer.tasks.reduce((n, t) => n + (t.totalTimesCompleted ?? 0), 0);
    // Matches the sync's log message word for word; a changed wording would print 0 here without
    // failing the test.
    const tries = log.entries().filter((e) => e.message === 'attempting to sync...').length;
    console.log(
      `fault injection: seed ${SEED}, ${ROUNDS} rounds, ${made.length} completions made, ${restarts} restarts, server counts ${serverTotal}; ` +
        `${tries} sync tries through the proxy (${JSON.stringify(proxy.counts)}), ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    // A lost completion would make the server's sum smaller, one counted twice would make it
    // larger.
    expect(serverTotal).toBe(made.length);
    clients.forEach((c) => c.clear());
  } finally {
    // Also when the run fails: an open proxy would keep the test worker from exiting.
    await proxy.close();
  }
});

it('with storage faults too (reads and writes that fail or stall): the server counts exactly the stored completions, and only stored ones were celebrated', async () => {
  // The same environment variable overrides the seed of both fault tests; only their defaults
  // differ.
  const seed = Number(process.env.PELLU_FAULT_SEED ?? 20261224);
  const result = await runSyncFaults({ serverBase: server.base, rounds: 300, seed, userId: 'it-storage-fault-user', storage: DEFAULT_STORAGE_FAULTS });
  console.log(
    `storage and network faults: seed ${seed}, ${result.rounds} rounds, ${result.attempted} finished, ${result.stored} stored, ${result.celebrated} celebrated, ` +
      `server counts ${result.serverCounts}; disk ${JSON.stringify(result.disk)}; ${result.restarts} restarts, ${result.seconds.toFixed(1)} s`,
  );
  // At least one storage fault must really have struck, or the checks below would prove nothing
  // about them.
  expect(result.disk.readFails + result.disk.writeFails + result.disk.writeStalls).toBeGreaterThan(0);
  expect(result.celebratedUnstored).toEqual([]);
  expect(result.mismatches).toEqual([]);
  expect(result.deviceMismatches).toEqual([]);
  // Compared with the stored completions, not the attempted ones, since a failed write can leave
  // an attempt unstored.
  expect(result.serverCounts).toBe(result.stored);
  expect(result.leftInQueue).toBe(0);
  // Not an equality: a completion may be stored without having been celebrated, but not the other
  // way round.
  expect(result.celebrated).toBeLessThanOrEqual(result.stored);
});
