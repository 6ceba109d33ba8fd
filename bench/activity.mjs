#!/usr/bin/env node
// Activity figures: `node bench/activity.mjs`
//  1. getTotalForTask over 10 000 queued records (the pure computation, and the store's reuse of it);
//  2. one sync of 10 000 queued records end to end (load and check the stored queue, send, take the
//     totals, remove the sent records, write) against the real server on loopback.
// The app's TypeScript runs as is through tsx.
import { performance } from 'node:perf_hooks';
import { tsImport } from 'tsx/esm/api';

const load = (p) => tsImport(p, import.meta.url);
const { computeTaskTotals } = await load('../src/activity/totals.ts');
const { ActivityStore } = await load('../src/activity/store.ts');
const { SyncEngine } = await load('../src/activity/sync.ts');
const { createActivityApi, createHttpClient } = await load('../src/activity/api.ts');
const { startLocalServer } = await load('../src/testing/localServer.ts');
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
} finally {
  await server.stop();
}
