// Postgres implementation of the repository, for many server processes on one database. It gives
// the same answers as sqlite.ts; what differs is how concurrent writers are kept apart:
//   - each sync locks its user's row (the upsert of `users`), so two processes with the same user
//     take turns, and keyed completions are stored once by the unique (user_id, key) index;
//   - totals are kept per (user, task) in the batch's transaction, and the per-task count of users
//     changes only when a user first completes a task, in task order (no deadlock between syncs);
//   - a merge points FROM at TO in one transaction with both rows locked, then moves the records in
//     short transactions (syncs go on meanwhile); a second merge of the same users while one runs
//     is refused;
//   - migrations run at start under an advisory lock, so processes starting together apply each once.
import pg from 'pg';

import { reachOf, seesOwnerTokens } from './domain/access.ts';
import { mergeRefusal } from './domain/merge.ts';
import { followMergesAsync } from './domain/mergeChain.ts';
import {
  MAX_TOKENS_PER_USER,
  RepositoryError,
  type ExportedCompletion,
  type Repository,
  type SyncResult,
  type TaskTotals,
  type UserRecord,
} from './repository.ts';
import { EXTENSION_STEPS_TABLE, UnknownExtension, type StorageExtension } from './storage/extensions.ts';
import { EXTENSIONS } from './storage/index.ts';

/** Completions an export reads per query. */
const EXPORT_PAGE = 500;

/**
 * Schema steps, applied in order; `schema_migrations` records the ones that ran. Never edit a
 * released step: append a new one. Text columns that are compared or sorted use the "C" collation,
 * so ordering is by bytes, as in SQLite, whatever the database's locale.
 */
