// Clients that try to slow everyone else down: deeply nested bodies, half-sent requests, idle
// sockets, a database locked by another writer, a merge of a long history while syncs go on.
// Figures are asserted against the bounds or as ratios to the same server at rest.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { secretOf } from './credentials.ts';
import { backend, call, mergeUserCommandAsync, record, rows, useServer, type UsedServer } from './helpers.ts';
import { politeTimes, quantile, startLoad } from './load.mjs';
import { SYNC_BODY_LIMIT } from '../src/app.ts';
import { openSqliteRepository } from '../src/sqlite.ts';

/**
 * Sorts a copy, so the caller's timings keep their order. With an even count it takes the upper of
 * the two middle values: four timings give index 2, the third smallest. An empty list gives
 * undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Hostile and polite clients send the same credential, so what tells them apart to the server is
 * the loopback address they come from.
 */
const SECRET = `Bearer ${secretOf('hostile')}`;
/**
 * Shared by every polite run in this process, so no key repeats between warm-up, rest and load:
 * each polite sync brings a new record, not a duplicate.
 */
let politeKey = 0;
const politeSync = () => JSON.stringify({ revenueCatId: 'polite', tasks: [{ id: 3, timestamp: '2024-03-05T09:00:00', totalDaysCompleted: 0, key: `p-${politeKey++}` }] });
/**
 * Passes politeSync itself, not its result: politeTimes calls it anew for each request, before
 * that request's clock starts. It throws on any status but 200, so one refused polite sync fails
 * the test.
 */
const syncTimes = (base: string, n: number) => politeTimes(base, { n, method: 'POST', path: '/api/syncActivity', body: politeSync, headers: { authorization: SECRET } });

// Bounds here are ratios to the same server at rest in the same test, generous so that a loaded
// machine stays green; bench/refusals.mjs prints the figures themselves.
describe('one client against the rest, write limit on', () => {
  // The real server as its own process, so that the hostile clients here do not share its event
  // loop; with its own per-address limits, as it runs by default.
  const server = useServer('deep.sqlite', {}, { env: { PELLU_WRITE_LIMIT: '1200', PELLU_INFLIGHT_PER_ADDRESS: '' } });

  it('four clients sending 2.6 MB nested bodies are refused unread, and /health hardly notices', async () => {
    // Opening and closing brackets together stay at least 100 bytes under the limit, so nesting is
    // the ground for refusal and not size.
    const half = Math.floor((SYNC_BODY_LIMIT - 100) / 2);
    const idle = median(await politeTimes(server.base, { n: 60, path: '/health' }));
    const load = startLoad(server.base, { kind: 'deep', concurrency: 4, localAddress: '127.0.0.3', authorization: SECRET, half });
    // Gives the worker thread time to start and get its bodies under way; timings taken sooner
    // would partly measure a server still at rest.
    await new Promise((r) => setTimeout(r, 300));
    const loaded = median(await politeTimes(server.base, { n: 60, path: '/health' }));
    const { sent, statuses } = await load.stop();
    console.log(`/health median ${idle.toFixed(2)} ms at rest, ${loaded.toFixed(2)} ms (${(loaded / idle).toFixed(2)}×) under ${sent} hostile bodies of ${((2 * half) / 1e6).toFixed(1)} MB from four clients (${JSON.stringify(statuses)})`);
    // The loader records 'closed' when its socket fails before an answer arrives, as happens when
    // the server refuses and hangs up in mid-body. Any other status, 200 and 429 included, fails
    // here.
    assert.ok(Object.keys(statuses).every((x) => x === '400' || x === 'closed'), JSON.stringify(statuses));
    // Without this floor, a load that barely ran would let the ratio below pass. Eight is two
    // bodies for each of the four clients.
    assert.ok(sent >= 8, `only ${sent} hostile bodies went out`);
    assert.ok(loaded < 8 * idle, `median ${loaded} ms against ${idle} ms at rest`);
  });

  it('one address sending 64 syncs at once gets refusals, and a polite client’s syncs stay near their pace at rest', async () => {
    // Warm-up with its timings dropped: slow first requests in the baseline would raise it and so
    // loosen both ratios below.
    await syncTimes(server.base, 40);
    const idle = await syncTimes(server.base, 200);
    const load = startLoad(server.base, { kind: 'flood', concurrency: 64, localAddress: '127.0.0.2', authorization: SECRET });
    await new Promise((r) => setTimeout(r, 300));
    const loaded = await syncTimes(server.base, 200);
    const { sent, statuses } = await load.stop();
    // With 200 samples the indexes are 100 and 198, so p99 is the second slowest sync and a single
    // outlier cannot decide it.
    const [m0, p0, m1, p1] = [quantile(idle, 0.5), quantile(idle, 0.99), quantile(loaded, 0.5), quantile(loaded, 0.99)];
    console.log(`polite sync median ${m0.toFixed(2)} → ${m1.toFixed(2)} ms (${(m1 / m0).toFixed(2)}×), p99 ${p0.toFixed(2)} → ${p1.toFixed(2)} ms (${(p1 / p0).toFixed(2)}×) while one address sent ${sent} (${JSON.stringify(statuses)})`);
    assert.ok(statuses['429'] > 0, 'the flood was refused in part');
    assert.ok(m1 < 6 * m0, `median ${m1} ms against ${m0} ms at rest`);
    assert.ok(p1 < 12 * p0, `p99 ${p1} ms against ${p0} ms at rest`);
  });
});

