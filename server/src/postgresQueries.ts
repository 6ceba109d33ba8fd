// The Postgres repository's queries and the query layer they make for the steps in domain/
// (which postgres.ts runs in its transactions, with their locks and retries).
import type pg from 'pg';

import { unauthorized } from './domain/access.ts';
import type { AccountQueries, MovedChunk } from './domain/accounts.ts';
import { awaited, type Query } from './domain/query.ts';
import type { CompletionInput, ExportedCompletion, TaskTotals } from './repository.ts';

export interface UserRow {
  id: string;
  revenue_cat_id: string;
  merged_into: string | null;
  credential_hash: string | null;
}

export type Queryable = pg.Pool | pg.PoolClient;

export const USER_COLUMNS = 'id, revenue_cat_id, merged_into, credential_hash';

export async function userByRcid(c: Queryable, userId: string, lock = false): Promise<UserRow | undefined> {
  const { rows } = await c.query<UserRow>({
    name: lock ? 'user-by-rcid-locked' : 'user-by-rcid',
    text: `SELECT ${USER_COLUMNS} FROM users WHERE revenue_cat_id = $1${lock ? ' FOR UPDATE' : ''}`,
    values: [userId],
  });
  return rows[0];
}

async function userById(c: Queryable, id: string): Promise<UserRow | undefined> {
  return (await c.query<UserRow>({ name: 'user-by-id', text: `SELECT ${USER_COLUMNS} FROM users WHERE id = $1`, values: [id] })).rows[0];
}

/**
 * Finds or creates the user, binds a first credential, and keeps its row locked until the
 * transaction ends, in one statement. A known user whose bound credential differs from the one
 * given (or none given) updates nothing and answers no row: refused before anything is written.
 * The digests are compared by the database; they are hashes of random secrets, so the time an
 * unequal comparison takes says nothing useful about the secret.
 */
async function findOrCreateLocked(c: Queryable, userId: string, appVersion: string | null, at: string, credential: string | undefined): Promise<UserRow> {
  const { rows } = await c.query<UserRow>({
    name: 'upsert-user',
    text: `INSERT INTO users (revenue_cat_id, created_at, updated_at, app_version, credential_hash) VALUES ($1, $2, $2, $3, $4)
           ON CONFLICT (revenue_cat_id) DO UPDATE SET
             updated_at = EXCLUDED.updated_at,
             app_version = COALESCE(EXCLUDED.app_version, users.app_version),
             credential_hash = COALESCE(users.credential_hash, EXCLUDED.credential_hash)
           WHERE users.credential_hash IS NULL OR users.credential_hash = EXCLUDED.credential_hash
           RETURNING ${USER_COLUMNS}`,
    values: [userId, at, appVersion, credential ?? null],
  });
  if (!rows[0]) throw unauthorized();
  return rows[0];
}

async function touch(c: Queryable, id: string, appVersion: string | null, at: string): Promise<void> {
  await c.query({
    name: 'touch-user',
    text: 'UPDATE users SET updated_at = $1, app_version = COALESCE($2, app_version), credential_hash = COALESCE(credential_hash, $3) WHERE id = $4',
    values: [at, appVersion, null, id],
  });
}

async function insertToken(c: Queryable, rowId: string, token: string, appVersion: string | null, at: string): Promise<boolean> {
  const added = await c.query({
    name: 'insert-token',
    text: 'INSERT INTO expo_tokens (user_id, token, created_at, app_version) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING',
    values: [rowId, token, at, appVersion],
  });
  return (added.rowCount ?? 0) > 0;
}

/** Keeps the newest KEEP tokens of a user. */
async function capTokens(c: Queryable, rowId: string, keep: number): Promise<void> {
  await c.query({
    name: 'cap-tokens',
    text: `DELETE FROM expo_tokens WHERE user_id = $1 AND seq NOT IN
             (SELECT seq FROM expo_tokens WHERE user_id = $1 ORDER BY seq DESC LIMIT $2)`,
    values: [rowId, keep],
  });
}

async function tokensOf(c: Queryable, rowId: string): Promise<string[]> {
  const { rows } = await c.query<{ token: string }>({
    name: 'tokens-of',
    text: 'SELECT token FROM expo_tokens WHERE user_id = $1 ORDER BY seq',
    values: [rowId],
  });
  return rows.map((r) => r.token);
}

