// Live presence on a real server: joins, heartbeats, leaves and lapses as the stream tells them,
// small counts never exact, the per-address limits, a stream resumed with Last-Event-ID, two
// processes on one database, and nothing kept once a presence has lapsed.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import { backend, call, rows, useServer, type UsedServer } from './helpers.ts';

/**
 * Opens live event streams on servers started for the tests, posts joins, heartbeats and leaves
 * beside them, and waits for the counts each stream tells. A stream is read in the background into
 * a list of events, and until() sleeps between arrivals until the newest one fits. The tests of
 * the first suite share one server, so those that join clear their visits before they end, or the
 * next would count them too.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * 16 random bytes come out as 22 base64url characters, without padding.
 */
const token = () => randomBytes(16).toString('base64url');

/**
 * Task ids are strings here because they are JSON keys. "few" hides a count of 1 or 2, and `here`
 * comes only on a stream opened with a task.
 */
interface Counts {
  tasks: Record<string, number | 'few'>;
  here?: { taskId: number; others: number | 'few' };
}

/** An open stream: every `counts` event as it arrives, and the raw text for what is not an event. */
async function openStream(base: string, task?: number, lastEventId?: string) {
  // The response has no end of its own while the server runs, so aborting is how the client closes
  // it.
  const ctl = new AbortController();
  // Task 0 is falsy and would be left off the address, which is why the test of bad task numbers
  // calls fetch directly.
  const res = await fetch(`${base}/api/presence/stream${task ? `?task=${task}` : ''}`, {
    headers: { Accept: 'text/event-stream', ...(lastEventId ? { 'Last-Event-ID': lastEventId } : {}) },
    signal: ctl.signal,
  });
  const events: { id: string; data: Counts }[] = [];
  let raw = '';
  const waiters: (() => void)[] = [];
  // Started without awaiting, so the caller gets the handle while the stream is still open;
  // close() awaits it later.
  const reading = (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        // With `stream: true` the decoder holds back a character cut between two chunks instead of
        // garbling it.
        const text = decoder.decode(chunk, { stream: true });
        raw += text;
        buffer += text;
        let end;
        // A chunk can hold several events or part of one. Finished blocks are cut off at their
        // blank line and the rest waits in the buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Cuts at the first colon and skips the space after it, so "event: counts" gives event =
          // counts. Lines that begin with a colon are comments in this format and are dropped.
          const fields = Object.fromEntries(block.split('\n').filter((l) => !l.startsWith(':')).map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]));
          if (fields.event === 'counts') events.push({ id: fields.id, data: JSON.parse(fields.data) });
          // splice(0) empties the list as it hands it over, so each waiter is woken once. Blocks
          // that are no counts wake them too, and until() just checks again.
          waiters.splice(0).forEach((w) => w());
        }
      }
    } catch {
      // Aborted by the test.
    }
    // Wakes whoever still waits when the stream ends; until() then goes on checking up to its
    // deadline.
    waiters.splice(0).forEach((w) => w());
  })();
  const latest = () => events.at(-1)?.data;
  return {
    res,
    events,
    // A function, because a plain property would keep the text as it was when the stream opened.
    raw: () => raw,
    latest,
    /** Waits until the latest counts satisfy `ok`, at most `ms`. */
    async until(ok: (c: Counts | undefined) => boolean, ms = 4000, what = 'counts'): Promise<Counts | undefined> {
      const deadline = Date.now() + ms;
      // The condition comes before the deadline, so counts that have already arrived pass without
      // any waiting.
      while (!ok(latest())) {
        const left = deadline - Date.now();
        if (left <= 0) assert.fail(`${what} not seen within ${ms} ms; last: ${JSON.stringify(latest())}`);
        // Sleeps until the next block or for at most 200 ms, so the deadline is still noticed on a
        // silent stream.
        await Promise.race([new Promise<void>((r) => waiters.push(r)), sleep(Math.min(left, 200))]);
      }
      return latest();
    },
    async close() {
      ctl.abort();
      // The abort makes the read loop throw, which it swallows; waiting for it here means no read
      // outlives the test.
      await reading;
    },
  };
}

/**
 * These three do not check the status themselves; a test asserts it where it matters.
 */