/** Bytes the server read per body sent, from the hostile address, while four clients send nested 2.6 MB bodies for a second. */
async function bytesReadPerBody(server: UsedServer, half: number) {
  let read = 0;
  // Counted at close, when bytesRead is final. A kept-alive socket may carry several bodies, hence
  // a sum over sockets divided by bodies sent, not a figure per socket.
  const count = (socket: Socket) => socket.once('close', () => (read += socket.remoteAddress === '127.0.0.3' ? socket.bytesRead : 0));
  // Listens on the server object itself, so this helper needs a server that runs in the test's own
  // process.
  server.http.on('connection', count);
  try {
    const load = startLoad(server.base, { kind: 'deep', concurrency: 4, localAddress: '127.0.0.3', authorization: SECRET, half });
    await new Promise((r) => setTimeout(r, 1000));
    const { sent, statuses } = await load.stop();
    // Stopping the load ends its worker and with it the worker's open sockets. The server needs a
    // moment to see those closes, and a socket not yet closed would be missing from the sum.
    await new Promise((r) => setTimeout(r, 200));
    console.log(`${sent} nested bodies of ${((2 * half) / 1e6).toFixed(1)} MB: the server read ${(read / sent / 1e3).toFixed(0)} kB of each (${JSON.stringify(statuses)})`);
    assert.ok(sent >= 4, `only ${sent} bodies went out`);
    return { perBody: read / sent, statuses };
  } finally {
    // The server outlives this call, so the listener is taken off even when an assertion above
    // throws.
    server.http.off('connection', count);
  }
}

describe('refused bodies are not read', () => {
  const half = Math.floor((SYNC_BODY_LIMIT - 100) / 2);
  const open = useServer('unread.sqlite');
  // Past its write limit at once: every body after the first is refused before it is parsed.
  const limited = useServer('limited.sqlite', { writeLimit: { max: 1, windowMs: 60_000 } });

  it('a nested body refused at its ninth bracket costs the server a small part of its bytes', async () => {
    const { perBody, statuses } = await bytesReadPerBody(open, half);
    // At least one refusal must have come back as a real answer; sockets that merely broke would
    // not show why the bodies were turned away.
    assert.ok(statuses['400'] > 0, JSON.stringify(statuses));
    assert.ok(perBody < 0.25 * 2 * half, `${perBody} bytes read per body of ${2 * half}`);
  });

  it('so does a body refused by the write limit', async () => {
    // The 60-second window outlasts the one-second load, so the single allowed write does not come
    // back during the run.
    const { perBody, statuses } = await bytesReadPerBody(limited, half);
    assert.ok(statuses['429'] > 0, JSON.stringify(statuses));
    assert.ok(perBody < 0.25 * 2 * half, `${perBody} bytes read per body of ${2 * half}`);
  });
});

