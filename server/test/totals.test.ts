// The totals a sync answers are kept as records arrive; here they must equal a recount from the
// raw records, after a seeded random history, and after an upgrade of a database made before.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { backend, mergeUserCommand, record, rows, useServer } from './helpers.ts';
import { prng, recountTotals, type Totals } from './recount.ts';
import { MIGRATIONS } from '../src/sqlite.ts';

type Rec = ReturnType<typeof record>;

/** Totals from the completions stored per user, the way a person would count them. */
const recount = (stored: Map<string, Rec[]>) => recountTotals([...stored].flatMap(([user, recs]) => recs.map((r) => ({ user, taskId: r.id, ts: r.timestamp }))));

/** The recount the server made before totals were kept: straight from the completions table (both engines' SQL). */
const sqlRecount = (user: string) => `
  SELECT c.task_id AS "taskId", MIN(c.ts) AS "firstCompleted", MAX(c.ts) AS "lastCompleted", COUNT(*) AS "totalTimesCompleted",
         COUNT(DISTINCT substr(c.ts, 1, 10)) AS "totalDaysCompleted",
         (SELECT COUNT(DISTINCT o.user_id) FROM completions o WHERE o.task_id = c.task_id AND o.user_id <> c.user_id) AS "totalOtherUsersCompleted"
  FROM completions c JOIN users u ON u.id = c.user_id WHERE u.revenue_cat_id = '${user}' GROUP BY c.user_id, c.task_id ORDER BY c.task_id`;

describe('totals kept as records arrive', () => {
  const server = useServer('history.sqlite');

  it('equal a recount of the raw records after a seeded random history with retries, duplicates and a merge', async () => {
    const rand = prng(77_2024);
    const int = (n: number) => Math.floor(rand() * n);
    const dbFile = server.dbFile;
    const users = Array.from({ length: 12 }, (_, i) => `u${i}`);
    // What the server should hold: per user, completions in the order stored; keys seen per user.
    const stored = new Map<string, Rec[]>(users.map((u) => [u, []]));
    const keys = new Map<string, Set<string>>(users.map((u) => [u, new Set()]));
    const sent = new Map<string, Rec[]>(users.map((u) => [u, []]));
    const merged = new Map<string, string>();
    const owner = (u: string) => merged.get(u) ?? u;
    const syncBatch = async (user: string) => {
      const batch: Rec[] = [];
      const n = int(30);
      for (let i = 0; i < n; i++) {
        const earlier = sent.get(user)!;
        if (earlier.length > 0 && rand() < 0.15) {
          batch.push(earlier[int(earlier.length)]); // a retry of something already sent
          continue;
        }
        // Few days and tasks, so days and other users repeat often.
        const day = `2024-0${1 + int(3)}-${String(1 + int(28)).padStart(2, '0')}`;
        const ts = `${day}T${String(int(24)).padStart(2, '0')}:${String(int(60)).padStart(2, '0')}:00`;
        const r = rand() < 0.8 ? record(1 + int(8), ts, `${user}-${earlier.length}-${i}`) : record(1 + int(8), ts);
        batch.push(r);
        earlier.push(r);
      }
      const answer = await server.sync({ revenueCatId: user, tasks: batch });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const to = owner(user);
      for (const r of batch) {
        if (r.key !== undefined) {
          if (keys.get(to)!.has(r.key)) continue;
          keys.get(to)!.add(r.key);
        }
        stored.get(to)!.push(r);
      }
    };

    for (let step = 0; step < 120; step++) await syncBatch(users[int(users.length)]);
    // u1 moves into u2: keys both have reached the server once are kept once.
    await server.stop();
    assert.equal(mergeUserCommand(dbFile, 'u1', 'u2').status, 0);
    for (const r of stored.get('u1')!) {
      if (r.key !== undefined) {
        if (keys.get('u2')!.has(r.key)) continue;
        keys.get('u2')!.add(r.key);
      }
      stored.get('u2')!.push(r);
    }
    for (const k of keys.get('u1')!) keys.get('u2')!.add(k);
    stored.delete('u1');
    merged.set('u1', 'u2');
    await server.start();
    for (let step = 0; step < 60; step++) await syncBatch(users[int(users.length)]);

    const expected = recount(stored);
    for (const user of users) {
      const answer = await server.sync({ revenueCatId: user, tasks: [] });
      // u2 has a credential of its own: u1's install adds to it but reads none of its totals.
      assert.deepEqual(answer.body.tasks, merged.has(user) ? [] : (expected.get(owner(user)) ?? []), user);
    }
    await server.stop();
    for (const user of stored.keys()) {
      assert.deepEqual(await rows(dbFile, sqlRecount(user)), expected.get(user) ?? [], `${user} from the raw rows`);
    }
  });
});

