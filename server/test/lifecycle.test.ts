// Graceful stop: a SIGTERM during a load cuts no request the server took on, and the process exits 0.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, it } from 'node:test';

import { call, record, rows, useServer } from './helpers.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Outcome {
  user: string;
  /**
   * Every key of the batch, so that storage can be checked record by record against the answer.
   */
  keys: string[];
  /** HTTP status, or the network error's code. */
  result: number | string;
  /**
   * On the performance.now() clock, the same one the signal time is read from, so the two can be
   * compared.
   */
  sentAt: number;
}

/** Keyed batches from distinct users, one request at a time each, until the server goes away. */
async function load(base: string, users: string[], size: number, outcomes: Outcome[], stop: () => boolean): Promise<void> {
  await Promise.all(
    users.map(async (user) => {
      for (let n = 0; !stop(); n++) {
        // User, round and position make each key unique over the whole run, as in drain-3-0-7; the
        // exact count of stored keys relies on it.
        const keys = Array.from({ length: size }, (_, i) => `${user}-${n}-${i}`);
        const tasks = keys.map((k, i) => record(1 + (i % 25), `2024-03-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00`, k));
        const sentAt = performance.now();
        let result: number | string;
        try {
          result = (await call(base, 'POST', '/api/syncActivity', { revenueCatId: user, tasks })).status;
        } catch (e) {
          // A failed fetch carries the network code on its cause. Without a code the error's text
          // is kept, which the list of accepted results then rejects and prints.
          result = String((e as { cause?: { code?: string } }).cause?.code ?? e);
        }
        outcomes.push({ user, keys, result, sentAt });
        // The first refusal or broken connection ends this user's loop, so a user has at most one
        // batch that was not answered with 200.
        if (result !== 200) return;
      }
    }),
  );
}

describe('graceful stop', () => {
  for (const noticeMs of [0, 400]) {
    describe(`with a notice of ${noticeMs} ms`, () => {
      const server = useServer(`drain-${noticeMs}.sqlite`, {}, { env: { PELLU_STOP_NOTICE_MS: String(noticeMs), PELLU_STOP_TIMEOUT_MS: '20000' } });

      it(`SIGTERM under load (notice ${noticeMs} ms): each request taken on is answered and stored, no other is stored, exit 0`, async () => {
        const { dbFile, process: stopping } = server;
        const users = Array.from({ length: 12 }, (_, i) => `drain-${i}`);
        const outcomes: Outcome[] = [];
        let stopped = false;
        const traffic = load(server.base, users, 1500, outcomes, () => stopped);
        // Signal once the load runs at full height (each user answered twice), however busy the machine.
        for (let i = 0; i < 400 && outcomes.filter((o) => o.result === 200).length < users.length * 2; i++) await sleep(25);
        // Read just before the signal goes out, so a request with a smaller sentAt was sent before
        // the stop began.
        const signalledAt = performance.now();
        stopping.child.kill('SIGTERM');
        let health: number | string | undefined;
        if (noticeMs > 0) {
          // While the notice runs, new connections are still served, and /health tells the balancer to go.
          await sleep(noticeMs / 4);
          // Asked 100 ms into a 400 ms notice. A failure becomes text instead of a rejection, so
          // the exit is still awaited and the assertion further down reports it.
          health = await fetch(`${server.base}/health`).then((r) => r.status, (e) => String(e));
        }
        assert.equal(await stopping.exited, 0, stopping.stderr());
        stopped = true;
        // Outcomes are complete only once every loop has returned; comparing earlier could miss an
        // answered batch.
        await traffic;

        if (noticeMs > 0) assert.equal(health, 503);
        const answered = outcomes.filter((o) => o.result === 200);
        const afterSignal = answered.filter((o) => o.sentAt < signalledAt && o.sentAt > signalledAt - 2000);
        assert.ok(answered.length > users.length, `only ${answered.length} answered`);
        assert.ok(afterSignal.length > 0, 'some requests were in flight at the signal');
        for (const o of outcomes) assert.ok([200, 503, 'ECONNREFUSED', 'ECONNRESET', 'UND_ERR_SOCKET'].includes(o.result as never), JSON.stringify(o.result));

        // Stored exactly: all keys of every answered batch, none of any other.
        const storedRows = await rows(dbFile, 'SELECT key FROM completions');
        const stored = new Set(storedRows.map((r) => r.key as string));
        // The set drops repeats, so equal sizes mean each stored key has one row.
        assert.equal(stored.size, storedRows.length, 'no key twice');
        const expected = answered.flatMap((o) => o.keys);
        // Equal sizes here, plus every expected key found below, make the two sets identical: 30
        // answered batches must leave exactly 45 000 keys.
        assert.equal(stored.size, expected.length, `${outcomes.filter((o) => o.result !== 200).length} refused or cut`);
        for (const k of expected) assert.ok(stored.has(k), k);
      });
    });
  }

  describe('with a stop bound', () => {
    const bounded = useServer('bound.sqlite', {}, { env: { PELLU_STOP_TIMEOUT_MS: '300' } });

    it('past PELLU_STOP_TIMEOUT_MS a request that never completes is cut, and the exit code says so', async () => {
      // A stop with nothing in flight, timed here: the cut stop takes the bound plus about that.
      const idle = bounded.process;
      const cleanBegan = performance.now();
      idle.child.kill('SIGTERM');
      assert.equal(await idle.exited, 0);
      const clean = performance.now() - cleanBegan;
      // The timed stop ended the first process, so a new one is started and bounded.process is
      // read again; the old handle belongs to the process that exited.
      await bounded.start();
      const server = bounded.process;
      // A request whose body never finishes arriving.
      const socket = connect(server.port, '127.0.0.1');
      await new Promise((r) => socket.once('connect', r));
      socket.on('error', () => undefined);
      // Announces 500 body bytes and sends 16, so the request has begun but cannot complete.
      socket.write('POST /api/syncActivity HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"revenueCatId":');
      // Lets the headers reach the server before the signal; otherwise this could still be a
      // silent connection, which does not hold a stop.
      await sleep(100);
      const began = performance.now();
      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 1);
      const took = performance.now() - began;
      // The lower limit of 240 ms leaves some slack for timers. The upper one scales with the
      // machine: a clean stop of 50 ms allows up to 800 ms.
      assert.ok(took >= 0.8 * 300 && took < 300 + 10 * clean, `${took} ms, against a bound of 300 ms and a clean stop of ${clean} ms`);
      assert.match(server.stderr(), /still running after 300 ms/);
      socket.destroy();
    });

    it('connections that carry no request (opened and silent, or kept alive after an answer) do not hold the stop', async () => {
      // The test before this one leaves its process stopped, so this one depends on starting
      // another.
      await bounded.start();
      const server = bounded.process;
      const silent = connect(server.port, '127.0.0.1');
      await new Promise((r) => silent.once('connect', r));
      silent.on('error', () => undefined);
      const kept = connect(server.port, '127.0.0.1');
      await new Promise((r) => kept.once('connect', r));
      kept.on('error', () => undefined);
      kept.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
      // The first bytes of the answer show that the request was served; HTTP/1.1 then keeps the
      // connection open, idle when the signal comes.
      await new Promise((r) => kept.once('data', r));
      server.child.kill('SIGTERM');
      // A stop held up by either socket would run into the 300 ms bound and exit with 1, as in the
      // test above.
      assert.equal(await server.exited, 0, server.stderr());
      assert.doesNotMatch(server.stderr(), /cut off|still running/);
      silent.destroy();
      kept.destroy();
    });
  });
});
