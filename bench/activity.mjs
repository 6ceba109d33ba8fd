#!/usr/bin/env node
// Activity figures: `node bench/activity.mjs`
//  1. getTotalForTask over 10 000 queued records (the pure computation, and the store's reuse of it);
//  2. one sync of 10 000 queued records end to end (load and check the stored queue, send, take the
//     totals, remove the sent records, write) against the real server on loopback;
//  3. the fault run: PELLU_FAULT_ROUNDS (default 1000) seeded rounds of completions, syncs through a
//     proxy that fails, delays and drops answers, app restarts, and a device store whose reads and
//     writes fail or stall. Completions stored must equal completions the server counts, exactly, and
//     none may be celebrated that was not stored (PELLU_FAULT_SEED picks the seed).
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import { register as registerCjs } from 'tsx/cjs/api';
import { register as registerEsm } from 'tsx/esm/api';

// The app's TypeScript through tsx, registered for the whole process so the hook below for the
// catalogue's pictures (outside the bundler they are only names) applies to it too.
registerEsm();
registerCjs();
for (const ext of ['.png', '.jpg', '.jpeg', '.webp', '.mp3', '.m4a', '.mov', '.mp4', '.ttf', '.lottie']) Module._extensions[ext] = (m) => (m.exports = ext);
const load = async (p) => {
  const m = await import(new URL(p, import.meta.url).href);
  return m.default && Object.keys(m).length === 1 ? m.default : m;
};
const { computeTaskTotals } = await load('../src/activity/totals.ts');
const { ActivityStore } = await load('../src/activity/store.ts');
const { SyncEngine } = await load('../src/activity/sync.ts');
const { createActivityApi, createHttpClient } = await load('../src/activity/api.ts');
const { startLocalServer } = await load('../src/testing/localServer.ts');
const { runSyncFaults, DEFAULT_STORAGE_FAULTS } = await load('../src/testing/syncFaultRun.ts');
const { QueryClient } = await import('@tanstack/react-query');
const { randomUUID } = await import('node:crypto');

const N = 10_000;
const day0 = Date.UTC(2024, 0, 1);
const stamp = (i) => new Date(day0 + i * 7_919_000).toISOString().slice(0, 19);
const oneTask = Array.from({ length: N }, (_, i) => ({ id: 7, timestamp: stamp(i), totalDaysCompleted: 0, key: randomUUID() }));
const mixed = Array.from({ length: N }, (_, i) => ({ id: 1 + (i % 25), timestamp: stamp(i), totalDaysCompleted: 0, key: randomUUID() }));
const activity = [{ taskId: 7, firstCompleted: '2023-12-01T08:00:00', lastCompleted: '2024-01-01T08:00:00', totalTimesCompleted: 40, totalDaysCompleted: 30, totalOtherUsersCompleted: 5 }];

function time(label, fn, calls) {
  for (let i = 0; i < 50; i++) fn(); // warm-up
  const samples = [];
  for (let i = 0; i < calls; i++) {
    const t = performance.now();
    fn();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(calls / 2)];
  const p95 = samples[Math.floor(calls * 0.95)];
  console.log(`${label}: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms per call (${calls} calls)`);
  return median;
}

console.log(`getTotalForTask with ${N} queued records`);
time('  all records on the asked task', () => computeTaskTotals(7, activity, oneTask), 500);
time('  records over 25 tasks', () => computeTaskTotals(7, activity, mixed), 500);

// An in-memory key-value store for the store outside the app.
const memory = new Map();
const io = {
  getItem: async (k) => memory.get(k) ?? null,
  multiSet: async (pairs) => pairs.forEach(([k, v]) => memory.set(k, v)),
  interpret: async (_k, raw, parse, fallback) => {
    if (raw === null) return { value: fallback, status: 'absent' };
    const v = parse(JSON.parse(raw));
    return v === undefined ? { value: fallback, status: 'invalid' } : { value: v, status: 'valid' };
  },
};
memory.set('activity_queue', JSON.stringify(mixed));
const store = new ActivityStore(io, randomUUID);
let t = performance.now();
await store.load();
const loadMs = performance.now() - t;
time('  through the store, same lists (reused answer)', () => store.getTotalForTask(7), 500);

const server = await startLocalServer();
try {
  const api = createActivityApi(createHttpClient({ baseURL: `${server.base}/api`, appVersion: 'bench' }));
  const queryClient = new QueryClient();
  const engine = new SyncEngine({
    store,
    queryClient,
    api,
    conditions: () => ({ isOnline: true, isWifi: true, userId: 'bench-user', pushToken: undefined }),
  });
  t = performance.now();
  await engine.trigger();
  const syncMs = performance.now() - t;
  const snap = store.getSnapshot();
  const total = snap.userActivity.reduce((n, a) => n + (a.totalTimesCompleted ?? 0), 0);
  console.log(`sync of ${N} records end to end`);
  console.log(`  load and check the stored queue: ${loadMs.toFixed(1)} ms`);
  console.log(`  one sync (send, server stores, totals back, sent records removed, written): ${syncMs.toFixed(1)} ms`);
  console.log(`  outcome: ${snap.syncLog?.lastSyncDetails}, queue left ${snap.activityQueue.length}, server counts ${total}, body ${(JSON.stringify({ revenueCatId: 'bench-user', tasks: mixed }).length / 1024).toFixed(0)} KiB`);
  queryClient.clear();
  if (snap.activityQueue.length !== 0 || total !== N) process.exitCode = 1;

  const rounds = Number(process.env.PELLU_FAULT_ROUNDS ?? 1000);
  const seed = Number(process.env.PELLU_FAULT_SEED ?? 20261223);
  // The app's log echoes every fault to the console; the figures below say what matters.
  const echo = { log: console.log, warn: console.warn, error: console.error };
  console.log = console.warn = console.error = () => undefined;
  let f;
  try {
    f = await runSyncFaults({ serverBase: server.base, rounds, seed, userId: `bench-fault-${seed}`, storage: DEFAULT_STORAGE_FAULTS });
  } finally {
    Object.assign(console, echo);
  }
  const rates = DEFAULT_STORAGE_FAULTS;
  console.log(`fault run: seed ${f.seed}, ${f.rounds} rounds, ${f.seconds.toFixed(1)} s`);
  console.log(`  storage faults: reads fail ${rates.readFail * 100} % and stall ${rates.readStall * 100} %, writes fail ${rates.writeFail * 100} % and stall ${rates.writeStall * 100} % (up to ${rates.maxStallMs} ms)`);
  console.log(`  disk: ${JSON.stringify(f.disk)}`);
  console.log(`  network: ${f.syncTries} sync tries through the proxy ${JSON.stringify(f.proxy)}; ${f.restarts} app restarts`);
  console.log(`  completions: ${f.attempted} finished, ${f.stored} stored on the device, ${f.celebrated} celebrated, ${f.attempted - f.stored} never stored (their screen said so)`);
  console.log(`  server counts ${f.serverCounts} (stored ${f.stored}): ${f.serverCounts === f.stored ? 'exact' : 'MISMATCH'}; per task mismatches ${f.mismatches.length}; device totals afterwards off on ${f.deviceMismatches.length} tasks; queue left ${f.leftInQueue}`);
  console.log(`  celebrated but not stored: ${f.celebratedUnstored.length}`);
  if (f.serverCounts !== f.stored || f.mismatches.length || f.deviceMismatches.length || f.celebratedUnstored.length || f.leftInQueue) {
    console.log(`  mismatches: ${JSON.stringify(f.mismatches).slice(0, 2000)}`);
    process.exitCode = 1;
  }
} finally {
  await server.stop();
}