async function totalsOf(c: Queryable, rowId: string): Promise<TaskTotals[]> {
  const { rows } = await c.query<TaskTotals>({
    name: 'totals-of',
    text: `SELECT t.task_id AS "taskId", t.first_completed AS "firstCompleted", t.last_completed AS "lastCompleted",
                  t.times_completed AS "totalTimesCompleted", t.days_completed AS "totalDaysCompleted",
                  n.users - 1 AS "totalOtherUsersCompleted"
           FROM user_task_totals t JOIN task_user_counts n ON n.task_id = t.task_id
           WHERE t.user_id = $1
           ORDER BY t.task_id`,
    values: [rowId],
  });
  return rows;
}

// The derived tables moved on by the completions a statement's `inserted` part has just given the
// user $1 (task_id, ts). Data-modifying parts see the state from before the statement, which is
// what "did this user have the task already" needs; the user's row is locked by the caller.
export const ADD_TO_TOTALS = `
  new_days AS (
    INSERT INTO user_task_days (user_id, task_id, day)
    SELECT DISTINCT $1::bigint, task_id, substr(ts, 1, 10) FROM inserted
    ON CONFLICT DO NOTHING
    RETURNING task_id
  ), per_task AS (
    SELECT i.task_id, MIN(i.ts) AS first_ts, MAX(i.ts) AS last_ts, COUNT(*)::int AS times,
           (SELECT COUNT(*)::int FROM new_days d WHERE d.task_id = i.task_id) AS days,
           NOT EXISTS (SELECT 1 FROM user_task_totals t WHERE t.user_id = $1::bigint AND t.task_id = i.task_id) AS first_time
    FROM inserted i GROUP BY i.task_id
  ), totals AS (
    INSERT INTO user_task_totals (user_id, task_id, first_completed, last_completed, times_completed, days_completed)
    SELECT $1::bigint, task_id, first_ts, last_ts, times, days FROM per_task ORDER BY task_id
    ON CONFLICT (user_id, task_id) DO UPDATE SET
      first_completed = LEAST(user_task_totals.first_completed, EXCLUDED.first_completed),
      last_completed = GREATEST(user_task_totals.last_completed, EXCLUDED.last_completed),
      times_completed = user_task_totals.times_completed + EXCLUDED.times_completed,
      days_completed = user_task_totals.days_completed + EXCLUDED.days_completed
    RETURNING task_id
  ), counted AS (
    INSERT INTO task_user_counts (task_id, users)
    SELECT task_id, 1 FROM per_task WHERE first_time ORDER BY task_id
    ON CONFLICT (task_id) DO UPDATE SET users = task_user_counts.users + 1
    RETURNING task_id
  )`;

// One statement stores the batch and the totals move on by the rows actually inserted (a keyed
// record already known adds nothing).
export const STORE_BATCH = `
  WITH input AS (
    SELECT * FROM unnest($2::int[], $3::text[], $4::int[], $5::text[]) WITH ORDINALITY AS u(task_id, ts, days_before, key, ord)
  ), inserted AS (
    INSERT INTO completions (user_id, task_id, ts, days_before, key, received_at, app_version)
    SELECT $1::bigint, task_id, ts, days_before, key, $6::text, $7::text FROM input ORDER BY ord
    ON CONFLICT (user_id, key) WHERE key IS NOT NULL DO NOTHING
    RETURNING task_id, ts
  ), ${ADD_TO_TOTALS}
  SELECT (SELECT COUNT(*)::int FROM inserted) AS stored, (SELECT COUNT(*)::int FROM totals) AS touched, (SELECT COUNT(*)::int FROM counted) AS counted`;

// One step of a merge: up to $3 of FROM's ($2) completions go to TO ($1), the keyed ones TO
// already has (the same completion, sent under both ids) are dropped, and TO's totals move on.
export const MERGE_CHUNK_STEP = `
  WITH chunk AS (
    SELECT id, key FROM completions WHERE user_id = $2 ORDER BY id LIMIT $3
  ), dropped AS (
    DELETE FROM completions c USING chunk k
    WHERE c.id = k.id AND k.key IS NOT NULL AND EXISTS (SELECT 1 FROM completions d WHERE d.user_id = $1::bigint AND d.key = k.key)
    RETURNING c.id
  ), inserted AS (
    UPDATE completions c SET user_id = $1::bigint FROM chunk k
    WHERE c.id = k.id AND NOT EXISTS (SELECT 1 FROM dropped x WHERE x.id = k.id)
    RETURNING c.task_id, c.ts
  ), ${ADD_TO_TOTALS}
  SELECT (SELECT COUNT(*)::int FROM chunk) AS rows, (SELECT COUNT(*)::int FROM inserted) AS moved, (SELECT COUNT(*)::int FROM dropped) AS dropped`;

