import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { bearer } from './credentials.ts';
import { backend, databaseUrl, openRepository, record, rows, start, tempDir, useServer } from './helpers.ts';
import type { Totals } from './recount.ts';
import { PG_MIGRATIONS } from '../src/postgres.ts';
import { MIGRATIONS } from '../src/sqlite.ts';

const totalsOf = (answer: { body: { tasks: Totals[] } }, taskId: number) => answer.body.tasks.find((t) => t.taskId === taskId);

describe('syncActivity totals', () => {
  const server = useServer('totals.sqlite');

  const cases = [
    {
      name: 'an empty batch for a new user answers no totals',
      others: [],
      tasks: [],
      expect: [],
    },
    {
      name: 'distinct UTC days: two on one date and one on the next make 3 times on 2 days',
      others: [],
      tasks: [record(2, '2024-03-05T09:00:00'), record(2, '2024-03-05T18:00:00'), record(2, '2024-03-06T08:00:00')],
      expect: [{ taskId: 2, firstCompleted: '2024-03-05T09:00:00', lastCompleted: '2024-03-06T08:00:00', totalTimesCompleted: 3, totalDaysCompleted: 2, totalOtherUsersCompleted: 0 }],
    },
    {
      name: 'days split at UTC midnight, not at the device’s midnight',
      others: [],
      tasks: [record(5, '2024-03-05T23:59:59'), record(5, '2024-03-06T00:00:00')],
      expect: [{ taskId: 5, firstCompleted: '2024-03-05T23:59:59', lastCompleted: '2024-03-06T00:00:00', totalTimesCompleted: 2, totalDaysCompleted: 2, totalOtherUsersCompleted: 0 }],
    },
    {
      name: 'equal timestamps without keys are two completions on one day',
      others: [],
      tasks: [record(7, '2024-03-05T10:00:00'), record(7, '2024-03-05T10:00:00')],
      expect: [{ taskId: 7, firstCompleted: '2024-03-05T10:00:00', lastCompleted: '2024-03-05T10:00:00', totalTimesCompleted: 2, totalDaysCompleted: 1, totalOtherUsersCompleted: 0 }],
    },
    {
      name: 'equal timestamps with different keys are two completions',
      others: [],
      tasks: [record(8, '2024-03-05T10:00:00', 'a'), record(8, '2024-03-05T10:00:00', 'b')],
      expect: [{ taskId: 8, firstCompleted: '2024-03-05T10:00:00', lastCompleted: '2024-03-05T10:00:00', totalTimesCompleted: 2, totalDaysCompleted: 1, totalOtherUsersCompleted: 0 }],
    },
    {
      name: 'the same key twice in one batch is one completion',
      others: [],
      tasks: [record(9, '2024-03-05T10:00:00', 'same'), record(9, '2024-03-05T10:00:00', 'same')],
      expect: [{ taskId: 9, firstCompleted: '2024-03-05T10:00:00', lastCompleted: '2024-03-05T10:00:00', totalTimesCompleted: 1, totalDaysCompleted: 1, totalOtherUsersCompleted: 0 }],
    },
    {
      name: 'other users count once each, however often they did the task, and not the user',
      others: [
        [record(12, '2024-01-01T00:00:00'), record(12, '2024-01-02T00:00:00')],
        [record(12, '2024-01-03T00:00:00'), record(13, '2024-01-03T00:00:00')],
      ],
      tasks: [record(12, '2024-02-01T12:00:00'), record(14, '2024-02-01T12:00:00')],
      expect: [
        { taskId: 12, firstCompleted: '2024-02-01T12:00:00', lastCompleted: '2024-02-01T12:00:00', totalTimesCompleted: 1, totalDaysCompleted: 1, totalOtherUsersCompleted: 2 },
        { taskId: 14, firstCompleted: '2024-02-01T12:00:00', lastCompleted: '2024-02-01T12:00:00', totalTimesCompleted: 1, totalDaysCompleted: 1, totalOtherUsersCompleted: 0 },
      ],
    },
    {
      name: 'out-of-order records: first and last are the earliest and latest times, answer sorted by task',
      others: [],
      tasks: [record(25, '2024-05-01T10:00:00'), record(1, '2023-12-31T23:00:00'), record(25, '2023-01-01T10:00:00')],
      expect: [
        { taskId: 1, firstCompleted: '2023-12-31T23:00:00', lastCompleted: '2023-12-31T23:00:00', totalTimesCompleted: 1, totalDaysCompleted: 1, totalOtherUsersCompleted: 0 },
        { taskId: 25, firstCompleted: '2023-01-01T10:00:00', lastCompleted: '2024-05-01T10:00:00', totalTimesCompleted: 2, totalDaysCompleted: 2, totalOtherUsersCompleted: 0 },
      ],
    },
  ];

  cases.forEach((c, i) => {
    it(c.name, async () => {
      for (const [j, tasks] of c.others.entries()) {
        assert.equal((await server.sync({ revenueCatId: `other-${i}-${j}`, tasks })).status, 200);
      }
      const answer = await server.sync({ revenueCatId: `user-${i}`, tasks: c.tasks });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual(answer.body, { tasks: c.expect });
    });
  });

  it('an empty batch answers the current totals; later batches add to them', async () => {
    await server.sync({ revenueCatId: 'grows', tasks: [record(3, '2024-03-05T09:00:00')] });
    const empty = await server.sync({ revenueCatId: 'grows', tasks: [] });
    assert.equal(totalsOf(empty, 3)?.totalTimesCompleted, 1);
    const more = await server.sync({ revenueCatId: 'grows', tasks: [record(3, '2024-03-07T09:00:00')] });
    assert.deepEqual(totalsOf(more, 3), {
      taskId: 3, firstCompleted: '2024-03-05T09:00:00', lastCompleted: '2024-03-07T09:00:00', totalTimesCompleted: 2, totalDaysCompleted: 2, totalOtherUsersCompleted: 0,
    });
  });
});

