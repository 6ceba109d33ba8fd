#!/usr/bin/env node
// Throughput of POST /api/syncActivity (batches of 1 and of 1 000 records) against a bare Fastify
// route doing only JSON in and out on the same machine, and the time of one 10 000-record sync.
//   node bench/server.mjs            (BENCH_CONCURRENCY, BENCH_SMALL, BENCH_LARGE to resize)
// Then the cost of a 1-record sync against the database's size (BENCH_COST=0 leaves it out;
// BENCH_COST_USERS, BENCH_COST_HISTORY), and the scale-out figures on a throw-away Postgres
// (BENCH_SCALE=0 leaves them out, BENCH_SCALE_SECONDS).
// Loopback only; every loop is bounded. Both servers run as child processes with a temp database.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../scripts/localProduct.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = join(root, 'server');
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const SMALL_REQUESTS = Number(process.env.BENCH_SMALL ?? 4000);
const LARGE_REQUESTS = Number(process.env.BENCH_LARGE ?? 200);
const BIG_RUNS = 5;
// Every install-keyed request carries an install's secret; one for all bench users is enough (each binds it).
const AUTHORIZATION = `Bearer ${'bench-secret-'.repeat(3)}`;

const BARE = `
import Fastify from 'fastify';
const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
app.post('/api/syncActivity', async (req) => ({ tasks: [], n: Array.isArray(req.body?.tasks) ? req.body.tasks.length : 0 }));
app.get('/health', async () => ({ ok: true }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
`;

async function launch(args, env) {
  const port = await freePort();
  // Every bench client is one loopback address: the per-address in-flight cap (4) would refuse the
  // requests in flight measured here (bench/refusals.mjs measures the cap itself).
  const child = spawn(process.execPath, args, { cwd: serverDir, env: { ...process.env, PELLU_INFLIGHT_PER_ADDRESS: '0', ...env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    await new Promise((r) => setTimeout(r, 100));
    if (await fetch(`${base}/health`).then((r) => r.ok, () => false)) return { port, child };
  }
  child.kill();
  throw new Error(`server ${args.join(' ')} did not start`);
}

const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function post(port, body) {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/api/syncActivity', method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), 'app-version': 'bench', authorization: AUTHORIZATION } },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`status ${res.statusCode}: ${Buffer.concat(chunks)}`))));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

let userCounter = 0;
function batch(records, user = `bench-${userCounter++ % 64}`) {
  const tasks = [];
  for (let i = 0; i < records; i++) {
    const day = 1 + (i % 28);
    tasks.push({ id: 1 + (i % 25), timestamp: `2024-02-${String(day).padStart(2, '0')}T0${i % 10}:15:00`, totalDaysCompleted: i % 50, key: randomUUID() });
  }
  return JSON.stringify({ revenueCatId: user, tasks });
}

/** Requests per second for `total` requests, `CONCURRENCY` in flight; bodies are built beforehand. */
async function throughput(port, total, records) {
  const bodies = Array.from({ length: total }, () => batch(records));
  for (let i = 0; i < Math.min(50, total); i++) await post(port, bodies[i]); // warm-up
  let next = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < total) await post(port, bodies[next++]);
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return total / seconds;
}

// Scale-out: load from worker threads (so the client is not what saturates), spread round-robin
// over the processes as a balancer would, one user per request slot, for a fixed time.
const SCALE_SECONDS = Number(process.env.BENCH_SCALE_SECONDS ?? 3);
const LOAD_WORKER = `
import { parentPort, workerData } from 'node:worker_threads';
import { Agent, request } from 'node:http';
const { ports, slots, records, ms, tag, authorization } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: slots });
// Bodies as text: building them must cost the client far less than the server's work on them.
const days = Array.from({ length: 28 }, (_, d) => '"2024-02-' + String(d + 1).padStart(2, '0') + 'T10:15:00"');
function body(user, n) {
  const parts = [];
  for (let i = 0; i < records; i++) parts.push('{"id":' + (1 + (i % 25)) + ',"timestamp":' + days[i % 28] + ',"totalDaysCompleted":0,"key":"' + user + '-' + n + '-' + i + '"}');
  return '{"revenueCatId":"' + user + '","tasks":[' + parts.join(',') + ']}';
}
function post(port, data) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/api/syncActivity', method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data), authorization } }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error('status ' + res.statusCode))));
    });
    req.on('error', reject);
    req.end(data);
  });
}
let done = 0;
let turn = 0;
const end = Date.now() + ms;
await Promise.all(Array.from({ length: slots }, async (_, s) => {
  const user = tag + '-' + s;
  for (let n = 0; Date.now() < end; n++) {
    await post(ports[turn++ % ports.length], body(user, n));
    done++;
  }
}));
agent.destroy();
parentPort.postMessage(done);
`;

/** Requests per second over PORTS with SLOTS in flight in total (4 load threads). */
async function spreadLoad(ports, slots, records, tag) {
  const { Worker } = await import('node:worker_threads');
  const threads = 4;
  const ms = SCALE_SECONDS * 1000;
  const counts = await Promise.all(
    Array.from({ length: threads }, (_, t) =>
      new Promise((resolve, reject) => {
        const w = new Worker(LOAD_WORKER, { eval: true, workerData: { ports, slots: slots / threads, records, ms, tag: `${tag}-${t}`, authorization: AUTHORIZATION } });
        w.on('message', resolve);
        w.on('error', reject);
      }),
    ),
  );
  return counts.reduce((a, b) => a + Number(b), 0) / SCALE_SECONDS;
}

/** CPU time (user + system, ms) a process has used so far, from /proc (Linux; 0 elsewhere). */
function cpuMs(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return 0;
  }
}

/** CPU time (ms) of the processes whose parent is PID: the database's backends. */
function childrenCpuMs(pid) {
  if (!pid) return 0;
  let total = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const fields = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ');
      if (Number(fields[1]) === pid) total += ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
    } catch {
      // Gone meanwhile.
    }
  }
  return total;
}

