// merge-user while other merges of the same users run.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import pg from 'pg';

import { bearer } from './credentials.ts';
import { backend, databaseUrl, mergeUserCommand, mergeUserCommandAsync, record, rows, useServer } from './helpers.ts';
import { MERGE_LOCK_SPACE } from '../src/postgres.ts';

const total = (answer: { body: { tasks: { totalTimesCompleted: number }[] } }) => answer.body.tasks.reduce((n, t) => n + t.totalTimesCompleted, 0);

describe('merges of the same users at once', () => {
  const server = useServer('merges.sqlite');
  const dbFile = server.dbFile;
  const sync = (user: string, tasks: unknown[]) => server.sync({ revenueCatId: user, tasks });

  it('two commands moving one large user: one moves everything, the other changes nothing, and the totals hold', async () => {
    for (let b = 0; b < 3; b++) {
      const tasks = Array.from({ length: 10_000 }, (_, i) => record(1 + (i % 25), `2024-01-${String(1 + (i % 28)).padStart(2, '0')}T12:00:00`, `big-${b}-${i}`));
      assert.equal((await sync('big', tasks)).status, 200);
    }
    assert.equal((await sync('dest', [record(3, '2024-02-01T10:00:00', 'big-0-2'), record(3, '2024-02-01T11:00:00', 'own')])).status, 200);
    const codes = await Promise.all([mergeUserCommandAsync(dbFile, 'big', 'dest'), mergeUserCommandAsync(dbFile, 'big', 'dest')]);
    // The second either found the merge done (0) or was refused while it ran (1); both are clean.
    assert.ok(codes.includes(0), JSON.stringify(codes));
    assert.ok(codes.every((c) => c === 0 || c === 1), JSON.stringify(codes));
    // dest has its own credential: big's install keeps adding to it, but is not sent on to it nor shown its totals.
    assert.deepEqual((await sync('big', [])).body, { tasks: [], keepLocalTotals: true });
    const answer = await sync('dest', []);
    assert.equal(total(answer), 30_001, 'big-0-2 reached the server under both ids: once');
    assert.deepEqual(await rows(dbFile, "SELECT COUNT(*) AS n FROM completions c JOIN users u ON u.id = c.user_id WHERE u.revenue_cat_id = 'big'"), [{ n: 0 }]);
  });

  it('into a target without a credential of its own: the target takes FROM’s, and FROM’s install is sent on to it with its totals', async () => {
    assert.equal((await sync('lone', [record(8, '2024-02-01T10:00:00', 'l1'), record(8, '2024-02-02T10:00:00', 'l2')])).status, 200);
    const cmd = mergeUserCommand(dbFile, '--create', 'lone', 'lone-new');
    assert.equal(cmd.status, 0, cmd.stderr);
    const answer = await server.sync({ revenueCatId: 'lone', tasks: [record(8, '2024-02-03T10:00:00', 'l3')] });
    assert.deepEqual(answer.body.transfer, { newRevenueCatId: 'lone-new' });
    assert.equal(total(answer), 3);
    // The app then syncs as the target with the same secret, which that target now holds.
    const switched = await server.sync({ revenueCatId: 'lone-new', tasks: [] }, bearer('lone'));
    assert.equal(switched.status, 200, JSON.stringify(switched.body));
    assert.equal(switched.body.transfer, undefined);
    assert.equal(total(switched), 3);
  });

  it('while another merge holds one of the users, the command is refused at once and changes nothing', { skip: backend !== 'postgres' && 'SQLite merges take the database write lock in turn' }, async () => {
    await sync('held-from', [record(4, '2024-02-01T10:00:00', 'h1')]);
    await sync('held-to', [record(5, '2024-02-01T10:00:00', 'h2')]);
    const other = new pg.Client({ connectionString: databaseUrl(dbFile) });
    await other.connect();
    try {
      // What a running merge of "held-to" (into anyone) holds.
      await other.query('BEGIN');
      await other.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [MERGE_LOCK_SPACE, 'held-to']);
      const began = performance.now();
      const refused = mergeUserCommand(dbFile, 'held-from', 'held-to');
      assert.equal(refused.status, 1, refused.stderr);
      assert.match(refused.stderr, /Another merge of "held-from" or "held-to" is running/);
      const refusedMs = performance.now() - began;
      assert.equal((await sync('held-from', [])).body.transfer, undefined);
      await other.query('ROLLBACK');
      // Once it has finished, the same command goes through.
      const after = performance.now();
      assert.equal(mergeUserCommand(dbFile, 'held-from', 'held-to').status, 0);
      // "At once": the refusal costs no more than a whole merge by the same command (generously, as
      // both include starting a process on a machine whose load varies), not a wait for the lock.
      assert.ok(refusedMs < 3 * (performance.now() - after), `refused after ${Math.round(refusedMs)} ms`);
      assert.deepEqual((await sync('held-from', [])).body, { tasks: [], keepLocalTotals: true });
    } finally {
      await other.end();
    }
  });
});