describe('syncActivity idempotency', () => {
  const server = useServer('idem.sqlite');

  it('a keyed batch sent again (a retry after a lost answer) is counted once', async () => {
    const body = { revenueCatId: 'retry', tasks: [record(2, '2024-03-05T09:00:00', 'k-1'), record(2, '2024-03-05T10:00:00', 'k-2')] };
    const first = await server.sync(body);
    const again = await server.sync(body);
    assert.deepEqual(again.body, first.body);
    assert.equal(totalsOf(again, 2)?.totalTimesCompleted, 2);
  });

  it('two syncs in flight with overlapping keyed queues store each completion once', async () => {
    const a = record(4, '2024-03-05T09:00:00', 'x-1');
    const b = record(4, '2024-03-05T09:05:00', 'x-2');
    const c = record(4, '2024-03-06T09:05:00', 'x-3');
    await Promise.all([
      server.sync({ revenueCatId: 'inflight', tasks: [a, b] }),
      server.sync({ revenueCatId: 'inflight', tasks: [a, b, c] }),
    ]);
    const now = await server.sync({ revenueCatId: 'inflight', tasks: [] });
    assert.equal(totalsOf(now, 4)?.totalTimesCompleted, 3);
    assert.equal(totalsOf(now, 4)?.totalDaysCompleted, 2);
  });

  it('records without a key are stored as they come, also when sent again', async () => {
    const body = { revenueCatId: 'old-install', tasks: [record(6, '2024-03-05T09:00:00')] };
    await server.sync(body);
    const again = await server.sync(body);
    assert.equal(totalsOf(again, 6)?.totalTimesCompleted, 2);
  });

  it('the same key from two users is two completions', async () => {
    await server.sync({ revenueCatId: 'key-a', tasks: [record(10, '2024-03-05T09:00:00', 'shared')] });
    const b = await server.sync({ revenueCatId: 'key-b', tasks: [record(10, '2024-03-05T09:00:00', 'shared')] });
    assert.equal(totalsOf(b, 10)?.totalTimesCompleted, 1);
    assert.equal(totalsOf(b, 10)?.totalOtherUsersCompleted, 1);
  });
});

describe('the largest valid batch', () => {
  const server = useServer('large.sqlite');

  it('takes 10 000 records with 128-character keys in one request', async () => {
    const tasks = Array.from({ length: 10_000 }, (_, i) =>
      record(1 + (i % 25), `2024-01-${String(1 + (i % 31)).padStart(2, '0')}T12:00:00`, `${i}-`.padEnd(128, 'k'), 999_999),
    );
    const answer = await server.sync({ expoToken: `ExponentPushToken[${'t'.repeat(109)}]`, revenueCatId: 'r'.repeat(128), tasks });
    assert.equal(answer.status, 200, JSON.stringify(answer.body).slice(0, 200));
    assert.equal(answer.body.tasks.length, 25);
    assert.equal(answer.body.tasks.reduce((n: number, t: Totals) => n + t.totalTimesCompleted, 0), 10_000);
  });
});

describe('what a sync writes', () => {
  const tmp = tempDir();
  after(() => tmp.remove());
  const server = useServer('kept.sqlite');

  it('keeps the App-version header, registers the token, and survives a restart', async () => {
    const dbFile = server.dbFile;
    const headers = { 'App-version': '2.4.1', ...bearer('kept') };
    await server.sync({ expoToken: 'ExponentPushToken[abc]', revenueCatId: 'kept', tasks: [record(2, '2024-03-05T09:00:00', 'k', 3)] }, headers);
    await server.sync({ expoToken: 'ExponentPushToken[abc]', revenueCatId: 'kept', tasks: [] }, headers);
    await server.start();
    const answer = await server.sync({ revenueCatId: 'kept', tasks: [] });
    assert.equal(totalsOf(answer, 2)?.totalTimesCompleted, 1);
    const user = await server.call('GET', '/api/users/kept');
    assert.deepEqual(user.body, { revenueCatId: 'kept', expoTokens: ['ExponentPushToken[abc]'] });
    await server.stop();

    assert.deepEqual(await rows(dbFile, 'SELECT app_version, days_before, key FROM completions'), [{ app_version: '2.4.1', days_before: 3, key: 'k' }]);
    assert.deepEqual(await rows(dbFile, 'SELECT app_version FROM expo_tokens'), [{ app_version: '2.4.1' }]);
    if (backend === 'sqlite') {
      const db = new Database(dbFile, { readonly: true });
      try {
        assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
        assert.equal(db.pragma('user_version', { simple: true }), MIGRATIONS.length);
      } finally {
        db.close();
      }
    } else {
      assert.deepEqual(await rows(dbFile, 'SELECT MAX(version) AS v, COUNT(*) AS n FROM schema_migrations'), [{ v: PG_MIGRATIONS.length, n: PG_MIGRATIONS.length }]);
    }
  });

  it('refuses a database made by a newer server instead of guessing at its schema', async () => {
    const file = join(tmp.dir, 'newer.sqlite');
    if (backend === 'sqlite') {
      const db = new Database(file);
      db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
      db.close();
    } else {
      await (await openRepository(file)).close();
      const c = new pg.Client({ connectionString: databaseUrl(file) });
      await c.connect();
      await c.query(`INSERT INTO schema_migrations (version, applied_at) VALUES (${PG_MIGRATIONS.length + 1}, 'later')`);
      await c.end();
    }
    await assert.rejects(start(file), /newer than this server/);
  });
});