/** SQLite in one process, Postgres in 1, 2 and 4 processes on one database: batches of 1 and 1 000, 16 and 64 in flight. */
async function scaleOut() {
  const { startCluster } = await import('../server/test/cluster.mjs');
  const cluster = await startCluster({ maxConnections: 400 });
  const dir = mkdtempSync(join(tmpdir(), 'pellu-bench-scale-'));
  const results = [];
  try {
    const setups = [
      { name: 'SQLite', processes: 1, env: () => ({ PELLU_DB: join(dir, 'scale.sqlite'), DATABASE_URL: '' }) },
      ...[1, 2, 4].map((n) => ({ name: 'Postgres', processes: n, env: () => ({ DATABASE_URL: cluster.url.replace(/\/postgres$/, '/postgres'), PELLU_DB_POOL: '16' }) })),
    ];
    for (const [i, setup] of setups.entries()) {
      const started = [];
      try {
        for (let p = 0; p < setup.processes; p++) started.push(await launch(['--import', 'tsx', 'src/main.ts'], { ...setup.env(), PELLU_WRITE_LIMIT: '0' }));
        const ports = started.map((s) => s.port);
        for (const slots of [16, 64]) {
          for (const records of [1, 1000]) {
            await spreadLoad(ports, 16, records, `warm-${i}-${slots}-${records}`);
            const cpuBefore = started.reduce((n, s) => n + cpuMs(s.child.pid), 0);
            const dbBefore = setup.name === 'Postgres' ? childrenCpuMs(cluster.pid) : 0;
            const rate = await spreadLoad(ports, slots, records, `s${i}-${slots}-${records}`);
            // CPU per request, of the servers and of the database: what scale-out needs from each added
            // core, whatever else runs on the machine. (The database's backends end with their
            // connections; the pools keep theirs open during a figure.)
            const cpuPerRequest = (started.reduce((n, s) => n + cpuMs(s.child.pid), 0) - cpuBefore) / (rate * SCALE_SECONDS);
            const dbPerRequest = setup.name === 'Postgres' ? (childrenCpuMs(cluster.pid) - dbBefore) / (rate * SCALE_SECONDS) : undefined;
            results.push({ name: setup.name, processes: setup.processes, slots, records, rate, cpuPerRequest, dbPerRequest });
          }
        }
      } finally {
        for (const s of started) s.child.kill('SIGTERM');
        await new Promise((r) => setTimeout(r, 500));
      }
    }
  } finally {
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `\nscale-out (${SCALE_SECONDS} s per figure, round-robin over the processes, one user per request slot; the test cluster runs without fsync; ` +
      `load average at the end ${loadavg()[0].toFixed(1)} on ${cpus().length} cores):`,
  );
  for (const r of results) {
    const figure = r.records === 1 ? `${r.rate.toFixed(0).padStart(6)} req/s` : `${(r.rate * r.records).toFixed(0).padStart(7)} records/s`;
    console.log(
      `  ${r.name.padEnd(8)} ${r.processes} process${r.processes > 1 ? 'es' : '  '}, ${String(r.slots).padStart(2)} in flight, batch of ${String(r.records).padStart(4)}: ${figure}` +
        `  (CPU per request: server ${r.cpuPerRequest.toFixed(2)} ms${r.dbPerRequest === undefined ? '' : `, database ${r.dbPerRequest.toFixed(2)} ms`})`,
    );
  }
  for (const slots of [16, 64]) {
    for (const records of [1, 1000]) {
      const one = results.find((r) => r.name === 'Postgres' && r.processes === 1 && r.slots === slots && r.records === records);
      const four = results.find((r) => r.name === 'Postgres' && r.processes === 4 && r.slots === slots && r.records === records);
      if (one && four) console.log(`  Postgres 4 processes : 1, ${slots} in flight, batch of ${records}: ${(four.rate / one.rate).toFixed(2)}×`);
    }
  }
}