describe('time-outs', () => {
  // The longest time-out is 1.5 s, well inside the 4 s and 2 s bounds asserted below, so the test
  // stays quick yet tolerates a slow machine.
  const server = useServer('slow.sqlite', { timeouts: { request: 1500, headers: 600, keepAlive: 300, checkEvery: 100 } });

  // The error listener stays on after the connection is made. A later reset then calls reject on a
  // settled promise, which does nothing, instead of raising an unhandled error event.
  const open = (): Promise<Socket> =>
    new Promise((resolve, reject) => {
      const { hostname, port } = new URL(server.base);
      const s = connect(Number(port), hostname, () => resolve(s));
      s.on('error', reject);
    });
  // The clock starts when this is called, not when its promise is awaited. Call it before the
  // socket can close, or the close event is missed and the promise never settles.
  const closed = (s: Socket) => new Promise<number>((resolve) => {
    const t0 = performance.now();
    s.resume(); // an unread socket never reports its end
    s.on('error', () => undefined);
    s.on('close', () => resolve(performance.now() - t0));
  });

  it('close half-sent headers, half-sent bodies and idle kept-alive sockets, while others are served', async () => {
    const sockets = await Promise.all(Array.from({ length: 40 }, open));
    // Twenty sockets stop inside a header name, so their headers never end; the other twenty
    // finish the headers, announce 1000 body bytes and send five. Each half hangs in a different
    // phase of the request.
    sockets.slice(0, 20).forEach((s) => s.write('POST /api/syncActivity HTTP/1.1\r\nHost: x\r\nContent-'));
    sockets.slice(20, 40).forEach((s) => s.write('POST /api/syncActivity HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"rev'));
    const waits = sockets.map(closed);
    // Asked before the closes are awaited, right after the 40 partial requests were written.
    assert.equal((await call(server.base, 'GET', '/health')).status, 200);
    const times = await Promise.all(waits);
    assert.ok(Math.max(...times) < 4000, `closed after ${Math.max(...times)} ms`);

    const idle = await open();
    const idleClosed = closed(idle);
    // A complete request, so what is left to close is an idle kept-alive socket. The measured time
    // includes the answer as well as the idle wait.
    idle.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.ok((await idleClosed) < 2000);
  });
});

// SQLite's own lock; a Postgres sync waits on a row lock instead.
if (backend === 'sqlite') describe('a database locked by another writer', () => {
  // A short busy wait makes the blocked sync give up after about 100 ms, so the 503 comes quickly.
  const server = useServer('locked.sqlite', {}, { open: async (file) => openSqliteRepository(file, { busyTimeoutMs: 100 }) });
  const dbFile = server.dbFile;

  it('answers 503 with Retry-After past the busy wait, never 500, and takes the sync once the lock is gone', async () => {
    const other = new Database(dbFile);
    // IMMEDIATE takes the write lock at once. A plain BEGIN would take none before its first
    // write, and the sync would go through.
    other.exec('BEGIN IMMEDIATE');
    try {
      const answer = await server.sync({ revenueCatId: 'locked', tasks: [record(2, '2024-03-05T09:00:00')] });
      assert.equal(answer.status, 503, JSON.stringify(answer.body));
      assert.equal(answer.headers.get('retry-after'), '1');
      assert.equal(answer.body.error, 'busy');
    } finally {
      // Released in finally, so a failed assertion does not leave the database locked.
      other.exec('ROLLBACK');
      other.close();
    }
    const again = await server.sync({ revenueCatId: 'locked', tasks: [record(2, '2024-03-05T09:00:00')] });
    assert.equal(again.status, 200);
    // A count of 1 shows that the refused attempt and its retry together count once.
    assert.equal(again.body.tasks[0].totalTimesCompleted, 1);
  });
});