/**
 * A SQLite file as a server made it before totals were kept (schema 1) with a random history, and
 * the totals that server answered per user row (a merged user answered its target's).
 */
function oldDatabase(dbFile: string) {
  const db = new Database(dbFile);
  db.exec(MIGRATIONS[0]);
  db.pragma('user_version = 1');
  const addUser = db.prepare("INSERT INTO users (revenue_cat_id, created_at, updated_at, merged_into) VALUES (?, 'x', 'x', ?)");
  const add = db.prepare("INSERT INTO completions (user_id, task_id, ts, days_before, key, received_at) VALUES (?, ?, ?, 0, ?, 'x')");
  const addUserTask = db.prepare('INSERT OR IGNORE INTO user_tasks (task_id, user_id) VALUES (?, ?)');
  const rand = prng(5);
  const ids = [1, 2, 3, 4].map((n) => Number(addUser.run(`old-${n}`, null).lastInsertRowid));
  // old-0 was merged into old-1 before: no records of its own, its syncs answer old-1's totals.
  const gone = Number(addUser.run('old-0', ids[0]).lastInsertRowid);
  for (let i = 0; i < 400; i++) {
    const user = ids[Math.floor(rand() * ids.length)];
    const task = 1 + Math.floor(rand() * 6);
    add.run(user, task, `2023-05-${String(1 + Math.floor(rand() * 9)).padStart(2, '0')}T10:00:00`, rand() < 0.5 ? `k${i}` : null);
    addUserTask.run(task, user);
  }
  const oldTotals = db.prepare(`
    SELECT c.task_id AS taskId, MIN(c.ts) AS firstCompleted, MAX(c.ts) AS lastCompleted, COUNT(*) AS totalTimesCompleted,
           COUNT(DISTINCT substr(c.ts, 1, 10)) AS totalDaysCompleted,
           (SELECT COUNT(*) FROM user_tasks ut WHERE ut.task_id = c.task_id AND ut.user_id <> c.user_id) AS totalOtherUsersCompleted
    FROM completions c WHERE c.user_id = ? GROUP BY c.task_id ORDER BY c.task_id`);
  const before = new Map([...ids, gone].map((id) => [id, oldTotals.all(id === gone ? ids[0] : id).map((r) => ({ ...(r as object) }))]));
  db.close();
  return { ids, gone, before };
}

// Postgres databases start at the kept-totals schema; only SQLite files from before exist.
describe('totals of a database from before they were kept', { skip: backend !== 'sqlite' && 'SQLite files only' }, () => {
  let old: ReturnType<typeof oldDatabase>;
  const server = useServer('before.sqlite', (dir) => {
    old = oldDatabase(join(dir, 'before.sqlite'));
    return {};
  });

  it('an existing database is upgraded with the same answers it gave before', async () => {
    const { ids, gone, before } = old;
    for (const [id, totals] of before) {
      const name = id === gone ? 'old-0' : `old-${ids.indexOf(id) + 1}`;
      const answer = await server.sync({ revenueCatId: name, tasks: [] });
      // old-1's own install bound it first, so old-0's install (bound after) adds to it but reads none of it.
      if (id === gone) assert.deepEqual(answer.body, { tasks: [], keepLocalTotals: true }, name);
      else assert.deepEqual(answer.body.tasks, totals, name);
    }
    // And they go on counting from there.
    const more = await server.sync({ revenueCatId: 'old-2', tasks: [record(6, '2023-06-01T10:00:00')] });
    const six = more.body.tasks.find((t: Totals) => t.taskId === 6);
    const sixBefore = (before.get(ids[1]) as Totals[]).find((t) => t.taskId === 6);
    assert.equal(six.totalTimesCompleted, (sixBefore?.totalTimesCompleted ?? 0) + 1);
    assert.equal(six.lastCompleted, '2023-06-01T10:00:00');
  });
});
