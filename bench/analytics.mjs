#!/usr/bin/env node
// Analytics: ingest rate of /api/analytics/batch/ on SQLite and on Postgres (fsync on), then the
// operator page's time on a database seeded with ANALYTICS_BENCH_EVENTS events (10 000 000 by default)
// over 400 days and 20 000 installs. Prints one line per figure.
//   node bench/analytics.mjs            ANALYTICS_BENCH_EVENTS=1000000 for a shorter run
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../scripts/localProduct.mjs';
import { startCluster } from '../server/test/cluster.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const TOTAL = Number(process.env.ANALYTICS_BENCH_EVENTS ?? 10_000_000);
const INSTALLS = 20_000;
const DAYS = 399;
const BATCH = 1000;
const TOKEN = 'bench-operator';
const EVENTS = ['screen_view', 'selectTask', 'startTask', 'completeTask', 'downloadTask', 'setNudge', 'nudgeFired', 'openedNudge'];

/** @param {number} i */
function message(i) {
  const install = (i * 7919) % INSTALLS;
  const event = EVENTS[i % EVENTS.length];
  const task = (i % 25) + 1;
  const at = new Date(Date.now() - ((i * 104729) % (DAYS * 86_400_000))).toISOString();
  /** @type {Record<string, unknown>} */
  const properties =
    event === 'screen_view' ? { screen_name: 'Library', screen_class: 'Library' } : event.endsWith('Nudge') || event === 'nudgeFired' ? { id: task } : { id: task, name: 'A task' };
  return { event, distinct_id: install.toString(16).padStart(32, '0'), properties, timestamp: at, uuid: `b-${i}` };
}

/** @param {Record<string, string>} env */
async function startServer(env) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, ...env, PORT: String(port), PELLU_ADMIN_TOKEN: TOKEN, PELLU_WRITE_LIMIT: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    await new Promise((r) => setTimeout(r, 100));
    if (await fetch(`${base}/health`).then((r) => r.ok, () => false)) return { base, stop: () => child.kill('SIGTERM') };
  }
  child.kill('SIGTERM');
  throw new Error('the server did not start');
}

/** Posts COUNT events from FIRST in batches, four requests at a time; answers events per second. */
async function ingest(/** @type {string} */ base, /** @type {number} */ first, /** @type {number} */ count) {
  const started = performance.now();
  let next = first;
  const end = first + count;
  const worker = async () => {
    while (next < end) {
      const from = next;
      next = Math.min(end, next + BATCH);
      const batch = [];
      for (let i = from; i < next; i++) batch.push(message(i));
      const res = await fetch(`${base}/api/analytics/batch/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ api_key: 'pellu', batch }) });
      if (res.status !== 200) throw new Error(`ingest answered ${res.status}: ${await res.text()}`);
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
  return count / ((performance.now() - started) / 1000);
}

async function adminTimes(/** @type {string} */ base) {
  const today = new Date().toISOString().slice(0, 10);
  const year = new Date(Date.now() - 365 * 86_400_000).toISOString().slice(0, 10);
  /** @type {Record<string, number>} */
  const out = {};
  const all = new Date(Date.now() - DAYS * 86_400_000).toISOString().slice(0, 10);
  for (const [name, query] of [['30 days', ''], ['365 days', `?from=${year}&to=${today}`], [`${DAYS + 1} days`, `?from=${all}&to=${today}`]]) {
    const times = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      const res = await fetch(`${base}/admin${query}`, { headers: { Authorization: `Bearer ${TOKEN}` } });
      if (res.status !== 200) throw new Error(`/admin answered ${res.status}`);
      await res.text();
      times.push(performance.now() - t);
    }
    out[name] = times.sort((a, b) => a - b)[2];
  }
  return out;
}

const dir = mkdtempSync(join(tmpdir(), 'pellu-bench-analytics-'));
// Every commit flushed to disk, as a real database would.
const cluster = await startCluster({ durable: true });
try {
  for (const [backend, env] of /** @type {[string, Record<string, string>][]} */ ([
    ['sqlite', { PELLU_DB: join(dir, 'bench.sqlite'), DATABASE_URL: '' }],
    ['postgres', { DATABASE_URL: cluster.url }],
  ])) {
    const server = await startServer(env);
    try {
      const rate = await ingest(server.base, 0, 50_000);
      console.log(`${backend}: ingest ${Math.round(rate)} events/s (batches of ${BATCH}, 4 at a time)`);
      const seeding = await ingest(server.base, 50_000, Math.max(0, TOTAL - 50_000));
      console.log(`${backend}: seeded ${TOTAL} events at ${Math.round(seeding)} events/s`);
      const times = await adminTimes(server.base);
      console.log(`${backend}: /admin at ${TOTAL} events: ${Object.entries(times).map(([k, v]) => `${k} ${v.toFixed(1)} ms`).join(', ')} (median of 5)`);
    } finally {
      server.stop();
    }
  }
} finally {
  await cluster.stop();
  rmSync(dir, { recursive: true, force: true });
}
