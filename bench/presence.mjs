#!/usr/bin/env node
// Live presence at scale, on this machine, against real server processes (`main.ts`):
//   1. one process (SQLite, presence in memory) holds 10 000 open streams: its memory and CPU;
//   2. what one heartbeat costs the process (its CPU time over many heartbeats);
//   3. how long one count change takes to reach all 10 000 streams;
//   4. four processes on one Postgres (embedded, fsync on): how long until all four streams agree.
//   node bench/presence.mjs [--streams N]
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../scripts/localProduct.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = join(root, 'server');
const at = process.argv.indexOf('--streams');
/**
 * indexOf gives -1 when the flag is absent, so the default of 10 000 applies; with --streams 3000
 * the argument after the flag is used. The flag can't sit at index 0, which is the node binary.
 */
const STREAMS = at > 0 ? Number(process.argv[at + 1]) : 10_000;
const HEARTBEATS = 20_000;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const token = () => randomBytes(16).toString('base64url');
const TICKS = 100; // USER_HZ: /proc/<pid>/stat counts CPU time in these

/** A server process on a free port, up once /health answers. */
async function launch(env, nodeArgs = []) {
  const port = await freePort();
  // PORT and HOST come after the caller's env, so a caller can't override them, while the three
  // limits come before it and can be. Only the server's error output is passed through to the
  // terminal.
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PELLU_WRITE_LIMIT: '0', PELLU_PRESENCE_LIMIT: '0', PELLU_PRESENCE_STREAM_LIMIT: '0', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 400; i++) {
    await sleep(50);
    // A refused connection becomes false instead of a rejection, so a server still starting just
    // costs another turn; 400 turns of 50 ms allow at least 20 seconds.
    if (await fetch(`http://127.0.0.1:${port}/health`).then((r) => r.ok, () => false)) return { port, child };
  }
  child.kill('SIGKILL');
  throw new Error('server did not start');
}

const stop = (child) =>
  new Promise((resolve) => {
    // The listener is attached before the signal goes out so the exit can't be missed. Callers
    // rely on the process being gone before they remove its files or its database.
    child.on('exit', resolve);
    child.kill('SIGTERM');
  });

/** The process's memory after a full collection (bench/presenceMemory.cjs), in MB. */
async function collectedMB(pid, file) {
  // The previous report has to go first: any file that parses after the signal was then written
  // for this call, not an earlier one.
  rmSync(file, { force: true });
  process.kill(pid, 'SIGUSR2');
  for (let i = 0; i < 100; i++) {
    await sleep(50);
    try {
      // A missing file and a half-written one both throw here and are retried, for up to 100 waits
      // of 50 ms.
      const m = JSON.parse(readFileSync(file, 'utf8'));
      return { rss: m.rss / 2 ** 20, heap: m.heapUsed / 2 ** 20 };
    } catch {
      // not written yet
    }
  }
  throw new Error('the server did not report its memory');
}

function rssMB(pid) {
  // The kernel reports kB, so 204800 becomes 200 MB. Without a match the result is NaN, which
  // fails any comparison made with it.
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}
/** CPU seconds the process has used (user + system). */
function cpuSeconds(pid) {
  // Cutting after the command's closing bracket keeps spaces in its name from shifting the fields.
  // Index 0 is then the process state, and 11 and 12 are the user and system ticks: 250 + 50 ticks
  // make 3 seconds.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS;
}

/**
 * A stream on a raw socket (light enough for 10 000 in this process): calls `onCounts(text)` for
 * every chunk that carries a counts event.
 */
