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

import { accountOperations, ownerOf, type AccountQueries, type AccountStore } from './domain/accounts.ts';
import { runAwaiting, type Query } from './domain/query.ts';
import { postgresAccountQueries } from './postgresQueries.ts';
import { RepositoryError, type Repository } from './repository.ts';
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

  const store: AccountStore<string> = {
    write: <T>(step: (q: AccountQueries<string>) => Query<T>) => transaction((c) => runAwaiting(step(postgresAccountQueries(c)))),
    read: (step) => runAwaiting(step(postgresAccountQueries(pool))),
    mergeChunk: MERGE_CHUNK,
    exportPage: EXPORT_PAGE,
    // Each move locks only TO's row, and only for its own short transaction: no pause is needed.
    betweenMoves: async () => undefined,
  };
  const operations = accountOperations(store);

  const repo: Repository = {
    ...operations,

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
        return await operations.mergeUser(fromId, toId, options);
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

    async pushTokens({ userId, after, limit }) {
      if (userId === undefined) {
        const { rows } = await pool.query<{ token: string }>('SELECT DISTINCT token FROM expo_tokens WHERE token > $1 ORDER BY token LIMIT $2', [after ?? '', limit]);
        return rows.map((r) => r.token);
      }
      const owner = await store.read(function* (q) {
        const user = yield* q.userByName(userId);
        return user && (yield* ownerOf(q, user));
      });
      if (!owner) return [];
      const { rows } = await pool.query<{ token: string }>('SELECT token FROM expo_tokens WHERE user_id = $1 AND token > $2 ORDER BY token LIMIT $3', [
        owner.id,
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