describe('merge-user of a long history while syncs go on', () => {
  const server = useServer('long.sqlite');
  const dbFile = server.dbFile;

  it('no sync fails or waits a second, and every record ends up once under TO with the same totals as a recount', async () => {
    // Days stop at 28, so every month has them; day(30) is 2023-07-03. Dates repeat after 84
    // steps, the least common multiple of 12 and 28.
    const day = (i: number) => `2023-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00`;
    // A sync beside the merge waits for one of its steps at most: far less than storing a whole batch.
    const batches: number[] = [];
    for (let b = 0; b < 4; b++) {
      const tasks = Array.from({ length: 10_000 }, (_, i) => record(1 + (i % 25), day(i + b), `long-${b}-${i}`));
      const began = performance.now();
      assert.equal((await call(server.base, 'POST', '/api/syncActivity', { revenueCatId: 'long-from', tasks })).status, 200);
      batches.push(performance.now() - began);
    }
    // Repeats the key of long-from's very first record, so the merge meets one duplicate and must
    // keep it once.
    assert.equal((await call(server.base, 'POST', '/api/syncActivity', { revenueCatId: 'long-to', tasks: [record(1, day(0), 'long-0-0')] })).status, 200);
    let stop = false;
    const waits: number[] = [];
    const statuses = new Set<number>();
    let n = 0;
    let toTo = 0;
    // Each loop has one request in flight. All three draw from the same n, so live keys never
    // collide between users.
    const traffic = async (id: string) => {
      while (!stop) {
        const t0 = performance.now();
        const a = await call(server.base, 'POST', '/api/syncActivity', { revenueCatId: id, tasks: [record(3, day(n), `live-${n++}`)] });
        waits.push(performance.now() - t0);
        statuses.add(a.status);
        // Counts the live records that must end up under long-to, whichever of the two ids they
        // were sent with.
        if (id !== 'bystander' && a.status === 200) toTo++;
      }
    };
    const running = [traffic('long-from'), traffic('long-to'), traffic('bystander')];
    const code = await mergeUserCommandAsync(dbFile, 'long-from', 'long-to');
    stop = true;
    // Lets the last requests finish, so toTo is final and no write slips in between the answer and
    // the recount.
    await Promise.all(running);
    assert.equal(code, 0);
    // Also fails on an empty set, that is, when no sync completed during the merge.
    assert.deepEqual([...statuses], [200]);
    const batch = median(batches);
    console.log(`${waits.length} syncs during the merge of 40 000 records; slowest ${Math.max(...waits).toFixed(0)} ms, median ${median(waits).toFixed(1)} ms; one 10 000-record batch ${batch.toFixed(0)} ms`);
    assert.ok(Math.max(...waits) < 3 * batch, `a sync waited ${Math.max(...waits)} ms against ${batch} ms for a 10 000-record batch`);

    // long-to has its own credential: long-from keeps adding to it but reads its totals no more.
    assert.equal((await call(server.base, 'POST', '/api/syncActivity', { revenueCatId: 'long-from', tasks: [] })).body.keepLocalTotals, true);
    const answer = await call(server.base, 'POST', '/api/syncActivity', { revenueCatId: 'long-to', tasks: [] });
    // Counts afresh from the stored rows. The first ten characters of ts are the date, so distinct
    // ones give days, and the order matters because the comparison below is by position.
    const recount = await rows(
      dbFile,
      `SELECT task_id AS "taskId", MIN(ts) AS "firstCompleted", MAX(ts) AS "lastCompleted", COUNT(*) AS "totalTimesCompleted",
              COUNT(DISTINCT substr(ts, 1, 10)) AS "totalDaysCompleted"
       FROM completions WHERE user_id = (SELECT id FROM users WHERE revenue_cat_id = 'long-to') GROUP BY task_id ORDER BY task_id`,
    );
    assert.deepEqual(answer.body.tasks.map(({ totalOtherUsersCompleted: _, ...t }: Record<string, unknown>) => t), recount);
    const left = await rows(dbFile, "SELECT COUNT(*) AS n FROM completions WHERE user_id = (SELECT id FROM users WHERE revenue_cat_id = 'long-from')");
    assert.deepEqual(left, [{ n: 0 }]);
    const total = answer.body.tasks.reduce((s: number, t: { totalTimesCompleted: number }) => s + t.totalTimesCompleted, 0);
    // The shared key counts once: with 500 live records the total is 40 500, and a duplicate kept
    // twice would make it 40 501.
    assert.equal(total, 40_000 + toTo);
  });
});