/** Completions an export page holds, as arrays: a long history is read without an object per column. */
async function completionsAfter(c: Queryable, rowId: string, after: string | undefined, limit: number) {
  const { rows } = await c.query<[string, number, string, string | null]>({
    name: 'export-page',
    text: 'SELECT id, task_id, ts, key FROM completions WHERE user_id = $1 AND id > $2 ORDER BY id LIMIT $3',
    values: [rowId, after ?? '0', limit],
    rowMode: 'array',
  });
  const items: ExportedCompletion[] = rows.map((r) => ({ taskId: r[1], timestamp: r[2], key: r[3] }));
  return { items, last: rows.at(-1)?.[0] };
}

async function storeCompletions(c: Queryable, rowId: string, cs: readonly CompletionInput[], appVersion: string | null, at: string): Promise<number> {
  const { rows } = await c.query<{ stored: number }>({
    name: 'store-batch',
    text: STORE_BATCH,
    values: [rowId, cs.map((r) => r.taskId), cs.map((r) => r.timestamp), cs.map((r) => r.daysBefore), cs.map((r) => r.key ?? null), at, appVersion],
  });
  return rows[0].stored;
}

async function lockPair(c: Queryable, first: string, second: string): Promise<[UserRow, UserRow]> {
  const { rows } = await c.query<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ANY($1::bigint[]) ORDER BY id FOR UPDATE`, [[first, second]]);
  return [rows.find((r) => r.id === first)!, rows.find((r) => r.id === second)!];
}

/** A statement whose answer the step does not need. */
const run = (c: Queryable, text: string, values: unknown[]): Query<void> => awaited(c.query(text, values).then(() => undefined));

/** The queries of domain/accounts.ts on a transaction's client (or, for reads, the pool). */
export function postgresAccountQueries(c: Queryable): AccountQueries<string> {
  return {
    userByName: (userId, forUpdate) => awaited(userByRcid(c, userId, forUpdate)),
    userById: (id) => awaited(userById(c, id)),
    writer: (...a) => awaited(findOrCreateLocked(c, ...a)),
    touch: (id, appVersion, at) => awaited(touch(c, id, appVersion, at)),
    lock: (id) => run(c, 'SELECT id FROM users WHERE id = $1 FOR UPDATE', [id]),
    lockPair: (first, second) => awaited(lockPair(c, first, second)),
    bindCredential: (id, credential) => run(c, 'UPDATE users SET credential_hash = $1 WHERE id = $2 AND credential_hash IS NULL', [credential, id]),
    pointMerged: (from, to, at) => run(c, 'UPDATE users SET merged_into = $2, updated_at = $3 WHERE id = $1 OR merged_into = $1', [from, to, at]),
    insertToken: (...a) => awaited(insertToken(c, ...a)),
    capTokens: (id, keep) => awaited(capTokens(c, id, keep)),
    copyTokens: (from, to) =>
      awaited(
        c
          .query(
            `INSERT INTO expo_tokens (user_id, token, created_at, app_version)
             SELECT $2::bigint, token, created_at, app_version FROM expo_tokens WHERE user_id = $1 ORDER BY seq
             ON CONFLICT DO NOTHING`,
            [from, to],
          )
          .then((r) => r.rowCount ?? 0),
      ),
    tokens: (id) => awaited(tokensOf(c, id)),
    storeCompletions: (...a) => awaited(storeCompletions(c, ...a)),
    moveCompletions: (from, to, limit) =>
      awaited(c.query<MovedChunk>({ name: 'merge-chunk', text: MERGE_CHUNK_STEP, values: [to, from, limit] }).then((r) => r.rows[0])),
    totals: (id) => awaited(totalsOf(c, id)),
    completionsAfter: (...a) => awaited(completionsAfter(c, ...a)),
    *forgetTotals(id) {
      yield* run(c, 'UPDATE task_user_counts SET users = users - 1 WHERE task_id IN (SELECT task_id FROM user_task_totals WHERE user_id = $1)', [id]);
      yield* run(c, 'DELETE FROM user_task_totals WHERE user_id = $1', [id]);
      yield* run(c, 'DELETE FROM user_task_days WHERE user_id = $1', [id]);
    },
    dropCompletions: (id) => run(c, 'DELETE FROM completions WHERE user_id = $1', [id]),
    dropTokens: (id) => run(c, 'DELETE FROM expo_tokens WHERE user_id = $1', [id]),
    unlinkMergedInto: (id) => run(c, 'UPDATE users SET merged_into = NULL WHERE merged_into = $1', [id]),
    dropUser: (id) => run(c, 'DELETE FROM users WHERE id = $1', [id]),
  };
}
