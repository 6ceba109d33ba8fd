#!/usr/bin/env node
// Throughput of POST /api/syncActivity (batches of 1 and of 1 000 records) against a bare Fastify
// route doing only JSON in and out on the same machine, and the time of one 10 000-record sync.
//   node bench/server.mjs            (BENCH_CONCURRENCY, BENCH_SMALL, BENCH_LARGE to resize)
// Loopback only; every loop is bounded. Both servers run as child processes with a temp database.
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = join(root, 'server');
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const SMALL_REQUESTS = Number(process.env.BENCH_SMALL ?? 4000);
const LARGE_REQUESTS = Number(process.env.BENCH_LARGE ?? 200);
const BIG_RUNS = 5;

const BARE = `
import Fastify from 'fastify';
const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
app.post('/api/syncActivity', async (req) => ({ tasks: [], n: Array.isArray(req.body?.tasks) ? req.body.tasks.length : 0 }));
app.get('/health', async () => ({ ok: true }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
`;

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (s.address());
      s.close(() => resolve(port));
    });
  });
}

async function launch(args, env) {
  const port = await freePort();
  const child = spawn(process.execPath, args, { cwd: serverDir, env: { ...process.env, ...env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] });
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
      { host: '127.0.0.1', port, path: '/api/syncActivity', method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), 'app-version': 'bench' } },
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
} finally {
  agent.destroy();
  for (const c of children) c.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 200));
  rmSync(dataDir, { recursive: true, force: true });
}