export const PG_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    revenue_cat_id TEXT COLLATE "C" NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    app_version TEXT,
    merged_into BIGINT REFERENCES users(id),
    credential_hash TEXT
  );
  CREATE INDEX users_merged_into ON users(merged_into) WHERE merged_into IS NOT NULL;
  CREATE TABLE completions (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    task_id INTEGER NOT NULL,
    ts TEXT COLLATE "C" NOT NULL,
    days_before INTEGER NOT NULL,
    key TEXT COLLATE "C",
    received_at TEXT NOT NULL,
    app_version TEXT
  );
  CREATE INDEX completions_by_user ON completions(user_id, task_id, ts);
  CREATE UNIQUE INDEX completions_by_key ON completions(user_id, key) WHERE key IS NOT NULL;
  -- Derived from completions, kept in each batch's transaction (see sqlite.ts for the same tables).
  CREATE TABLE user_task_days (
    user_id BIGINT NOT NULL REFERENCES users(id),
    task_id INTEGER NOT NULL,
    day TEXT COLLATE "C" NOT NULL,
    PRIMARY KEY (user_id, task_id, day)
  );
  CREATE TABLE user_task_totals (
    user_id BIGINT NOT NULL REFERENCES users(id),
    task_id INTEGER NOT NULL,
    first_completed TEXT COLLATE "C" NOT NULL,
    last_completed TEXT COLLATE "C" NOT NULL,
    times_completed INTEGER NOT NULL,
    days_completed INTEGER NOT NULL,
    PRIMARY KEY (user_id, task_id)
  );
  CREATE TABLE task_user_counts (
    task_id INTEGER PRIMARY KEY,
    users INTEGER NOT NULL
  );
  CREATE TABLE expo_tokens (
    user_id BIGINT NOT NULL REFERENCES users(id),
    token TEXT COLLATE "C" NOT NULL,
    created_at TEXT NOT NULL,
    app_version TEXT,
    -- Insertion order: answers list a user's tokens in the order first given.
    seq BIGINT GENERATED ALWAYS AS IDENTITY,
    PRIMARY KEY (user_id, token)
  );
  CREATE INDEX expo_tokens_by_token ON expo_tokens(token);
  CREATE TABLE suggestions (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    text TEXT NOT NULL,
    created_at TEXT NOT NULL,
    app_version TEXT
  );
  `,
  // Totals are kept, so no query reads completions by task and time any more; merges, exports and
  // deletes read a user's completions in id order. A narrower index costs each stored record less.
  `
  DROP INDEX completions_by_user;
  CREATE INDEX completions_by_user_id ON completions(user_id, id);
  `,
];

/** Advisory lock keys (two-int form): the first says whose lock it is, the second what for. */
const LOCK_SPACE = 0x70656c6c; // "pell"
const MIGRATION_LOCK = 1;
/** Merges lock (MERGE_LOCK_SPACE, hashtext(revenue_cat_id)) for each user named. */
export const MERGE_LOCK_SPACE = 0x6d657267; // "merg"

/** Completions a merge moves per transaction: short enough that a sync waiting for it waits a few ms. */
const MERGE_CHUNK = 2000;
/** Deadlocks and serialisation failures are retried; anything else is an answer. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 5;

export interface PostgresOptions {
  /** Connections per process. */
  poolSize?: number;
  /** How long a request waits for a free connection before failing. */
  connectionTimeoutMs?: number;
  /** Longest statement; 0 = no limit. */
  statementTimeoutMs?: number;
  /** Storage extensions to open; the listed ones (storage/index.ts) when not given. */
  extensions?: readonly StorageExtension[];
}

interface UserRow {
  id: string;
  revenue_cat_id: string;
  merged_into: string | null;
  credential_hash: string | null;
}

type Queryable = pg.Pool | pg.PoolClient;

/** Applies the missing schema steps; several processes starting at once take turns on a lock. */
export async function migratePostgres(pool: pg.Pool, extensions: readonly StorageExtension[] = EXTENSIONS): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1, $2)', [LOCK_SPACE, MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
      const { rows } = await client.query<{ v: number }>('SELECT COALESCE(MAX(version), 0)::int AS v FROM schema_migrations');
      const current = rows[0].v;
      if (current > PG_MIGRATIONS.length) {
        throw new Error(`The database is at schema version ${current}, newer than this server (${PG_MIGRATIONS.length}).`);
      }
      for (let v = current; v < PG_MIGRATIONS.length; v++) {
        await client.query('BEGIN');
        try {
          await client.query(PG_MIGRATIONS[v]);
          await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [v + 1, new Date().toISOString()]);
          await client.query('COMMIT');
        } catch (e) {
          await client.query('ROLLBACK');
          throw e;
        }
      }
      await migrateExtensions(client, extensions);
    } finally {
      await client.query('SELECT pg_advisory_unlock($1, $2)', [LOCK_SPACE, MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}

/** Each listed extension's missing schema steps, after the core schema, under the migration lock. */
async function migrateExtensions(client: pg.PoolClient, list: readonly StorageExtension[]): Promise<void> {
  if (list.length === 0) return;
  await client.query(EXTENSION_STEPS_TABLE);
  for (const ext of list) {
    const { rows } = await client.query<{ n: number }>('SELECT COALESCE(MAX(step), 0)::int AS n FROM extension_steps WHERE name = $1', [ext.name]);
    const current = rows[0].n;
    const steps = ext.postgres.schema;
    if (current > steps.length) throw new Error(`The database has ${current} steps of "${ext.name}", more than this server (${steps.length}).`);
    for (let v = current; v < steps.length; v++) {
      await client.query('BEGIN');
      try {
        await client.query(steps[v]);
        await client.query('INSERT INTO extension_steps (name, step, applied_at) VALUES ($1, $2, $3)', [ext.name, v + 1, new Date().toISOString()]);
        await client.query('COMMIT');
      } catch (e) {
        await client.query('ROLLBACK');
        throw e;
      }
    }
  }
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

export async function openPostgresRepository(url: string, options: PostgresOptions = {}): Promise<Repository> {
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  const pool = new pg.Pool({
    connectionString: url,
    // A merge holds one connection for its lock and works on another.
    max: Math.max(2, options.poolSize ?? 10),
    connectionTimeoutMillis: options.connectionTimeoutMs ?? 5000,
    statement_timeout: options.statementTimeoutMs || undefined,
    application_name: 'pellu-server',
  });
  // A connection dropped while idle (database restart) must not take the process down; the pool
  // replaces it on the next request.
  pool.on('error', () => undefined);
  try {
    await migratePostgres(pool, options.extensions ?? EXTENSIONS);
  } catch (e) {
    await pool.end();
    throw e;
  }
  let closed = false;
  const extensions = new Map((options.extensions ?? EXTENSIONS).map((e) => [e.name, e.postgres.open(pool)]));
  const now = () => new Date().toISOString();

  async function transaction<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (e) {
        await client.query('ROLLBACK').catch((err: Error) => {
          broken = err;
        });
        const code = (e as { code?: string }).code;
        if (code && RETRYABLE.has(code) && attempt < MAX_ATTEMPTS) continue;
        throw e;
      } finally {
        client.release(broken);
      }
    }
  }

  const USER_COLUMNS = 'id, revenue_cat_id, merged_into, credential_hash';

  async function userByRcid(c: Queryable, userId: string, lock = false): Promise<UserRow | undefined> {
    const { rows } = await c.query<UserRow>({
      name: lock ? 'user-by-rcid-locked' : 'user-by-rcid',
      text: `SELECT ${USER_COLUMNS} FROM users WHERE revenue_cat_id = $1${lock ? ' FOR UPDATE' : ''}`,
      values: [userId],
    });
    return rows[0];
  }

  /** The user whose records an id stands for: itself, or the end of its merge chain. */
  async function resolve(c: Queryable, user: UserRow): Promise<UserRow> {
    return followMergesAsync<string, UserRow>(user, async (id) => (await c.query<UserRow>({ name: 'user-by-id', text: `SELECT ${USER_COLUMNS} FROM users WHERE id = $1`, values: [id] })).rows[0]);
  }

  /**
   * Finds or creates the user, binds a first credential, and keeps its row locked until the
   * transaction ends, in one statement. A known user whose bound credential differs from the one
   * given (or none given) updates nothing and answers no row: refused before anything is written.
   * The digests are compared by the database; they are hashes of random secrets, so the time an
   * unequal comparison takes says nothing useful about the secret.
   */
  async function findOrCreateLocked(c: pg.PoolClient, userId: string, appVersion: string | null, at: string, credential: string | undefined): Promise<UserRow> {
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
    if (!rows[0]) throw new RepositoryError('The credential does not match this user.', 'unauthorized');
    return rows[0];
  }

  async function touch(c: pg.PoolClient, id: string, appVersion: string | null, at: string): Promise<void> {
    await c.query({
      name: 'touch-user',
      text: 'UPDATE users SET updated_at = $1, app_version = COALESCE($2, app_version), credential_hash = COALESCE(credential_hash, $3) WHERE id = $4',
      values: [at, appVersion, null, id],
    });
  }

  async function addToken(c: pg.PoolClient, rowId: string, token: string, appVersion: string | null, at: string): Promise<void> {
    const added = await c.query({
      name: 'insert-token',
      text: 'INSERT INTO expo_tokens (user_id, token, created_at, app_version) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING',
      values: [rowId, token, at, appVersion],
    });
    if (added.rowCount) await capTokens(c, rowId);
  }

  /** Keeps the newest MAX_TOKENS_PER_USER tokens of a user. */
  async function capTokens(c: pg.PoolClient, rowId: string): Promise<void> {
    await c.query({
      name: 'cap-tokens',
      text: `DELETE FROM expo_tokens WHERE user_id = $1 AND seq NOT IN
               (SELECT seq FROM expo_tokens WHERE user_id = $1 ORDER BY seq DESC LIMIT $2)`,
      values: [rowId, MAX_TOKENS_PER_USER],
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
  const ADD_TO_TOTALS = `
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
  const STORE_BATCH = `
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
  const MERGE_CHUNK_STEP = `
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

  /**
   * Moves FROM's completions to TO in short transactions (TO's row locked for each), so syncs of
   * either user go on meanwhile, then drops FROM's own totals. FROM already points at TO, so no new
   * record arrives under FROM; run again after an interruption, this finishes the move.
   */
  async function moveCompletions(from: string, to: string): Promise<{ moved: number; dropped: number }> {
    let moved = 0;
    let dropped = 0;
    for (;;) {
      const step = await transaction(async (c) => {
        await c.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [to]);
        return (await c.query<{ rows: number; moved: number; dropped: number }>({ name: 'merge-chunk', text: MERGE_CHUNK_STEP, values: [to, from, MERGE_CHUNK] })).rows[0];
      });
      moved += step.moved;
      dropped += step.dropped;
      if (step.rows < MERGE_CHUNK) break;
    }
    await transaction(async (c) => {
      await c.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [to]);
      // FROM is no longer a user of its tasks; where TO was new to a task, the move counted TO.
      await c.query('UPDATE task_user_counts SET users = users - 1 WHERE task_id IN (SELECT task_id FROM user_task_totals WHERE user_id = $1)', [from]);
      await c.query('DELETE FROM user_task_totals WHERE user_id = $1', [from]);
      await c.query('DELETE FROM user_task_days WHERE user_id = $1', [from]);
    });
    return { moved, dropped };
  }

  const repo: Repository = {
    async sync(input) {
      return transaction(async (c): Promise<SyncResult> => {
        const at = now();
        const version = input.appVersion ?? null;
        const asked = await findOrCreateLocked(c, input.userId, version, at, input.credential);
        const owner = await resolve(c, asked);
        if (owner.id !== asked.id) await touch(c, owner.id, version, at);
        if (input.expoToken) await addToken(c, owner.id, input.expoToken, version, at);
        let stored = 0;
        if (input.completions.length > 0) {
          const cs = input.completions;
          const { rows } = await c.query<{ stored: number }>({
            name: 'store-batch',
            text: STORE_BATCH,
            values: [owner.id, cs.map((r) => r.taskId), cs.map((r) => r.timestamp), cs.map((r) => r.daysBefore), cs.map((r) => r.key ?? null), at, version],
          });
          stored = rows[0].stored;
        }
        const tasks = await totalsOf(c, owner.id);
        return owner.id === asked.id ? { tasks, stored } : { tasks, stored, transferTo: owner.revenue_cat_id };
      });
    },

    async getUser(userId, credential) {
      const user = await userByRcid(pool, userId);
      if (!user) return { userId, expoTokens: [] };
      const owner = await resolve(pool, user);
      const reached = reachOf(user, owner, credential) === 'owner' ? owner : user;
      return { userId, expoTokens: await tokensOf(pool, reached.id) };
    },

    async addExpoToken(userId, expoToken, appVersion, credential) {
      return transaction(async (c): Promise<UserRecord> => {
        const at = now();
        const version = appVersion ?? null;
        const asked = await findOrCreateLocked(c, userId, version, at, credential);
        const owner = await resolve(c, asked);
        if (owner.id !== asked.id) await touch(c, owner.id, version, at);
        await addToken(c, owner.id, expoToken, version, at);
        return { userId, expoTokens: seesOwnerTokens(asked, owner, credential) ? await tokensOf(c, owner.id) : [expoToken] };
      });
    },

    async addSuggestion(text, appVersion) {
      await pool.query({
        name: 'insert-suggestion',
        text: 'INSERT INTO suggestions (text, created_at, app_version) VALUES ($1, $2, $3)',
        values: [text, now(), appVersion ?? null],
      });
    },

    async mergeUser(fromId, toId, options) {
      // A second merge naming either user while this one runs is refused at once rather than queued
      // behind it: its checks would be made against data about to change. The lock is the session's,
      // held on its own connection over all of the merge's transactions (and gone if the process dies).
      const session = await pool.connect();
      const names = [fromId, toId].sort();
      try {
        const { rows: held } = await session.query<{ got: boolean[] }>(
          'SELECT array_agg(pg_try_advisory_lock($1, hashtext(id)) ORDER BY id) AS got FROM unnest($2::text[]) AS id',
          [MERGE_LOCK_SPACE, names],
        );
        if (!held[0].got.every(Boolean)) {
          throw new RepositoryError(`Another merge of "${fromId}" or "${toId}" is running; try again once it has finished.`, 'merge-running');
        }
        const start = await transaction(async (c) => {
          const at = now();
          const first = await userByRcid(c, fromId);
          if (!first) throw mergeRefusal.unknownUser(fromId);
          if (fromId === toId) throw mergeRefusal.sameUser();
          let named = await userByRcid(c, toId);
          if (first.merged_into !== null) {
            const current = await resolve(c, first);
            if (!named || (await resolve(c, named)).id !== current.id) {
              throw mergeRefusal.alreadyMerged(fromId, current.revenue_cat_id);
            }
            return { from: first.id, to: current.id, toName: current.revenue_cat_id, movedTokens: 0 };
          }
          if (!named) {
            if (!options?.create) throw mergeRefusal.unknownTarget(toId);
            named = await findOrCreateLocked(c, toId, null, at, undefined);
          }
          const target = await resolve(c, named);
          if (target.id === first.id) throw mergeRefusal.cycle(fromId, toId);
          // Both rows locked in id order: a sync of either user waits for this step, then sees it.
          const { rows: locked } = await c.query<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ANY($1::bigint[]) ORDER BY id FOR UPDATE`, [
            [first.id, target.id],
          ]);
          const from = locked.find((r) => r.id === first.id)!;
          // A merge of the target itself (under other names) may have committed meanwhile.
          if (locked.find((r) => r.id === target.id)!.merged_into !== null || from.merged_into !== null) {
            throw new RepositoryError(`"${fromId}" or "${toId}" was merged by another command meanwhile; run this one again.`, 'merge-running');
          }
          const ids = [from.id, target.id];
          const tokens = await c.query(
            `INSERT INTO expo_tokens (user_id, token, created_at, app_version)
             SELECT $2::bigint, token, created_at, app_version FROM expo_tokens WHERE user_id = $1 ORDER BY seq
             ON CONFLICT DO NOTHING`,
            ids,
          );
          await capTokens(c, target.id);
          await c.query('DELETE FROM expo_tokens WHERE user_id = $1', [from.id]);
          // The moving install keeps its secret; the target takes it unless it has one of its own.
          if (from.credential_hash !== null) {
            await c.query('UPDATE users SET credential_hash = $1 WHERE id = $2 AND credential_hash IS NULL', [from.credential_hash, target.id]);
          }
          // FROM points at TO before its records move, so new syncs go there. Earlier merges into FROM
          // now point straight at the final user, so chains stay one hop long.
          await c.query('UPDATE users SET merged_into = $2, updated_at = $3 WHERE id = $1 OR merged_into = $1', [...ids, at]);
          return { from: from.id, to: target.id, toName: target.revenue_cat_id, movedTokens: tokens.rowCount ?? 0 };
        });
        const { moved, dropped } = await moveCompletions(start.from, start.to);
        return { from: fromId, to: start.toName, movedCompletions: moved, droppedDuplicates: dropped, movedTokens: start.movedTokens };
      } finally {
        // A connection whose locks could not be let go must not return to the pool still holding
        // them (every later merge of these users would be refused): it is closed instead.
        const unlock = await session.query('SELECT pg_advisory_unlock_all()').then(
          () => undefined,
          (e: Error) => e,
        );
        session.release(unlock);
      }
    },

    async exportCompletions(userId, credential) {
      const user = await userByRcid(pool, userId);
      if (!user) return (async function* () {})();
      const resolved = await resolve(pool, user);
      const owner = reachOf(user, resolved, credential) === 'owner' ? resolved.id : user.id;
      return (async function* (): AsyncGenerator<ExportedCompletion> {
        // Keyset pages: each read is short, and nothing holds a connection between pages.
        for (let after = '0'; ; ) {
          const { rows } = await pool.query<[string, number, string, string | null]>({
            name: 'export-page',
            text: 'SELECT id, task_id, ts, key FROM completions WHERE user_id = $1 AND id > $2 ORDER BY id LIMIT $3',
            values: [owner, after, EXPORT_PAGE],
            rowMode: 'array',
          });
          for (const r of rows) yield { taskId: r[1], timestamp: r[2], key: r[3] };
          if (rows.length < EXPORT_PAGE) return;
          after = rows[rows.length - 1][0];
          // Let what was read go out before the next page comes in.
          await new Promise((r) => setImmediate(r));
        }
      })();
    },

    async deleteUser(userId, credential) {
      await transaction(async (c) => {
        const user = await userByRcid(c, userId, true);
        if (!user) return;
        const resolved = await resolve(c, user);
        // Through a merged identifier without the target's credential, only the identifier's own link goes.
        const owner = reachOf(user, resolved, credential) === 'owner' ? resolved : user;
        if (owner.id !== user.id) await c.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [owner.id]);
        const id = [owner.id];
        await c.query('UPDATE task_user_counts SET users = users - 1 WHERE task_id IN (SELECT task_id FROM user_task_totals WHERE user_id = $1)', id);
        await c.query('DELETE FROM user_task_totals WHERE user_id = $1', id);
        await c.query('DELETE FROM user_task_days WHERE user_id = $1', id);
        await c.query('DELETE FROM completions WHERE user_id = $1', id);
        await c.query('DELETE FROM expo_tokens WHERE user_id = $1', id);
        // Installs merged into this user point nowhere afterwards; their own records moved here long ago.
        await c.query('UPDATE users SET merged_into = NULL WHERE merged_into = $1', id);
        await c.query('DELETE FROM users WHERE id = $1', id);
      });
    },

    async pushTokens({ userId, after, limit }) {
      if (userId === undefined) {
        const { rows } = await pool.query<{ token: string }>('SELECT DISTINCT token FROM expo_tokens WHERE token > $1 ORDER BY token LIMIT $2', [after ?? '', limit]);
        return rows.map((r) => r.token);
      }
      const user = await userByRcid(pool, userId);
      if (!user) return [];
      const { rows } = await pool.query<{ token: string }>('SELECT token FROM expo_tokens WHERE user_id = $1 AND token > $2 ORDER BY token LIMIT $3', [
        (await resolve(pool, user)).id,
        after ?? '',
        limit,
      ]);
      return rows.map((r) => r.token);
    },

    async forgetExpoToken(token) {
      return (await pool.query('DELETE FROM expo_tokens WHERE token = $1', [token])).rowCount ?? 0;
    },

    extension<Api extends object>(name: string): Api {
      const api = extensions.get(name);
      if (!api) throw new UnknownExtension(name);
      return api as Api;
    },
    async healthy() {
      if (closed) return false;
      try {
        const { rows } = await pool.query<{ ok: number }>('SELECT 1 AS ok');
        return rows[0]?.ok === 1;
      } catch {
        return false;
      }
    },

    async close() {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
  return answeringBusy(repo);
}

/** Errors that say "not now" rather than "wrong": no connection, a restart, a lock or time limit. */
function isUnavailable(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: string; message?: string };
  if (code && (/^(08|53|57)/.test(code) || code === '40001' || code === '40P01' || code === '55P03')) return true;
  if (code && ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH'].includes(code)) return true;
  return typeof message === 'string' && /timeout exceeded when trying to connect|Connection terminated/i.test(message);
}

/** The same methods, with "not now" failures as RepositoryError 'busy' (503 with Retry-After). */
function answeringBusy<T extends object>(api: T): T {
  const wrapped = {} as Record<string, unknown>;
  for (const [name, method] of Object.entries(api) as [string, (...a: unknown[]) => unknown][]) {
    // An extension's queries are reached through the same mapping, method by method.
    if (name === 'extension') {
      const cache = new Map<string, object>();
      wrapped[name] = (ext: string) => {
        if (!cache.has(ext)) cache.set(ext, answeringBusy(method(ext) as object));
        return cache.get(ext);
      };
      continue;
    }
    wrapped[name] = async (...a: unknown[]) => {
      try {
        return await method(...a);
      } catch (e) {
        if (!(e instanceof RepositoryError) && isUnavailable(e)) {
          throw new RepositoryError('The database cannot take this request now; try again shortly.', 'busy');
        }
        throw e;
      }
    };
  }
  return wrapped as T;
}
