// The steps of domain/accounts.ts under concurrent callers, on the repository itself: whatever the
// interleaving (Postgres transactions side by side; SQLite steps between a merge's transactions),
// the derived tables stay equal to a recount of the completions, a key is stored once and the
// token cap holds. Also the two ways a step is run (domain/query.ts).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { backend, openRepository, rows, tempDir } from './helpers.ts';
import { answered, awaited, runAwaiting, runNow, type Query } from '../src/domain/query.ts';
import { MAX_TOKENS_PER_USER, type CompletionInput, type Repository } from '../src/repository.ts';

describe('running a step', () => {
  // The two queries run strictly in turn: `second` is not entered until `first` has returned its
  // number. With 2 and 3 the step returns 5.
  function* twice(first: Query<number>, second: Query<number>): Query<number> {
    return (yield* first) + (yield* second);
  }

  it('answers at once when every query has its answer, and refuses a query that would wait', () => {
    assert.equal(runNow(twice(answered(2), answered(3))), 5);
    // The first query has its answer, so `runNow` gets past it and throws only on reaching the
    // second, even though that promise is already resolved.
    assert.throws(() => runNow(twice(answered(2), awaited(Promise.resolve(3)))), /answered later/);
  });

  it('passes each awaited answer back in, and a failed query fails the step where it stands', async () => {
    assert.equal(await runAwaiting(twice(awaited(Promise.resolve(2)), answered(3))), 5);
    const seen: string[] = [];
    function* guarded(): Query<string> {
      try {
        // The runner throws the rejection into the generator at this `yield*`, so an ordinary
        // try/catch inside a step sees it. The catch block can then wait for another query, and
        // that answer becomes the step's result.
        yield* awaited(Promise.reject(new Error('lost connection')));
        return 'not reached';
      } catch (e) {
        seen.push((e as Error).message);
        return yield* awaited(Promise.resolve('recovered'));
      }
    }
    assert.equal(await runAwaiting(guarded()), 'recovered');
    assert.deepEqual(seen, ['lost connection']);
  });
});

/**
 * The repository is called directly here, so it gets a 64-digit hex digest where the HTTP tests
 * send a bearer secret.
 */
const credentialOf = (name: string) => createHash('sha256').update(name).digest('hex');
/**
 * Counts whole UTC days from 1 January 2026 and cuts off milliseconds and zone: `day(1)` is
 * `2026-01-02T00:00:00`.
 */
const day = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 86_400_000).toISOString().slice(0, 19);
/**
 * A completion depends only on its index and prefix, so overlapping batches send identical records
 * under the same key. Tasks repeat every 5 indexes and days every 40: indexes 0 and 40 are both
 * task 1 on 1 January under different keys, which makes the completion count differ from the count
 * of distinct days.
 */
const batch = (from: number, count: number, prefix: string): CompletionInput[] =>
  Array.from({ length: count }, (_, i) => ({ taskId: 1 + ((from + i) % 5), timestamp: day((from + i) % 40), daysBefore: 0, key: `${prefix}${from + i}` }));