const join_ = (base: string, t: string, taskId: number) => call(base, 'POST', '/api/presence/join', { token: t, taskId });
const heartbeat = (base: string, t: string, taskId: number) => call(base, 'POST', '/api/presence/heartbeat', { token: t, taskId });
const leave = (base: string, t: string) => call(base, 'POST', '/api/presence/leave', { token: t });

/** Rows in the presence table (Postgres); SQLite has no table at all and holds presence in memory. */
async function storedRows(server: UsedServer): Promise<number> {
  if (backend === 'sqlite') {
    const tables = await rows(server.dbFile, "SELECT name FROM sqlite_master WHERE name LIKE '%presence%'");
    assert.deepEqual(tables, [], 'SQLite keeps no presence table');
    return 0;
  }
  return Number((await rows(server.dbFile, 'SELECT count(*)::int AS n FROM presence'))[0].n);
}

describe('presence in one process', () => {
  // A lapse of 1.2 s keeps the waits short. A write limit of 0 is also how the proxy tests turn
  // that limit off.
  const server = useServer('one.sqlite', { presence: { lapseMs: 1200, sendEveryMs: 100 }, writeLimit: { max: 0, windowMs: 60_000 } });

  it('a stream is Server-Sent Events that no proxy may store or compress, and tells the counts at once', async () => {
    const s = await openStream(server.base);
    assert.equal(s.res.status, 200);
    assert.match(s.res.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.match(s.res.headers.get('cache-control') ?? '', /no-cache/);
    assert.match(s.res.headers.get('cache-control') ?? '', /no-transform/);
    assert.deepEqual(await s.until((c) => !!c), { tasks: {} });
    // Anchored at the start: the retry line has to come before any event.
    assert.match(s.raw(), /^retry: \d+\n\n/);
    await s.close();
  });

  it('joins count in the task and the library; 1 or 2 are "few", from 3 the number; the room leaves out its own client', async () => {
    const lib = await openStream(server.base);
    const mine = await openStream(server.base, 7);
    const visits = Array.from({ length: 4 }, token);
    // Ours first: alone in the room, nobody else is there.
    assert.equal((await join_(server.base, visits[0], 7)).status, 200);
    await mine.until((c) => c?.tasks['7'] === 'few', 3000, 'own join');
    // Nobody is told as an exact 0, not as "few". The stream never sent a token, so what it leaves
    // out is one visitor of its task, not a particular one.
    assert.deepEqual(mine.latest()!.here, { taskId: 7, others: 0 });
    // The others are the people less one, and then hidden if small: 3 people are 3 in the library
    // but 2 others, so "few"; 4 people are 3 others, told as 3.
    const table: [people: number, library: number | 'few', others: number | 'few'][] = [
      [2, 'few', 'few'],
      [3, 3, 'few'],
      [4, 4, 3],
    ];
    for (const [people, library, others] of table) {
      // Visit 0 has already joined, so the row for 2 people adds visit 1, and so on.
      const answer = await join_(server.base, visits[people - 1], 7);
      assert.deepEqual(answer.body, { heartbeatMs: 15_000, lapseMs: 1200 });
      await lib.until((c) => c?.tasks['7'] === library, 3000, `${people} people in the library`);
      await mine.until((c) => c?.here?.others === others, 3000, `${people} people in the room`);
      assert.equal(lib.latest()!.here, undefined);
    }
    // Moving to another task moves the count.
    await join_(server.base, visits[3], 9);
    // Of the four, three stay in 7 and one is in 9. A join with a known token therefore replaces
    // its old place instead of adding a second one.
    await lib.until((c) => c?.tasks['7'] === 3 && c?.tasks['9'] === 'few');
    for (const v of visits) assert.equal((await leave(server.base, v)).status, 204);
    // A task without people disappears from the counts; it is not told as 0.
    await lib.until((c) => Object.keys(c?.tasks ?? {}).length === 0, 3000, 'everyone gone');
    await mine.until((c) => c?.here?.others === 0);
    await lib.close();
    await mine.close();
  });

  it('heartbeats keep a presence; without them it lapses, and nothing of it stays behind', async () => {
    const lib = await openStream(server.base);
    const kept = token();
    const dropped = token();
    await join_(server.base, kept, 3);
    await join_(server.base, dropped, 3);
    await lib.until((c) => c?.tasks['3'] === 'few');
    // Checked before any lapse, so the later count of 1 shows a real deletion.
    assert.equal(await storedRows(server), backend === 'postgres' ? 2 : 0);
    // Past twice the lapse time with heartbeats for one of them only.
    for (let i = 0; i < 8; i++) {
      await sleep(300);
      assert.equal((await heartbeat(server.base, kept, 3)).status, 200);
    }
    // One person and two are both "few", so the stream cannot show that the dropped one is gone;
    // the row count below does that on Postgres.
    await lib.until((c) => c?.tasks['3'] === 'few');
    if (backend === 'postgres') assert.equal(await storedRows(server), 1, 'the lapsed row is deleted');
    // Longer than the lapse, counted from the last heartbeat of the loop.
    await sleep(2000);
    await lib.until((c) => Object.keys(c?.tasks ?? {}).length === 0, 3000, 'the lapse of the last one');
    assert.equal(await storedRows(server), 0);
    // A heartbeat after a lapse (a phone that was asleep) joins again.
    await heartbeat(server.base, kept, 3);
    await lib.until((c) => c?.tasks['3'] === 'few', 3000, 'a renewal after a lapse');
    await leave(server.base, kept);
    await lib.until((c) => Object.keys(c?.tasks ?? {}).length === 0);
    await lib.close();
  });

  it('a stream resumed with the Last-Event-ID of the counts it has hears nothing until they change', async () => {
    const first = await openStream(server.base, 12);
    await first.until((c) => !!c);
    // The id has to be read before the stream is closed, and it stands for the counts as they were
    // with nobody in task 12.
    const lastId = first.events.at(-1)!.id;
    assert.ok(lastId);
    await first.close();
    const resumed = await openStream(server.base, 12, lastId);
    // Four sending intervals of 100 ms, enough for a repeated event to show up.
    await sleep(400);
    assert.equal(resumed.events.length, 0, 'the same counts are not sent again');
    const t = token();
    await join_(server.base, t, 12);
    await resumed.until((c) => c?.tasks['12'] === 'few', 3000, 'a change after resuming');
    // The first event after resuming is already the changed one, under a new id.
    assert.notEqual(resumed.events[0].id, lastId);
    // An id of other counts gets the counts at once.
    const stale = await openStream(server.base, 12, lastId);
    await stale.until((c) => c?.tasks['12'] === 'few', 1000, 'counts for an old id');
    await leave(server.base, t);
    await resumed.close();
    await stale.close();
  });

  it('refuses tokens that are not random enough, unknown tasks and extra fields', async () => {
    // The third entry is the field that the 400 answer must name. The second token has 22 good
    // characters and fails for the space after them.
    const cases: [path: string, body: unknown, field: string][] = [
      ['/api/presence/join', { token: 'short', taskId: 1 }, 'token'],
      ['/api/presence/join', { token: 'x'.repeat(22) + ' ', taskId: 1 }, 'token'],
      ['/api/presence/join', { token: token(), taskId: 26 }, 'taskId'],
      ['/api/presence/join', { token: token(), taskId: '3' }, 'taskId'],
      ['/api/presence/heartbeat', { token: token() }, 'taskId'],
      ['/api/presence/leave', {}, 'token'],
    ];
    for (const [path, body, field] of cases) {
      const r = await call(server.base, 'POST', path, body);
      assert.equal(r.status, 400, `${path} ${JSON.stringify(body)}`);
      assert.equal(r.body.field, field);
    }
    for (const q of ['?task=26', '?task=0', '?task=abc']) {
      const r = await fetch(`${server.base}/api/presence/stream${q}`);
      assert.equal(r.status, 400, q);
      // Lets go of the body, so a stream opened by mistake would not be left hanging.
      await r.body?.cancel();
    }
  });
});

describe('presence limits', () => {
  const server = useServer('limits.sqlite', { presence: { writeLimit: 5, streamLimit: 2 } });

  it('joins, heartbeats, leaves and stream openings are limited per address', async () => {
    const t = token();
    const answers = [];
    // Sent one after another, so the limit of 5 always falls on the sixth answer.
    for (let i = 0; i < 6; i++) answers.push(await heartbeat(server.base, t, 1));
    assert.deepEqual(answers.map((a) => a.status), [200, 200, 200, 200, 200, 429]);
    assert.equal(answers[5].body.error, 'rate_limited');
    // Opened in turn for the same reason: with a limit of 2 the third is the one refused.
    const streams = [await fetch(`${server.base}/api/presence/stream`), await fetch(`${server.base}/api/presence/stream`), await fetch(`${server.base}/api/presence/stream`)];
    assert.deepEqual(streams.map((s) => s.status), [200, 200, 429]);
    await Promise.all(streams.map((s) => s.body?.cancel()));
  });
});

describe('presence in two processes', () => {
  const server = useServer('two.sqlite', {}, { env: { PELLU_PRESENCE_LAPSE_MS: '2000' } });

  it('two processes on one database: on Postgres they agree within 2 s; on SQLite each counts alone', async () => {
    const a = server;
    const b = await server.another();
    try {
      const onB = await openStream(b.base, 5);
      // B's stream must be up before A gets the joins, or the first counts could already hold them
      // and no update would be tested.
      await onB.until((c) => !!c);
      const visits = [token(), token(), token()];
      // Taken before the joins, so the 2 s also cover the time to send them; until() alone starts
      // its clock later.
      const joined = Date.now();
      for (const v of visits) assert.equal((await join_(a.base, v, 5)).status, 200);
      if (backend === 'postgres') {
        await onB.until((c) => c?.tasks['5'] === 3, 2000, 'a join on the other process');
        assert.ok(Date.now() - joined <= 2000);
        // A heartbeat of a visit may reach the other process (a balancer without stickiness).
        await heartbeat(b.base, visits[0], 5);
        // Leaving on B what was joined on A.
        const left = Date.now();
        await leave(b.base, visits[1]);
        // 3 less 1 is 2, so "few". Had the heartbeat on B counted visit 0 a second time, the
        // number would still be 3 and this would time out.
        await onB.until((c) => c?.tasks['5'] === 'few', 2000, 'a leave on the other process');
        assert.ok(Date.now() - left <= 2000);
        // A stopped process's visits go on elsewhere; unrenewed, they lapse.
        await onB.until((c) => Object.keys(c?.tasks ?? {}).length === 0, 6000, 'the lapse of visits nobody renews');
      } else {
        // Shorter than the 2 s lapse, so the visits still live on A and the empty counts on B
        // cannot come from a lapse.
        await sleep(1500);
        assert.deepEqual(onB.latest(), { tasks: {}, here: { taskId: 5, others: 0 } }, 'SQLite processes do not share presence');
      }
      await onB.close();
    } finally {
      // In `finally`, so both processes are stopped even after a failed check. SIGTERM asks for an
      // orderly stop, which must end with exit code 0.
      a.process.child.kill('SIGTERM');
      b.process.child.kill('SIGTERM');
      assert.equal(await a.process.exited, 0, a.process.stderr());
      assert.equal(await b.process.exited, 0, b.process.stderr());
    }
  });
});

describe('a stopping process', () => {
  // The stop time is set far above the 5 s allowed below, so a process that waited for its streams
  // would clearly fail.
  const server = useServer('stop.sqlite', {}, { env: { PELLU_STOP_TIMEOUT_MS: '20000' } });

  it('a stopping process ends its streams instead of waiting for them', async () => {
    const p = server.process;
    const s = await openStream(p.base);
    await s.until((c) => !!c);
    const asked = Date.now();
    p.child.kill('SIGTERM');
    // The client still holds its stream open here; closing it first would prove nothing.
    assert.equal(await p.exited, 0, p.stderr());
    assert.ok(Date.now() - asked < 5000, 'stopped without waiting out the stop time');
    await s.close();
  });
});

describe('the request log', () => {
  const server = useServer('log.sqlite', {}, { env: { PELLU_LOG: '1' } });

  it('the request log (PELLU_LOG=1) holds nothing of presence', async () => {
    const { base } = server;
    const s = await openStream(base, 4);
    const t = token();
    await join_(base, t, 4);
    await heartbeat(base, t, 4);
    await s.until((c) => c?.tasks['4'] === 'few');
    await leave(base, t);
    await s.close();
    // Gives the last log lines time to reach the captured output.
    await sleep(300);
    const out = server.process.stdout() + server.process.stderr();
    // Without this, the two checks below would also pass on an empty log.
    assert.match(out, /\/health/, 'the log is on');
    assert.doesNotMatch(out, /presence/i);
    // Looked for on its own, since a token could be logged without the path that names presence.
    assert.ok(!out.includes(t));
  });
});
