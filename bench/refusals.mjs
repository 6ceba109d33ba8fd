#!/usr/bin/env node
// What one hostile client costs everyone else, measured side by side in one run against the real
// server (a child process, SQLite in a temp folder, default limits):
//   - a polite client's 1-record syncs, one at a time, at rest and while one other address floods
//     with 64 syncs at once (each sent again as soon as it is answered);
//   - /health at rest and while four clients send 2.6 MB deeply nested bodies.
// Printed as ratios to the same server at rest, with and without the per-address in-flight cap.
//   node bench/refusals.mjs        (BENCH_SAMPLES, default 300: three phases of it stay under the write limit)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { politeTimes, quantile, startLoad } from '../server/test/load.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = join(root, 'server');
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 300);
const SECRET = 'refusal-bench-secret-'.repeat(2);
const DEEP_HALF = Math.floor(2.6e6 / 2);

/** @param {Record<string, string>} env */
async function launch(env) {
  const dir = mkdtempSync(join(tmpdir(), 'pellu-bench-refusals-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', DATABASE_URL: '', PELLU_DB: join(dir, 'bench.sqlite'), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += String(d);
      const m = /on (http:\/\/[^\s]+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
  return {
    base: /** @type {string} */ (base),
    async stop() {
      await new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let key = 0;
const politeSync = () => JSON.stringify({ revenueCatId: 'polite', tasks: [{ id: 3, timestamp: '2024-03-05T09:00:00', totalDaysCompleted: 0, key: `p-${key++}` }] });
const syncs = (base) => politeTimes(base, { n: SAMPLES, method: 'POST', path: '/api/syncActivity', body: politeSync, headers: { authorization: `Bearer ${SECRET}` } });
const health = (base) => politeTimes(base, { n: SAMPLES, path: '/health' });
const ms = (x) => `${x.toFixed(2)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const summary = (statuses) => Object.entries(statuses).map(([s, n]) => `${s}: ${n}`).join(', ');

/** @param {string} name @param {Record<string, string>} env */
async function run(name, env) {
  const server = await launch(env);
  try {
    // Warm-up; the polite client's own syncs stay under the write limit of 1 200 a minute.
    await politeTimes(server.base, { n: 50, method: 'POST', path: '/api/syncActivity', body: politeSync, headers: { authorization: `Bearer ${SECRET}` } });
    // At rest before and after the hostile phases, so a machine that changes pace meanwhile shows.
    const idleSyncs = await syncs(server.base);
    const idleHealth = await health(server.base);

    const flood = startLoad(server.base, { kind: 'flood', concurrency: 64, localAddress: '127.0.0.2', authorization: `Bearer ${SECRET}` });
    await new Promise((r) => setTimeout(r, 300));
    const floodSyncs = await syncs(server.base);
    const flooded = await flood.stop();

    const deep = startLoad(server.base, { kind: 'deep', concurrency: 4, localAddress: '127.0.0.3', authorization: `Bearer ${SECRET}`, half: DEEP_HALF });
    await new Promise((r) => setTimeout(r, 300));
    const deepHealth = await health(server.base);
    const deepSent = await deep.stop();

    idleSyncs.push(...(await syncs(server.base)));
    idleHealth.push(...(await health(server.base)));
    const [m0, p0, m1, p1] = [quantile(idleSyncs, 0.5), quantile(idleSyncs, 0.99), quantile(floodSyncs, 0.5), quantile(floodSyncs, 0.99)];
    const [h0, h1] = [quantile(idleHealth, 0.5), quantile(deepHealth, 0.5)];
    console.log(`\n${name}`);
    console.log(`  polite 1-record sync at rest: median ${ms(m0)}, p99 ${ms(p0)}`);
    console.log(`  while one address floods (64 at once, ${flooded.sent} sent; ${summary(flooded.statuses)}):`);
    console.log(`    median ${ms(m1)} (${ratio(m1, m0)}), p99 ${ms(p1)} (${ratio(p1, p0)})`);
    console.log(`  /health at rest: median ${ms(h0)}`);
    console.log(`  while four clients send 2.6 MB nested bodies (${deepSent.sent} sent; ${summary(deepSent.statuses)}):`);
    console.log(`    median ${ms(h1)} (${ratio(h1, h0)})`);
  } finally {
    await server.stop();
  }
}

await run('default limits (write limit on, in-flight cap per address on)', {});
await run('in-flight cap off (PELLU_INFLIGHT_PER_ADDRESS=0), write limit on', { PELLU_INFLIGHT_PER_ADDRESS: '0' });
