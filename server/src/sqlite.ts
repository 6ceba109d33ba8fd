// better-sqlite3 implementation of the repository: its schema steps and how it runs the steps of
// domain/ (transactions); the statements and its query layer are in sqliteQueries.ts.
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import Database from 'better-sqlite3';

import { accountOperations, ownerOf, type AccountQueries, type AccountStore } from './domain/accounts.ts';
import { runNow, type Query } from './domain/query.ts';
import type { Repository } from './repository.ts';
import { prepareQueries, sqliteAccountQueries } from './sqliteQueries.ts';
import { EXTENSION_STEPS_TABLE, UnknownExtension, type StorageExtension } from './storage/extensions.ts';
import { EXTENSIONS } from './storage/index.ts';

/**
 * Schema migrations, applied in order; `PRAGMA user_version` records how many have run.
 * Never edit a released step: append a new one.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    revenue_cat_id TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    app_version TEXT,
    merged_into INTEGER REFERENCES users(id)
  );
  CREATE TABLE completions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    task_id INTEGER NOT NULL,
    ts TEXT NOT NULL,
    days_before INTEGER NOT NULL,
    key TEXT,
    received_at TEXT NOT NULL,
    app_version TEXT
  );
  CREATE INDEX completions_by_user ON completions(user_id, task_id, ts);
  CREATE UNIQUE INDEX completions_by_key ON completions(user_id, key) WHERE key IS NOT NULL;
  -- Which users have completed a task at least once: the "other users" count without a scan of completions.
  CREATE TABLE user_tasks (
    task_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    PRIMARY KEY (task_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX user_tasks_by_user ON user_tasks(user_id);
  CREATE TABLE expo_tokens (
    user_id INTEGER NOT NULL REFERENCES users(id),
    token TEXT NOT NULL,
    created_at TEXT NOT NULL,
    app_version TEXT,
    PRIMARY KEY (user_id, token)
  );
  CREATE TABLE suggestions (
    id INTEGER PRIMARY KEY,
    text TEXT NOT NULL,
    created_at TEXT NOT NULL,
    app_version TEXT
  );
  `,
  // Totals kept as the records arrive, so a sync costs in proportion to its own records, not to the
  // user's history or the number of users. Every table below is derived from `completions` and can be
  // rebuilt from it (this step does exactly that for an existing database):
  //   user_task_days   one row per (user, task, UTC day) with at least one completion; the primary key
  //                    tells a sync whether a record starts a new day.
  //   user_task_totals one row per (user, task) the user has completed: earliest and latest timestamp,
  //                    number of completions and of distinct days (= rows in user_task_days).
  //   task_user_counts per task, how many users have a row in user_task_totals; a user's "other users"
  //                    figure is this count minus one (the user is among them).
  // `user_tasks` (which users did a task) is replaced by user_task_totals.
  // users.credential_hash: SHA-256 (hex) of the install's secret, bound on its first authorised use;
  // NULL for users first seen without one, which stay reachable without a credential until bound.
  `
  ALTER TABLE users ADD COLUMN credential_hash TEXT;
  CREATE TABLE user_task_days (
    user_id INTEGER NOT NULL REFERENCES users(id),
    task_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    PRIMARY KEY (user_id, task_id, day)
  ) WITHOUT ROWID;
  INSERT INTO user_task_days (user_id, task_id, day)
    SELECT DISTINCT user_id, task_id, substr(ts, 1, 10) FROM completions;
  CREATE TABLE user_task_totals (
    user_id INTEGER NOT NULL REFERENCES users(id),
    task_id INTEGER NOT NULL,
    first_completed TEXT NOT NULL,
    last_completed TEXT NOT NULL,
    times_completed INTEGER NOT NULL,
    days_completed INTEGER NOT NULL,
    PRIMARY KEY (user_id, task_id)
  ) WITHOUT ROWID;
  INSERT INTO user_task_totals (user_id, task_id, first_completed, last_completed, times_completed, days_completed)
    SELECT c.user_id, c.task_id, MIN(c.ts), MAX(c.ts), COUNT(*),
           (SELECT COUNT(*) FROM user_task_days d WHERE d.user_id = c.user_id AND d.task_id = c.task_id)
    FROM completions c GROUP BY c.user_id, c.task_id;
  CREATE TABLE task_user_counts (
    task_id INTEGER PRIMARY KEY,
    users INTEGER NOT NULL
  );
  INSERT INTO task_user_counts (task_id, users) SELECT task_id, COUNT(*) FROM user_task_totals GROUP BY task_id;
  DROP TABLE user_tasks;
  `,
  // Totals are kept, so no query reads completions by task and time any more; merges, exports and
  // deletes read a user's completions in id order, which an index on the user alone gives (SQLite
  // keeps the rowid at its end). Without it each page of an export sorted the whole history again.
  `
  DROP INDEX completions_by_user;
  CREATE INDEX completions_by_user_id ON completions(user_id);
  `,
];

/** Completions a merge moves per transaction: small enough that a waiting sync waits a few ms. */
export const MERGE_CHUNK = 1000;
/** Completions an export reads per query. */
const EXPORT_PAGE = 1000;