// Sync cost against the size of the database: a 1-record sync with 1 000 and 50 000 users, and by a
// user with a long history, each beside the empty database. The totals are kept as records arrive,
// so none of these should cost much more than the empty case.
const COST_USERS = Number(process.env.BENCH_COST_USERS ?? 50_000);
const COST_HISTORY = Number(process.env.BENCH_COST_HISTORY ?? 1_000_000);
const COST_SYNCS = Number(process.env.BENCH_COST_SYNCS ?? 400);
const SEED = `
import { openSqliteRepository } from './src/sqlite.ts';
const repo = openSqliteRepository(process.env.SEED_DB);
const users = Number(process.env.SEED_USERS);
const history = Number(process.env.SEED_HISTORY);
const day = (i) => '20' + String(10 + (i % 15)).padStart(2, '0') + '-' + String(1 + (i % 12)).padStart(2, '0') + '-' + String(1 + (i % 28)).padStart(2, '0') + 'T10:00:00';
for (let u = 0; u < users; u++) {
  await repo.sync({ userId: 'seed-' + u, completions: [{ taskId: 1 + (u % 25), timestamp: day(u), daysBefore: 0, key: 'seed-' + u }] });
}
for (let done = 0; done < history; done += 10000) {
  const n = Math.min(10000, history - done);
  const completions = Array.from({ length: n }, (_, i) => ({ taskId: 1 + ((done + i) % 25), timestamp: day(done + i), daysBefore: 0, key: 'h-' + (done + i) }));
  await repo.sync({ userId: 'long-history', completions });
}
await repo.close();
`;

function seed(file, users, history) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', SEED], {
      cwd: serverDir,
      env: { ...process.env, SEED_DB: file, SEED_USERS: String(users), SEED_HISTORY: String(history) },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(undefined) : reject(new Error(`seeding exited ${code}`))));
  });
}

/** Median and 90th percentile in ms of COST_SYNCS one-record syncs, one at a time, by USER. */
async function oneRecordSyncs(port, user) {
  const times = [];
  for (let i = 0; i < COST_SYNCS + 20; i++) {
    const body = JSON.stringify({ revenueCatId: user, tasks: [{ id: 1 + (i % 25), timestamp: '2024-02-03T10:00:00', totalDaysCompleted: 0, key: randomUUID() }] });
    const started = process.hrtime.bigint();
    await post(port, body);
    if (i >= 20) times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], p90: times[Math.floor(times.length * 0.9)] };
}

