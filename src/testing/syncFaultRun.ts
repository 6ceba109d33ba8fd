// One seeded fault run of the sync, shared by the integration test (a few hundred rounds) and the
// bench (a thousand and more): completions made, syncs through a proxy that fails, delays and drops
// answers, app restarts, and a device store whose reads and writes fail or stall. It answers what
// the server counted against what the device stored, and every celebration of a completion that
// was not stored at that moment. Node only.
import { createHash, randomUUID } from 'node:crypto';

import { QueryClient } from '@tanstack/react-query';

import { seeded, startFaultProxy, type Fault } from './faultProxy';
import { createFaultyDisk, DEFAULT_STORAGE_FAULTS, type FaultyDisk, type StorageFaultRates } from './faultyStorage';
import { loopbackFetch } from './loopbackFetch';
import { createActivityApi, createHttpClient } from '../activity/api';
import { ActivityStore, NotSavedError } from '../activity/store';
import { SyncEngine } from '../activity/sync';
import type { ActivityRecord, UserActivity } from '../activity/types';

export interface SyncFaultRunOptions {
  /** The real server's base address (without /api). */
  serverBase: string;
  rounds: number;
  seed: number;
  userId: string;
  /** Storage fault rates; none gives a fault-free device store. */
  storage?: StorageFaultRates;
}

export interface SyncFaultRunResult {
  seed: number;
  rounds: number;
  /** Completions the user finished (Done pressed). */
  attempted: number;
  /** Completions that reached the device store at some moment. */
  stored: number;
  /** Completions shown as celebrated. */
  celebrated: number;
  /** Celebrated while not stored: must be empty. */
  celebratedUnstored: string[];
  /** Completions the server counts. */
  serverCounts: number;
  /** Per task, what the server counted against what was stored: must all agree. */
  mismatches: { taskId: number; server: { times?: number; days?: number }; stored: { times: number; days: number } }[];
  /** What the device shows afterwards against what was stored, per task. */
  deviceMismatches: number[];
  restarts: number;
  syncTries: number;
  proxy: Record<Fault, number>;
  disk: FaultyDisk['counts'];
  /** The device queue once everything settled: must be empty. */
  leftInQueue: number;
  seconds: number;
}

const rec = (id: number, timestamp: string): ActivityRecord => ({ id, timestamp, totalDaysCompleted: 0 });
const NO_FAULTS: StorageFaultRates = { readFail: 0, readStall: 0, writeFail: 0, writeStall: 0, maxStallMs: 0 };