export function migrate(db: Database.Database, extensions: readonly StorageExtension[] = EXTENSIONS): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`The database is at schema version ${current}, newer than this server (${MIGRATIONS.length}).`);
  }
  const step = db.transaction((sql: string, version: number) => {
    db.exec(sql);
    db.pragma(`user_version = ${version}`);
  });
  for (let v = current; v < MIGRATIONS.length; v++) step(MIGRATIONS[v], v + 1);
  migrateExtensions(db, extensions);
}

/** Each listed extension's missing schema steps, after the core schema. */
function migrateExtensions(db: Database.Database, list: readonly StorageExtension[]): void {
  if (list.length === 0) return;
  db.exec(EXTENSION_STEPS_TABLE);
  const applied = db.prepare<[string], { n: number }>('SELECT COALESCE(MAX(step), 0) AS n FROM extension_steps WHERE name = ?');
  const record = db.prepare<[string, number, string]>('INSERT INTO extension_steps (name, step, applied_at) VALUES (?, ?, ?)');
  for (const ext of list) {
    const current = applied.get(ext.name)!.n;
    const steps = ext.sqlite.schema;
    if (current > steps.length) throw new Error(`The database has ${current} steps of "${ext.name}", more than this server (${steps.length}).`);
    for (let v = current; v < steps.length; v++) {
      db.transaction(() => {
        db.exec(steps[v]);
        record.run(ext.name, v + 1, new Date().toISOString());
      })();
    }
  }
}

export interface SqliteOptions {
  /** How long a write waits for another writer's lock before SQLITE_BUSY (503 to the client). */
  busyTimeoutMs?: number;
  /** Storage extensions to open; the listed ones (storage/index.ts) when not given. */
  extensions?: readonly StorageExtension[];
}

export function openSqliteRepository(file: string, options: SqliteOptions = {}): Repository {
  // A mistyped folder must not quietly become a new, empty database.
  if (file !== ':memory:' && !existsSync(dirname(file))) {
    throw new Error(`The database folder ${dirname(file)} does not exist; create it or set PELLU_DB to an existing folder.`);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // The admin command may write while the server runs; wait for the lock instead of failing. Its
  // transactions are short, so this wait is too; past it the route answers 503 with Retry-After.
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 5000))}`);
  const extensionList = options.extensions ?? EXTENSIONS;
  migrate(db, extensionList);
  const extensions = new Map(extensionList.map((e) => [e.name, e.sqlite.open(db)]));

  const prepared = prepareQueries(db);
  const { q, pushTokens } = prepared;
  const queries = sqliteAccountQueries(prepared);
  const now = () => new Date().toISOString();

  // A step runs whole inside one transaction, synchronously (its queries never wait), so no other
  // call on this connection comes in between. Write transactions take the write lock at BEGIN, so a
  // writer in another process (the admin command) makes them wait (busy_timeout) instead of failing
  // when a read lock is upgraded.
  const writeTx = db.transaction((step: (q: AccountQueries<number>) => Query<unknown>) => runNow(step(queries)));
  const store: AccountStore<number> = {
    write: async <T>(step: (q: AccountQueries<number>) => Query<T>) => writeTx.immediate(step) as T,
    read: async (step) => runNow(step(queries)),
    mergeChunk: MERGE_CHUNK,
    exportPage: EXPORT_PAGE,
    // Leave the lock free for a while, so a sync waiting in its busy handler gets its turn.
    betweenMoves: (elapsedMs) => sleep(Math.max(25, elapsedMs)),
  };

  return {
    ...accountOperations(store),
    async addSuggestion(text, appVersion) {
      q.insertSuggestion.run(text, now(), appVersion ?? null);
    },
    async pushTokens({ userId, after, limit }) {
      if (userId === undefined) return pushTokens.all.all(after ?? '', limit).map((r) => r.token);
      const mine = await store.read(function* (qs) {
        const user = yield* qs.userByName(userId);
        return user ? yield* qs.tokens((yield* ownerOf(qs, user)).id) : [];
      });
      return mine.filter((t) => after === undefined || t > after).sort().slice(0, limit);
    },
    async forgetExpoToken(token) {
      return pushTokens.forget.run(token).changes;
    },
    extension<Api extends object>(name: string): Api {
      const api = extensions.get(name);
      if (!api) throw new UnknownExtension(name);
      return api as Api;
    },
    async healthy() {
      try {
        return db.open && q.ping.get() !== undefined;
      } catch {
        return false;
      }
    },
    async close() {
      if (db.open) db.close();
    },
  };
}