async function syncCost() {
  const dir = mkdtempSync(join(tmpdir(), 'pellu-bench-cost-'));
  const cases = [
    { name: 'empty database, new user', users: 0, history: 0, user: 'newcomer' },
    { name: `${(1000).toLocaleString('en')} users`, users: 1000, history: 0, user: 'seed-7' },
    { name: `${COST_USERS.toLocaleString('en')} users`, users: COST_USERS, history: 0, user: 'seed-7' },
    { name: `user with ${COST_HISTORY.toLocaleString('en')} records`, users: 0, history: COST_HISTORY, user: 'long-history' },
  ];
  const results = [];
  try {
    for (const [i, c] of cases.entries()) {
      const file = join(dir, `cost-${i}.sqlite`);
      const seeded = process.hrtime.bigint();
      await seed(file, c.users, c.history);
      const seedSeconds = Number(process.hrtime.bigint() - seeded) / 1e9;
      const server = await launch(['--import', 'tsx', 'src/main.ts'], { PELLU_DB: file, DATABASE_URL: '', PELLU_WRITE_LIMIT: '0' });
      try {
        results.push({ ...c, seedSeconds, ...(await oneRecordSyncs(server.port, c.user)) });
      } finally {
        server.child.kill('SIGTERM');
        await new Promise((r) => setTimeout(r, 300));
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const base = results[0].median;
  console.log(`\none-record sync against the size of the database (${COST_SYNCS} syncs one at a time, loopback, SQLite on its thread):`);
  for (const r of results) {
    console.log(
      `  ${r.name.padEnd(30)} median ${r.median.toFixed(2).padStart(6)} ms, p90 ${r.p90.toFixed(2).padStart(6)} ms, ` +
        `${(r.median / base).toFixed(2)}× the empty database  [seeded in ${r.seedSeconds.toFixed(0)} s]`,
    );
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'pellu-bench-'));
const children = [];
try {
  const pellu = await launch(['--import', 'tsx', 'src/main.ts'], {
    PELLU_DB: join(dataDir, 'bench.sqlite'),
    // The limiter stays in the path, with room for this bounded run.
    PELLU_WRITE_LIMIT: String(SMALL_REQUESTS * 4 + LARGE_REQUESTS * 4 + 1000),
  });
  children.push(pellu.child);
  const bare = await launch(['--input-type=module', '-e', BARE], {});
  children.push(bare.child);

  const rows = [];
  for (const records of [1, 1000]) {
    const total = records === 1 ? SMALL_REQUESTS : LARGE_REQUESTS;
    const bareRate = await throughput(bare.port, total, records);
    const pelluRate = await throughput(pellu.port, total, records);
    rows.push({ records, total, pelluRate, bareRate });
  }
  console.log(`syncActivity throughput (${CONCURRENCY} requests in flight, keep-alive, loopback):`);
  for (const r of rows) {
    console.log(
      `  batch of ${String(r.records).padStart(4)}: pellu ${r.pelluRate.toFixed(0).padStart(6)} req/s (${(r.pelluRate * r.records).toFixed(0)} records/s), ` +
        `bare Fastify ${r.bareRate.toFixed(0).padStart(6)} req/s, ratio pellu/bare ${(r.pelluRate / r.bareRate).toFixed(2)}  [${r.total} requests]`,
    );
  }

  const times = [];
  let size = 0;
  for (let i = 0; i < BIG_RUNS; i++) {
    const body = batch(10_000, `big-${i}`);
    size = Buffer.byteLength(body);
    const started = process.hrtime.bigint();
    const answer = JSON.parse(await post(pellu.port, body));
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    const total = answer.tasks.reduce((n, t) => n + t.totalTimesCompleted, 0);
    if (total !== 10_000) throw new Error(`expected 10000 stored, got ${total}`);
  }
  times.sort((a, b) => a - b);
  console.log(
    `one 10 000-record sync (${(size / 1024).toFixed(0)} KiB body, new user each run): median ${times[Math.floor(BIG_RUNS / 2)].toFixed(0)} ms, ` +
      `best ${times[0].toFixed(0)} ms, worst ${times[BIG_RUNS - 1].toFixed(0)} ms [${BIG_RUNS} runs]`,
  );

  if (process.env.BENCH_COST !== '0') await syncCost();
  if (process.env.BENCH_SCALE !== '0') await scaleOut();
} finally {
  agent.destroy();
  for (const c of children) c.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 200));
  rmSync(dataDir, { recursive: true, force: true });
}
