// Export and delete of a user's data: the export equals the stored rows, streams a long history in
// bounded memory, and a delete removes one user's rows and nothing else. Both refuse without the
// install's credential.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { bearer } from './credentials.ts';
import { backend, call, databaseUrl, record, rows, useServer } from './helpers.ts';

/**
 * Headers default to the user's own credential. A caller that passes `{}` gets no credential at
 * all, because a default applies to undefined only.
 */
const sync = (base: string, user: string, tasks: unknown[], headers: Record<string, string> = bearer(user)) =>
  call(base, 'POST', '/api/syncActivity', { revenueCatId: user, tasks }, headers);
/**
 * The id is encoded since it becomes part of the path, and the tests use one with a comma, a space
 * and quotes in it.
 */
const exportOf = (base: string, user: string, format: 'json' | 'csv', headers: Record<string, string> = bearer(user)) =>
  call(base, 'GET', `/api/users/${encodeURIComponent(user)}/export?format=${format}`, undefined, headers);
const remove = (base: string, user: string, headers: Record<string, string> = bearer(user)) =>
  call(base, 'DELETE', `/api/users/${encodeURIComponent(user)}`, undefined, headers);

describe('export and delete of a user', () => {
  const server = useServer('user-data.sqlite');
  const dbFile = server.dbFile;

  it('exports exactly the stored rows, as JSON and as CSV, in the order stored', async () => {
    const user = 'exporter, "quoted"';
    // Each record covers one form of key: a plain one, none at all (null in JSON, an empty field
    // in CSV), and one with a comma, which CSV must put in quotes.
    const seeded = [record(3, '2026-12-01T08:00:00', 'k1'), record(3, '2026-12-01T09:00:00'), record(25, '2026-12-02T23:59:59', 'k,2')];
    assert.equal((await sync(server.base, user, seeded)).status, 200);
    assert.equal((await sync(server.base, user, [record(3, '2026-12-01T08:00:00', 'k1')])).status, 200); // a retry stores nothing
    // Ordered by row id, the order of insertion, which is the order both export formats are held
    // to.
    const stored = await rows(
      dbFile,
      `SELECT c.task_id, c.ts, c.key FROM completions c JOIN users u ON u.id = c.user_id WHERE u.revenue_cat_id = 'exporter, "quoted"' ORDER BY c.id`,
    );
    assert.equal(stored.length, 3);

    const json = await exportOf(server.base, user, 'json');
    assert.equal(json.status, 200);
    assert.match(json.headers.get('content-disposition') ?? '', /attachment; filename="pellu-completions.json"/);
    // Stored times carry no zone. The export appends Z, so 2026-12-01T08:00:00 in the table is
    // expected as 2026-12-01T08:00:00Z.
    assert.deepEqual(json.body, {
      revenueCatId: user,
      completions: stored.map((r) => ({ taskId: r.task_id, timestamp: `${r.ts}Z`, key: r.key })),
    });

    const csv = await exportOf(server.base, user, 'csv');
    assert.equal(csv.status, 200);
    assert.match(csv.headers.get('content-type') ?? '', /^text\/csv/);
    // The last element is empty because the final record ends with a line break too; a file
    // without one would split into four parts instead of five.
    assert.deepEqual(String(csv.body).split('\r\n'), [
      'task_id,completed_at_utc,key',
      '3,2026-12-01T08:00:00Z,k1',
      '3,2026-12-01T09:00:00Z,',
      '25,2026-12-02T23:59:59Z,"k,2"',
      '',
    ]);
  });

  it('an unknown user exports an empty list and deletes as already gone', async () => {
    assert.deepEqual((await exportOf(server.base, 'nobody-here', 'json')).body, { revenueCatId: 'nobody-here', completions: [] });
    assert.equal((await remove(server.base, 'nobody-here')).status, 204);
  });

  it('delete removes exactly one user: its rows, tokens and totals; others keep theirs and count one user less', async () => {
    const token = 'ExponentPushToken[delete-me-000000000000]';
    assert.equal((await sync(server.base, 'leaver', [record(7, '2026-12-03T10:00:00', 'a'), record(9, '2026-12-03T11:00:00')])).status, 200);
    assert.equal((await call(server.base, 'PUT', '/api/users/leaver', { expoToken: token }, bearer('leaver'))).status, 200);
    // Both users hold task 7 under the same key "a". Keys belong to a user, so this is no
    // duplicate, and the leaver counts as the one other user who has done the task. The delete has
    // to bring that figure down to 0.
    const stayer = await sync(server.base, 'stayer', [record(7, '2026-12-04T10:00:00', 'a')]);
    assert.equal(stayer.body.tasks.find((t: { taskId: number }) => t.taskId === 7).totalOtherUsersCompleted, 1);

    const gone = await remove(server.base, 'leaver');
    assert.equal(gone.status, 204);
    assert.equal(gone.body, undefined);

    const left = async (user: string, table: string) =>
      (await rows(dbFile, `SELECT COUNT(*) AS n FROM ${table} t JOIN users u ON u.id = t.user_id WHERE u.revenue_cat_id = '${user}'`))[0].n;
    for (const table of ['completions', 'expo_tokens', 'user_task_totals', 'user_task_days']) {
      assert.equal(await left('leaver', table), 0, `leaver's ${table}`);
    }
    assert.equal((await rows(dbFile, `SELECT COUNT(*) AS n FROM users WHERE revenue_cat_id = 'leaver'`))[0].n, 0);
    assert.equal(await left('stayer', 'completions'), 1);
    const after = await sync(server.base, 'stayer', []);
    // Read as task 7, one completion of the stayer's own, no other users. The first two show that
    // the delete left the stayer alone, the last that the shared count was brought up to date.
    assert.deepEqual(
      after.body.tasks.map((t: { taskId: number; totalTimesCompleted: number; totalOtherUsersCompleted: number }) => [t.taskId, t.totalTimesCompleted, t.totalOtherUsersCompleted]),
      [[7, 1, 0]],
    );
    // After the delete the look-up gives the same answer as for an id that was never seen.
    assert.deepEqual((await call(server.base, 'GET', '/api/users/leaver')).body, { revenueCatId: 'leaver', expoTokens: [] });
    assert.equal((await remove(server.base, 'leaver')).status, 204, 'a second delete is still a success');
  });

  // These headers replace the default credential entirely. They run from nothing at all to a
  // well-formed credential that belongs to somebody else.
  const refusals: [string, Record<string, string>][] = [
    ['no credential', {}],
    ['a malformed header', { Authorization: 'Basic abc' }],
    ['a secret too short to be one', { Authorization: 'Bearer short' }],
    ["another install's credential", bearer('someone-else')],
  ];
  for (const [name, headers] of refusals) {
    it(`refuses ${name} with 401 and writes nothing`, async () => {
      // The cases share one server, so each gets an id of its own, made from its name: "no
      // credential" becomes "guarded-no-credential".
      const user = `guarded-${name.replace(/\W+/g, '-')}`;
      // The first sync ties the id to its own credential, which gives the refusals below something
      // to protect.
      assert.equal((await sync(server.base, user, [record(1, '2026-12-05T10:00:00', 'g')])).status, 200);
      const exported = await exportOf(server.base, user, 'json', headers);
      const deleted = await remove(server.base, user, headers);
      assert.deepEqual([exported.status, deleted.status], [401, 401]);
      assert.equal(deleted.headers.get('www-authenticate'), 'Bearer');
      assert.equal(exported.body.error, 'unauthorized');
      // Read with the owner's credential: the row is still there, so the refused delete did
      // nothing, and the owner was not locked out by the failed attempts.
      assert.equal((await exportOf(server.base, user, 'csv')).body, 'task_id,completed_at_utc,key\r\n1,2026-12-05T10:00:00Z,g\r\n');
    });
  }
});

