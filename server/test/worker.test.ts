// The SQLite repository on its own thread, as the server runs it: the same answers and refusals
// through the thread, and big batches that no longer hold up other requests.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { bearer, push } from './credentials.ts';
import { backend, mergeUserCommand, record, useServer } from './helpers.ts';
import { openSqliteRepositoryInWorker } from '../src/sqliteWorker.ts';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The thread is how the server runs SQLite; Postgres has no such thread.
if (backend === 'sqlite') {
  describe('SQLite on its own thread', () => {
    const server = useServer('worker.sqlite', { writeLimit: { max: 0, windowMs: 1 } }, { open: (file) => openSqliteRepositoryInWorker(file, { busyTimeoutMs: 100 }) });
    const dbFile = server.dbFile;

    it('answers every route as the repository does, refusals included', async () => {
      // Each request carries its install's own credential unless it names another.
      const first = await server.sync({ expoToken: push('a'), revenueCatId: 'threaded', tasks: [record(2, '2024-03-05T09:00:00', 'k')] });
      assert.equal(first.status, 200, JSON.stringify(first.body));
      assert.equal(first.body.tasks[0].totalTimesCompleted, 1);
      assert.deepEqual((await server.call('GET', '/api/users/threaded')).body.expoTokens, [push('a')]);
      assert.equal((await server.call('PUT', '/api/users/threaded', { expoToken: push('b') })).status, 200);
      assert.equal((await server.call('POST', '/api/suggestTask', { suggestion: 'Water the plants' })).status, 201);
      // A refusal made on the thread comes back as the same 401.
      const refused = await server.call('GET', '/api/users/threaded', undefined, bearer('intruder'));
      assert.equal(refused.status, 401);
      // A merge by the admin command, and the transfer read through the thread.
      assert.equal((await server.sync({ revenueCatId: 'threaded-2', tasks: [] })).status, 200);
      assert.equal(mergeUserCommand(dbFile, 'threaded', 'threaded-2').status, 0);
      const moved = await server.sync({ revenueCatId: 'threaded', tasks: [] });
      assert.deepEqual(moved.body, { tasks: [], keepLocalTotals: true });
      assert.equal((await server.call('GET', '/health')).status, 200);
    });

    it('a database locked past the busy wait answers 503 through the thread', async () => {
      const other = new Database(dbFile);
      other.exec('BEGIN IMMEDIATE');
      try {
        const answer = await server.sync({ revenueCatId: 'waits', tasks: [] });
        assert.equal(answer.status, 503);
        assert.equal(answer.headers.get('retry-after'), '1');
        // Health reads beside the writer: a locked writer is not a sick database.
        assert.equal((await server.call('GET', '/health')).status, 200);
      } finally {
        other.exec('ROLLBACK');
        other.close();
      }
    });

    it('10 000-record batches from two clients leave /health answering in a small part of one batch’s time', async () => {
      const idle = median(await times(server.base, 20));
      // What /health would wait for if it queued behind the database: one batch, timed here.
      const tasks = Array.from({ length: 10_000 }, (_, i) => record(1 + (i % 25), '2024-01-05T10:00:00', `timed-${i}`));
      const began = performance.now();
      assert.equal((await server.sync({ revenueCatId: 'timed', tasks })).status, 200);
      const batch = performance.now() - began;
      const clients = new Worker(
        `const { parentPort, workerData } = require('node:worker_threads');
         let stop = false, sent = 0; const statuses = new Set();
         parentPort.on('message', () => { stop = true; });
         const body = (c, n) => JSON.stringify({ revenueCatId: 'big-' + c, tasks: Array.from({ length: 10000 }, (_, i) => ({ id: 1 + (i % 25), timestamp: '2024-02-' + String(1 + (i % 28)).padStart(2, '0') + 'T10:00:00', totalDaysCompleted: 0, key: c + '-' + n + '-' + i })) });
         const client = async (c) => { for (let n = 0; !stop; n++) { const res = await fetch(workerData.url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...workerData.auth[c] }, body: body(c, n) }); statuses.add(res.status); await res.text(); sent++; } };
         Promise.all([client(1), client(2)]).then(() => parentPort.postMessage({ sent, statuses: [...statuses] }));`,
        { eval: true, workerData: { url: `${server.base}/api/syncActivity`, auth: { 1: bearer('big-1'), 2: bearer('big-2') } } },
      );
      const done = new Promise<{ sent: number; statuses: number[] }>((resolve, reject) => {
        clients.once('message', resolve);
        clients.once('error', reject);
      });
      await new Promise((r) => setTimeout(r, 500));
      const loaded = await times(server.base, 40);
      clients.postMessage('stop');
      const { sent, statuses } = await done;
      await clients.terminate();
      console.log(`/health median ${idle.toFixed(1)} ms at rest, ${median(loaded).toFixed(1)} ms while ${sent} batches of 10 000 records were stored (one takes ${batch.toFixed(0)} ms)`);
      assert.deepEqual(statuses, [200]);
      assert.ok(sent >= 4, `only ${sent} batches`);
      assert.ok(median(loaded) < batch / 4, `median ${median(loaded)} ms against ${batch} ms for one batch`);
    });
  });
}

async function times(base: string, n: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await (await fetch(`${base}/health`)).text();
    out.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 20));
  }
  return out;
}