// One function so a run reads as its story (make, sync, restart, fault, check) with its seed; the
// proxy and the faulty store are its helpers.
export async function runSyncFaults(options: SyncFaultRunOptions): Promise<SyncFaultRunResult> {
  const { serverBase, rounds, seed, userId } = options;
  const random = seeded(seed);
  const started = Date.now();
  const proxy = await startFaultProxy(serverBase, random, { maxDelayMs: 150 });
  try {
    let syncTries = 0;
    // The install's secret, as the app makes one: 64 hex characters.
    const secret = createHash('sha256').update(`fault-run ${userId}`).digest('hex');
    const credential = async () => secret;
    const base = createActivityApi(createHttpClient({ baseURL: `${proxy.base}/api`, appVersion: 'fault-run', timeout: 100, credential, fetch: loopbackFetch }));
    // A short time-out, so some delayed answers arrive after the app gave up on them.
    const api = { ...base, syncActivity: (body: Parameters<typeof base.syncActivity>[0]) => (syncTries++, base.syncActivity(body)) };
    const disk = createFaultyDisk(random, options.storage ?? NO_FAULTS);
    const conditions = () => ({ isOnline: true, isWifi: true, userId, pushToken: undefined });
    const clients: QueryClient[] = [];
    const boot = () => {
      const p = disk.process();
      const queryClient = new QueryClient();
      clients.push(queryClient);
      // Short waits, so hundreds of storage faults fit in a run.
      const store = new ActivityStore(p.io, randomUUID, { readWaitMs: 40, writeWaitMs: 40, retryDelaysMs: [20, 50, 100] });
      const engine = new SyncEngine({ store, queryClient, api, conditions, retryDelay: () => 5 });
      return { store, engine, kill: () => (p.kill(), store.close()) };
    };

    const made = new Map<string, ActivityRecord>();
    const celebrated = new Set<string>();
    const celebratedUnstored: string[] = [];
    /** The task screen waiting for its completion to be stored before it celebrates. */
    let waitingScreen: string | undefined;
    const celebrate = (key: string) => {
      if (!disk.everStored.has(key)) celebratedUnstored.push(key);
      celebrated.add(key);
    };
    const day0 = Date.UTC(2024, 0, 1);
    let app = boot();
    await app.store.load();
    const pending: Promise<unknown>[] = [];
    let restarts = 0;
    let attempted = 0;

    for (let round = 0; round < rounds; round++) {
      const r = random();
      if (r < 0.45) {
        if (waitingScreen) {
          // Done again on a screen still waiting: the same completion is tried again, no new one.
          const key = waitingScreen;
          try {
            if (!app.store.isStored(key)) await app.store.retrySaving();
            celebrate(key);
            waitingScreen = undefined;
          } catch {
            // still not stored: the screen keeps waiting
          }
        } else {
          attempted++;
          const at = new Date(day0 + Math.floor(random() * 20 * 86_400_000)).toISOString().slice(0, 19);
          try {
            const kept = await app.store.add(rec(1 + Math.floor(random() * 25), at));
            made.set(kept.key!, kept);
            celebrate(kept.key!);
          } catch (e) {
            if (!(e instanceof NotSavedError)) throw e;
            made.set(e.record.key!, e.record);
            waitingScreen = e.record.key;
          }
          pending.push(app.engine.trigger());
        }
      } else if (r < 0.52) {
        // The waiting screen sees the store's own retry succeed.
        if (waitingScreen && app.store.isStored(waitingScreen)) {
          celebrate(waitingScreen);
          waitingScreen = undefined;
        }
      } else if (r < 0.66) {
        // A return to the foreground: what is unsaved is tried again, then a sync.
        const { store, engine } = app;
        pending.push(store.retrySaving().catch(() => undefined).then(() => engine.trigger()));
      } else if (r < 0.7) {
        // The app ends (perhaps with a request or a write on its way) and starts again from storage;
        // a completion that was never stored is gone with the screen that waited for it.
        app.kill();
        waitingScreen = undefined;
        restarts++;
        app = boot();
        await app.store.load();
        pending.push(app.engine.trigger());
      } else {
        await new Promise((ok) => setTimeout(ok, Math.floor(random() * 30)));
      }
    }
    await Promise.all(pending);

    // Faults off, one last start: everything stored must reach the server.
    proxy.setFaulty(false);
    disk.setFaulty(false);
    app.kill();
    app = boot();
    await app.store.load();
    await app.store.retrySaving().catch(() => undefined);
    for (let i = 0; i < 5 && (i === 0 || app.store.getSnapshot().activityQueue.length > 0); i++) await app.engine.trigger();

    const answer = await createActivityApi(createHttpClient({ baseURL: `${serverBase}/api`, appVersion: 'fault-run', credential, fetch: loopbackFetch })).syncActivity({
      revenueCatId: userId,
      tasks: [],
    });
    const expected = new Map<number, { times: number; days: Set<string> }>();
    for (const key of disk.everStored) {
      const r = made.get(key);
      if (!r) continue;
      const e = expected.get(r.id) ?? { times: 0, days: new Set<string>() };
      e.times++;
      e.days.add(r.timestamp.slice(0, 10));
      expected.set(r.id, e);
    }
    const got = new Map(answer.tasks.map((t: UserActivity) => [t.taskId, t]));
    const mismatches: SyncFaultRunResult['mismatches'] = [];
    const deviceMismatches: number[] = [];
    for (const taskId of new Set([...expected.keys(), ...got.keys()])) {
      const e = expected.get(taskId) ?? { times: 0, days: new Set<string>() };
      const g = got.get(taskId);
      if ((g?.totalTimesCompleted ?? 0) !== e.times || (g?.totalDaysCompleted ?? 0) !== e.days.size) {
        mismatches.push({ taskId, server: { times: g?.totalTimesCompleted, days: g?.totalDaysCompleted }, stored: { times: e.times, days: e.days.size } });
      }
      const shown = app.store.getTotalForTask(taskId);
      if (shown.totalTimesCompleted !== e.times || shown.totalDaysCompleted !== e.days.size) deviceMismatches.push(taskId);
    }
    const leftInQueue = app.store.getSnapshot().activityQueue.length;
    app.kill();
    clients.forEach((c) => c.clear());
    return {
      seed,
      rounds,
      attempted,
      stored: [...disk.everStored].filter((k) => made.has(k)).length,
      celebrated: celebrated.size,
      celebratedUnstored,
      serverCounts: answer.tasks.reduce((n, t) => n + (t.totalTimesCompleted ?? 0), 0),
      mismatches,
      deviceMismatches,
      restarts,
      syncTries,
      proxy: { ...proxy.counts },
      disk: { ...disk.counts },
      leftInQueue,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    // Also when the run fails: an open proxy would keep the test worker from exiting.
    await proxy.close();
  }
}

export { DEFAULT_STORAGE_FAULTS };