function openRawStream(port, path, onCounts) {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let headers = false;
    socket.setNoDelay(true);
    // Once the promise has resolved, reject does nothing, so this handler also keeps a later
    // socket error from ending the bench as an unhandled event.
    socket.on('error', reject);
    socket.on('connect', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/event-stream\r\n\r\n`));
    socket.on('data', (chunk) => {
      // latin1 maps each byte to one character, so a chunk cut inside a multi-byte character still
      // decodes, and the text searched for is plain ASCII.
      const text = chunk.toString('latin1');
      if (!headers) {
        if (!text.startsWith('HTTP/1.1 200')) return reject(new Error(text.slice(0, 200)));
        headers = true;
        // The stream counts as open at its first chunk. The same chunk still falls through to the
        // check below, so a counts event arriving with the headers is not lost.
        resolve(socket);
      }
      if (text.includes('event: counts')) onCounts(text);
    });
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: 64 });
function post(port, path, body) {
  return new Promise((resolve, reject) => {
    const data = JSON.stringify(body);
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } },
      (res) => {
        // The body is discarded but must be consumed, otherwise 'end' would not fire and the post
        // would never settle.
        res.resume();
        res.on('end', () => ((res.statusCode ?? 0) < 300 ? resolve(res.statusCode) : reject(new Error(`${path} ${res.statusCode}`))));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

async function inParallel(items, width, work) {
  // The workers share this index. Reading and advancing it happens with no await in between, so no
  // item is taken twice.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

/**
 * Takes the element at the rank rounded down: for 10 000 values p50 is index 5000. The clamp keeps
 * p = 100 inside the array, and an empty array gives undefined.
 */
const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function oneProcess() {
  const dir = mkdtempSync(join(tmpdir(), 'pellu-presence-bench-'));
  const memoryFile = join(dir, 'memory.json');
  const { port, child } = await launch(
    { PELLU_DB: join(dir, 'bench.sqlite'), DATABASE_URL: '', PELLU_BENCH_MEMORY_FILE: memoryFile },
    ['--expose-gc', '--require', join(root, 'bench', 'presenceMemory.cjs')],
  );
  const pid = child.pid;
  try {
    await sleep(500);
    // Resident memory is read before the forced collection, which could otherwise change the
    // figure.
    const baseRss = rssMB(pid);
    const baseGc = await collectedMB(pid, memoryFile);
    // Streams spread over the library (a third) and every task's room.
    let armed = 0;
    const arrivals = [];
    const sockets = [];
    const opened = Date.now();
    for (let i = 0; i < STREAMS; i += 500) {
      await Promise.all(
        Array.from({ length: Math.min(500, STREAMS - i) }, (_, j) => {
          const n = i + j;
          // Stream 3 goes to the library and stream 4 to task 5; the remainder keeps task ids
          // within 1 to 25.
          const path = n % 3 === 0 ? '/api/presence/stream' : `/api/presence/stream?task=${1 + (n % 25)}`;
          return openRawStream(port, path, () => {
            // While armed is 0 nothing is recorded, so counts events caused by opening streams or
            // by the mass join stay out of the timings.
            if (armed) arrivals.push(Date.now() - armed);
          }).then((s) => sockets.push(s));
        }),
      );
    }
    const openSeconds = (Date.now() - opened) / 1000;
    await sleep(2000);
    const cpuBefore = cpuSeconds(pid);
    await sleep(10_000);
    // CPU seconds over a 10-second window give a fraction of one core: 0.3 seconds used is 0.03,
    // printed as 3.0 %.
    const idleCpu = (cpuSeconds(pid) - cpuBefore) / 10;
    const heldRss = rssMB(pid);
    const heldGc = await collectedMB(pid, memoryFile);

    // Heartbeats: every visit joined once, then HEARTBEATS renewals; the process's CPU time per one.
    const visits = Array.from({ length: STREAMS }, (_, i) => ({ token: token(), taskId: 1 + (i % 25) }));
    await inParallel(visits, 64, (v) => post(port, '/api/presence/join', v));
    await sleep(1500);
    // Beats cycle through the joined visits, so each one renews a token the server has already
    // seen; by default every visit gets two.
    const beats = Array.from({ length: HEARTBEATS }, (_, i) => visits[i % visits.length]);
    const cpuBeats = cpuSeconds(pid);
    const beatStart = Date.now();
    await inParallel(beats, 64, (v) => post(port, '/api/presence/heartbeat', v));
    const beatWall = (Date.now() - beatStart) / 1000;
    // 4 CPU seconds over 20 000 beats would be 0.2 ms each. The pause after the joins keeps their
    // trailing work out of the difference.
    const perBeatMs = ((cpuSeconds(pid) - cpuBeats) * 1000) / HEARTBEATS;
    const afterRss = rssMB(pid);
    const afterGc = await collectedMB(pid, memoryFile);

    // One change after a quiet second: how long until every stream has heard it.
    const fanOuts = [];
    for (let round = 0; round < 5; round++) {
      await sleep(1500);
      // Emptied in place because the stream callbacks hold this same array. The clock starts
      // before the post, so the delays include the request itself.
      arrivals.length = 0;
      armed = Date.now();
      // Even rounds join and the following odd round removes the same token: rounds 2 and 3 both
      // compute index 1. Each round therefore changes the count by one.
      await post(port, round % 2 === 0 ? '/api/presence/join' : '/api/presence/leave', round % 2 === 0 ? { token: `bench-change-token-${round >> 1}-xxxx`, taskId: 3 } : { token: `bench-change-token-${(round - 1) >> 1}-xxxx` });
      // Waits at most about 3 seconds; a shortfall shows up as a lower reached figure rather than
      // an error.
      for (let i = 0; i < 60 && arrivals.length < STREAMS; i++) await sleep(50);
      armed = 0;
      const sorted = [...arrivals].sort((a, b) => a - b);
      fanOuts.push({ reached: sorted.length, p50: pct(sorted, 50), max: sorted.at(-1) });
    }
    for (const s of sockets) s.destroy();
    return { baseRss, heldRss, afterRss, baseGc, heldGc, afterGc, idleCpu, openSeconds, perBeatMs, beatRate: HEARTBEATS / beatWall, fanOuts };
  } finally {
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

async function fourProcesses() {
  const { startCluster } = await import('../server/test/cluster.mjs');
  const cluster = await startCluster({ durable: true });
  const procs = [];
  try {
    const url = new URL(cluster.url);
    url.pathname = '/presence_bench';
    const { default: pg } = await import('pg');
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE presence_bench');
    const fsync = (await admin.query('SHOW fsync')).rows[0].fsync;
    await admin.end();
    for (let i = 0; i < 4; i++) procs.push(await launch({ DATABASE_URL: url.toString() }));
    const latest = procs.map(() => '');
    // Each stream overwrites its own slot, so latest holds the last counts text seen from each
    // process.
    await Promise.all(procs.map((p, i) => openRawStream(p.port, '/api/presence/stream', (text) => (latest[i] = text))));
    const agreeMs = [];
    const tokens = [];
    for (let round = 0; round < 12; round++) {
      const joining = round < 6;
      const via = procs[round % 4];
      if (joining) tokens.push(token());
      // Visits leave in the order they joined, through another process than the one they joined
      // by: token 0 joins at process 0 and leaves at process 2.
      const t = joining ? tokens.at(-1) : tokens[round - 6];
      // Rounds 0 to 5 raise the count from 1 to 6, and rounds 6 to 11 lower it from 5 to 0.
      const expected = joining ? round + 1 : 11 - round;
      // The text to wait for follows the count: no entry at 0, "few" for 1 or 2, and the exact
      // number from 3 up.
      const wanted = expected === 0 ? '"tasks":{}' : expected < 3 ? '"tasks":{"9":"few"}' : `"tasks":{"9":${expected}}`;
      const started = Date.now();
      await post(via.port, joining ? '/api/presence/join' : '/api/presence/leave', joining ? { token: t, taskId: 9 } : { token: t });
      while (!latest.every((l) => l.includes(wanted)) && Date.now() - started < 10_000) await sleep(10);
      // Without agreement inside 10 seconds the round is Infinity, which carries through the
      // maximum and fails the final check.
      agreeMs.push(latest.every((l) => l.includes(wanted)) ? Date.now() - started : Infinity);
      await sleep(300);
    }
    return { fsync, agreeMs };
  } finally {
    // The servers must be down before the cluster, since they use its database until they exit.
    await Promise.all(procs.map((p) => stop(p.child)));
    await cluster.stop();
  }
}

const one = await oneProcess();
console.log(`one process, ${STREAMS} open streams (a third on the library, the rest in the 25 task rooms), SQLite:`);
const mb = (m) => `${m.rss.toFixed(0)} MB (heap ${m.heap.toFixed(0)} MB)`;
console.log(`  resident memory: ${one.baseRss.toFixed(0)} MB at rest, ${one.heldRss.toFixed(0)} MB holding the streams, ${one.afterRss.toFixed(0)} MB with ${STREAMS} presences as well`);
console.log(`  after a full collection: ${mb(one.baseGc)} at rest, ${mb(one.heldGc)} holding the streams, ${mb(one.afterGc)} with the presences (aim < 200 MB)`);
// Growth from 90 to 190 MB over 10 000 streams would print as 100 MB and 10.2 kB per open app.
console.log(`  so the streams and presences hold ${(one.afterGc.rss - one.baseGc.rss).toFixed(0)} MB, ${(((one.afterGc.rss - one.baseGc.rss) * 1024) / STREAMS).toFixed(1)} kB per open app`);
console.log(`  CPU while holding them idle: ${(one.idleCpu * 100).toFixed(1)} % of one core (keep-alive lines every 20 s); opened in ${one.openSeconds.toFixed(1)} s`);
console.log(`  heartbeat: ${(one.perBeatMs * 1000).toFixed(0)} µs of the process's CPU each (${HEARTBEATS} over HTTP keep-alive, 64 at a time, ${one.beatRate.toFixed(0)}/s), aim well under 1 ms`);
for (const [i, f] of one.fanOuts.entries()) {
  console.log(`  count change ${i + 1}: reached ${f.reached}/${STREAMS} streams, median ${f.p50} ms, last ${f.max} ms after the post (aim: all within 1000 ms)`);
}
/**
 * Starts only after the first part has stopped its server and closed its streams, so the two loads
 * don't disturb each other.
 */
const four = await fourProcesses();
const worst = Math.max(...four.agreeMs);
console.log(`four processes on one Postgres (fsync=${four.fsync}), a join or leave posted to each in turn, 12 changes:`);
console.log(`  all four streams agree after ${four.agreeMs.join(', ')} ms; worst ${worst} ms (aim: within 2000 ms)`);
/**
 * The reached test matters beside the time limit: a round that missed streams could still show a
 * small maximum among those that answered.
 */
const ok = one.afterGc.rss < 200 && one.perBeatMs < 1 && one.fanOuts.every((f) => f.reached === STREAMS && f.max <= 1000) && worst <= 2000;
console.log(ok ? 'presence bench: every aim met' : 'presence bench: an aim was missed');
// Setting the exit code instead of calling exit lets pending output and handles finish first.
process.exitCode = ok ? 0 : 1;