describe(`the derived tables under concurrent steps (${backend})`, () => {
  const tmp = tempDir();
  const dbFile = join(tmp.dir, 'steps.sqlite');
  let repo: Repository;
  before(async () => {
    repo = await openRepository(dbFile);
  });
  after(async () => {
    await repo.close();
    tmp.remove();
  });

  /** The kept totals, and the same figures counted again from the completions. */
  async function assertTotalsMatchCompletions() {
    const kept = await rows(
      dbFile,
      `SELECT user_id, task_id, first_completed AS f, last_completed AS l, times_completed AS n, days_completed AS d
       FROM user_task_totals ORDER BY user_id, task_id`,
    );
    // The first ten characters of `ts` are its date, so two completions on one day add 2 to `n`
    // and 1 to `d`. Both queries sort by user and task because `deepEqual` compares the rows in
    // order.
    const counted = await rows(
      dbFile,
      `SELECT user_id, task_id, MIN(ts) AS f, MAX(ts) AS l, COUNT(*) AS n, COUNT(DISTINCT substr(ts, 1, 10)) AS d
       FROM completions GROUP BY user_id, task_id ORDER BY user_id, task_id`,
    );
    assert.deepEqual(kept, counted);
    // A task with no users left may keep a row at zero, while the recount below has no group for
    // it; without the filter the two lists would differ. The recount reads `user_task_totals`,
    // which has just been checked against the completions.
    const users = await rows(dbFile, 'SELECT task_id, users AS n FROM task_user_counts WHERE users <> 0 ORDER BY task_id');
    const recount = await rows(dbFile, 'SELECT task_id, COUNT(*) AS n FROM user_task_totals GROUP BY task_id ORDER BY task_id');
    assert.deepEqual(users, recount);
  }

  it('overlapping syncs and token registrations of one new user: one user, each key once, the token cap kept', async () => {
    const credential = credentialOf('busy');
    // 12 batches of 60, each overlapping the next by half: 390 distinct keys.
    const syncs = Array.from({ length: 12 }, (_, i) => repo.sync({ userId: 'busy', credential, completions: batch(i * 30, 60, 'k') }));
    // These calls start before any sync is awaited, so syncs and registrations compete to create
    // the same user.
    const tokens = Array.from({ length: 15 }, (_, i) => repo.addExpoToken('busy', `ExponentPushToken[t${i}]`, undefined, credential));
    const answers = await Promise.all(syncs);
    await Promise.all(tokens);
    // The batches send 720 records for 390 keys (`k0` to `k389`). The sum is right only if one
    // batch alone reports a shared key as stored.
    assert.equal(
      answers.reduce((n, a) => n + a.stored, 0),
      390,
    );
    assert.deepEqual(await rows(dbFile, "SELECT COUNT(*) AS n FROM users WHERE revenue_cat_id = 'busy'"), [{ n: 1 }]);
    // An empty sync adds nothing and is used to read the user's totals back.
    const last = await repo.sync({ userId: 'busy', credential, completions: [] });
    assert.equal(
      last.tasks.reduce((n, t) => n + t.totalTimesCompleted, 0),
      390,
    );
    assert.equal((await repo.getUser('busy', credential)).expoTokens.length, MAX_TOKENS_PER_USER);
    await assertTotalsMatchCompletions();
  });

  it('a merge of more than one transaction while both users go on syncing: everything lands in TO, counted once', async () => {
    const from = credentialOf('old');
    const to = credentialOf('new');
    // Keys shared by both are the same completions (sent under both ids): kept once.
    await repo.sync({ userId: 'old', credential: from, completions: batch(0, 4500, 'm') });
    // `old` holds `m0` to `m4499` and `new` holds `m4000` to `m4699`: 500 keys are shared and 4700
    // are distinct.
    await repo.sync({ userId: 'new', credential: to, completions: batch(4000, 700, 'm') });
    const merging = repo.mergeUser('old', 'new');
    // The merge is deliberately not awaited yet. Even numbers sync under `new` and odd ones under
    // `old`, with 20 fresh keys a batch, so 100 of the 200 new records arrive under the id being
    // merged away.
    const during = Array.from({ length: 10 }, (_, i) =>
      repo.sync({ userId: i % 2 ? 'old' : 'new', credential: i % 2 ? from : to, completions: batch(10_000 + i * 20, 20, 'd') }),
    );
    const [merged, ...answers] = await Promise.all([merging, ...during]);
    // Syncs under FROM that came before FROM pointed at TO are moved with the rest.
    assert.equal(merged.droppedDuplicates, 500);
    // At least 4500 - 500 = 4000 records move. Up to 100 more do so if the syncs under `old` were
    // stored before the merge redirected them, so the exact number depends on timing.
    assert.ok(merged.movedCompletions >= 4000 && merged.movedCompletions <= 4100, `${merged.movedCompletions} moved`);
    assert.equal(
      answers.reduce((n, a) => n + a.stored, 0),
      200,
    );
    const { tasks } = await repo.sync({ userId: 'new', credential: to, completions: [] });
    assert.equal(
      tasks.reduce((n, t) => n + t.totalTimesCompleted, 0),
      4700 + 200,
    );
    assert.deepEqual(await rows(dbFile, "SELECT COUNT(*) AS n FROM completions c JOIN users u ON u.id = c.user_id WHERE u.revenue_cat_id = 'old'"), [{ n: 0 }]);
    await assertTotalsMatchCompletions();
  });

  it('a delete between syncs of the same user in flight: each answers, and the totals are those of what is left', async () => {
    const credential = credentialOf('leaving');
    await repo.sync({ userId: 'leaving', credential, completions: batch(0, 100, 'x') });
    // `allSettled` keeps the outcome of all three calls, so a failed one shows up in the status
    // list. No number of remaining completions is checked, as it depends on where the delete falls
    // between the syncs.
    const results = await Promise.allSettled([
      repo.sync({ userId: 'leaving', credential, completions: batch(100, 50, 'x') }),
      repo.deleteUser('leaving', credential),
      repo.sync({ userId: 'leaving', credential, completions: batch(150, 50, 'x') }),
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'fulfilled', 'fulfilled'],
    );
    await assertTotalsMatchCompletions();
  });
});