/** Resident memory of a process, in bytes (Linux). */
const rssOf = (pid: number) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

describe('export of a long history', () => {
  const N = 1_000_000;
  const HEAP_MB = 96;
  // A heap far smaller than the history held in memory would need (its rows as objects take well
  // over 100 MB): streamed, the export fits; built in memory, the server would run out. A small
  // young generation makes the resident size follow what is kept, not garbage awaiting collection.
  const server = useServer('long.sqlite', {}, { env: {}, nodeArgs: [`--max-old-space-size=${HEAP_MB}`, '--max-semi-space-size=2'] });
  const dbFile = server.dbFile;
  before(async () => {
    const { base } = server;
    // This sync creates the user whose id the bulk insert looks up, and supplies the first of the
    // N rows.
    assert.equal((await sync(base, 'long', [record(1, '2024-01-01T00:00:00', 'first')])).status, 200);
    // A million rows straight into the database: the API would take minutes to send them.
    const insert = (series: string) =>
      `INSERT INTO completions (user_id, task_id, ts, days_before, key, received_at)
       SELECT (SELECT id FROM users WHERE revenue_cat_id = 'long'), 1 + (i % 25), '2024-02-01T00:00:00', 0, 'k' || i, '2024-02-01T00:00:00' FROM ${series}`;
    if (backend === 'sqlite') {
      const db = new Database(dbFile);
      // The running server has the same file open, so this connection waits up to ten seconds for
      // a lock instead of failing at once.
      db.pragma('busy_timeout = 10000');
      // The recursion stops once i reaches N - 1, so it yields 1 to 999,999. With the record sent
      // through the API that makes exactly one million rows; `generate_series` below covers the
      // same range.
      db.exec(insert(`(WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${N - 1}) SELECT i FROM n)`));
      db.close();
    } else {
      const c = new pg.Client({ connectionString: databaseUrl(dbFile) });
      await c.connect();
      await c.query(insert(`generate_series(1, ${N - 1}) AS g(i)`));
      await c.end();
    }
  });

  it('streams a million rows while the server grows by far less than the file', async () => {
    const { base, process: { child } } = server;
    // One whole export first: the database's page cache and the thread's heap settle at their size.
    const warm = await fetch(`${base}/api/users/long/export?format=csv`, { headers: bearer('long') });
    // The body has to be read to its end, or the server would not have finished the export when
    // the baseline is measured.
    await warm.arrayBuffer();
    const before = rssOf(child.pid!);
    let peak = before;
    // Memory is sampled every 20 ms during the download because a reading taken afterwards could
    // miss a peak. Each wait for a chunk lets the timer run.
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(child.pid!))), 20);
    const res = await fetch(`${base}/api/users/long/export?format=csv`, { headers: bearer('long') });
    assert.equal(res.status, 200);
    let bytes = 0;
    let lines = 0;
    for await (const chunk of res.body as AsyncIterable<Uint8Array>) {
      bytes += chunk.length;
      // Byte 10 is the line feed. Counting it in the raw bytes means the test never holds the file
      // as text, and no key here contains a line break, so line feeds equal lines.
      for (const b of chunk) if (b === 10) lines++;
    }
    clearInterval(sampler);
    assert.equal(lines, N + 1, 'header and one line per completion');
    // A line such as 13,2024-02-01T00:00:00Z,k500012 takes 33 bytes with its line end, so the file
    // is roughly 33 MB and the growth allowed below about half of that.
    const growth = peak - before;
    console.log(`export of ${N} rows: ${(bytes / 1e6).toFixed(1)} MB sent, server RSS grew ${(growth / 1e6).toFixed(1)} MB (${backend}, heap capped at ${HEAP_MB} MB)`);
    // The exit code stays null until the process exits, so a server that had run out of heap and
    // quit would show a number here.
    assert.equal(child.exitCode, null, 'the server is still running');
    // Streamed, the growth is a few pages in flight, well under the file.
    assert.ok(growth < bytes / 2, `RSS grew ${growth} bytes for a ${bytes}-byte export`);
  });
});
