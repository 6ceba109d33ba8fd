// better-sqlite3 implementation of the repository: its schema steps and its flows (transactions);
// the statements are in sqliteQueries.ts, the rules both backends share in domain/.
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import Database from 'better-sqlite3';

import { bindsOnWrite, controlsOwner, reachOf, seesOwnerTokens } from './domain/access.ts';
import { mergeRefusal } from './domain/merge.ts';
import { followMerges } from './domain/mergeChain.ts';
import {
  MAX_TOKENS_PER_USER,
  type CompletionInput,
  type Repository,
  type SyncInput,
  type SyncResult,
  type UserRecord,
} from './repository.ts';
import { prepareQueries, type UserRow } from './sqliteQueries.ts';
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

  const { q, userData, pushTokens } = prepareQueries(db);

  const now = () => new Date().toISOString();

  /** The user whose records an id stands for: itself, or the end of its merge chain. */
  const resolve = (user: UserRow): UserRow => followMerges<number, UserRow>(user, (id) => q.userById.get(id));

  function findOrCreate(userId: string, appVersion: string | null, at: string, credential: string | undefined): UserRow {
    const found = q.userByRcid.get(userId);
    if (found) {
      if (bindsOnWrite(found, credential)) {
        q.bindCredential.run(credential!, found.id);
        found.credential_hash = credential!;
      }
      q.touchUser.run(at, appVersion, found.id);
      return found;
    }
    const id = Number(q.insertUser.run(userId, at, at, appVersion, credential ?? null).lastInsertRowid);
    return { id, revenue_cat_id: userId, merged_into: null, credential_hash: credential ?? null };
  }

  /** Adds completions just stored under USER to its day, total and per-task user counts. */
  function addToTotals(rowId: number, added: Iterable<{ taskId: number; ts: string }>): void {
    const byTask = new Map<number, { first: string; last: string; times: number; days: number }>();
    for (const { taskId, ts } of added) {
      const newDay = q.insertDay.run(rowId, taskId, ts.slice(0, 10)).changes;
      const t = byTask.get(taskId);
      if (!t) byTask.set(taskId, { first: ts, last: ts, times: 1, days: newDay });
      else {
        if (ts < t.first) t.first = ts;
        if (ts > t.last) t.last = ts;
        t.times += 1;
        t.days += newDay;
      }
    }
    for (const [taskId, t] of byTask) {
      if (q.insertTotals.run(rowId, taskId, t.first, t.last, t.times, t.days).changes === 1) q.countTaskUser.run(taskId);
      else q.addToTotals.run(t.first, t.last, t.times, t.days, rowId, taskId);
    }
  }

  function addToken(rowId: number, token: string, at: string, appVersion: string | null): void {
    if (q.insertToken.run(rowId, token, at, appVersion).changes > 0) q.capTokens.run({ user: rowId, keep: MAX_TOKENS_PER_USER });
  }

  const syncTx = db.transaction((input: SyncInput): SyncResult => {
    const at = now();
    const version = input.appVersion ?? null;
    const asked = findOrCreate(input.userId, version, at, input.credential);
    const owner = resolve(asked);
    if (owner.id !== asked.id) q.touchUser.run(at, version, owner.id);
    if (input.expoToken) addToken(owner.id, input.expoToken, at, version);
    const added: { taskId: number; ts: string }[] = [];
    for (const c of input.completions as CompletionInput[]) {
      if (q.insertCompletion.run(owner.id, c.taskId, c.timestamp, c.daysBefore, c.key ?? null, at, version).changes > 0) {
        added.push({ taskId: c.taskId, ts: c.timestamp });
      }
    }
    addToTotals(owner.id, added);
    const stored = added.length;
    if (owner.id === asked.id) return { tasks: q.totals.all(owner.id), stored };
    // Moved into a user with a credential of its own: the records land there, its totals stay hidden.
    if (!controlsOwner(asked, owner, input.credential)) return { tasks: [], stored, keepLocalTotals: true };
    return { tasks: q.totals.all(owner.id), stored, transferTo: owner.revenue_cat_id };
  });

  const tokenTx = db.transaction(
    (userId: string, token: string, appVersion: string | null, credential: string | undefined): UserRecord => {
      const at = now();
      const asked = findOrCreate(userId, appVersion, at, credential);
      const owner = resolve(asked);
      addToken(owner.id, token, at, appVersion);
      const expoTokens = seesOwnerTokens(asked, owner, credential) ? q.tokens.all(owner.id).map((r) => r.token) : [token];
      return { userId, expoTokens };
    },
  );

  /** First step of a merge: checks, tokens, credential, and FROM pointing at TO (so new syncs go there). */
  const mergeStartTx = db.transaction((fromId: string, toId: string, create: boolean) => {
    const at = now();
    const from = q.userByRcid.get(fromId);
    if (!from) throw mergeRefusal.unknownUser(fromId);
    if (fromId === toId) throw mergeRefusal.sameUser();
    let named = q.userByRcid.get(toId);
    if (from.merged_into !== null) {
      const current = resolve(from);
      if (!named || resolve(named).id !== current.id) {
        throw mergeRefusal.alreadyMerged(fromId, current.revenue_cat_id);
      }
      return { from: from.id, to: current.id, toName: current.revenue_cat_id, movedTokens: 0 };
    }
    if (!named) {
      if (!create) throw mergeRefusal.unknownTarget(toId);
      named = findOrCreate(toId, null, at, undefined);
    }
    const target = resolve(named);
    if (target.id === from.id) throw mergeRefusal.cycle(fromId, toId);
    const ids = { from: from.id, to: target.id };
    const movedTokens = q.copyTokens.run(ids).changes;
    q.capTokens.run({ user: target.id, keep: MAX_TOKENS_PER_USER });
    q.dropTokens.run(from.id);
    // The moving install keeps its secret; the target takes it unless it has one of its own.
    if (from.credential_hash !== null) q.bindCredential.run(from.credential_hash, target.id);
    q.pointMerged.run({ from: from.id, to: target.id, now: at });
    return { from: from.id, to: target.id, toName: target.revenue_cat_id, movedTokens };
  });

  const mergeChunkTx = db.transaction((from: number, to: number) => {
    const rows = q.chunkOf.all(from, MERGE_CHUNK);
    const added: { taskId: number; ts: string }[] = [];
    let dropped = 0;
    for (const r of rows) {
      // A keyed completion TO already has reached the server under both ids: one completion, kept once.
      if (r.key !== null && q.keyKnown.get(to, r.key)) {
        q.dropCompletion.run(r.id);
        dropped++;
      } else {
        q.moveCompletion.run(to, r.id);
        added.push({ taskId: r.task_id, ts: r.ts });
      }
    }
    addToTotals(to, added);
    return { rows: rows.length, moved: added.length, dropped };
  });

  const mergeFinishTx = db.transaction((from: number) => {
    q.uncountTaskUsers.run(from);
    q.dropTotals.run(from);
    q.dropDays.run(from);
  });

  // One transaction: a delete is never half done. It is rare and bounded by one user's history.
  const deleteTx = db.transaction((rowId: number) => {
    userData.uncount.run(rowId);
    userData.dropTotals.run(rowId);
    userData.dropDays.run(rowId);
    userData.dropCompletions.run(rowId);
    userData.dropTokens.run(rowId);
    userData.unlinkMerged.run(rowId);
    userData.dropUser.run(rowId);
  });


  // Write transactions take the write lock at BEGIN, so a writer in another process (the admin
  // command) makes them wait (busy_timeout) instead of failing when a read lock is upgraded.
  return {
    async sync(input) {
      return syncTx.immediate(input);
    },
    async getUser(userId, credential) {
      const user = q.userByRcid.get(userId);
      if (!user) return { userId, expoTokens: [] };
      const owner = resolve(user);
      const reached = reachOf(user, owner, credential) === 'owner' ? owner : user;
      return { userId, expoTokens: q.tokens.all(reached.id).map((r) => r.token) };
    },
    async addExpoToken(userId, expoToken, appVersion, credential) {
      return tokenTx.immediate(userId, expoToken, appVersion ?? null, credential);
    },
    async addSuggestion(text, appVersion) {
      q.insertSuggestion.run(text, now(), appVersion ?? null);
    },
    async mergeUser(fromId, toId, options) {
      const start = mergeStartTx.immediate(fromId, toId, options?.create === true);
      let movedCompletions = 0;
      let droppedDuplicates = 0;
      for (;;) {
        const began = performance.now();
        const step = mergeChunkTx.immediate(start.from, start.to);
        movedCompletions += step.moved;
        droppedDuplicates += step.dropped;
        if (step.rows < MERGE_CHUNK) break;
        // Leave the lock free for a while, so a sync waiting in its busy handler gets its turn.
        await sleep(Math.max(25, performance.now() - began));
      }
      mergeFinishTx.immediate(start.from);
      return { from: fromId, to: start.toName, movedCompletions, droppedDuplicates, movedTokens: start.movedTokens };
    },
    async exportCompletions(userId, credential) {
      const user = q.userByRcid.get(userId);
      if (!user) return (async function* () {})();
      const resolved = resolve(user);
      const owner = reachOf(user, resolved, credential) === 'owner' ? resolved.id : user.id;
      return (async function* () {
        // Keyset pages: each read is short, and the event loop runs between pages.
        for (let after = 0; ; ) {
          const rows = userData.exportPage.all(owner, after, EXPORT_PAGE);
          for (const r of rows) yield { taskId: r.task_id, timestamp: r.ts, key: r.key };
          if (rows.length < EXPORT_PAGE) return;
          after = rows[rows.length - 1].id;
          await new Promise((r) => setImmediate(r));
        }
      })();
    },
    async deleteUser(userId, credential) {
      const user = q.userByRcid.get(userId);
      if (!user) return;
      const owner = resolve(user);
      // Through a merged identifier without the target's credential, only the identifier's own link goes.
      deleteTx.immediate(reachOf(user, owner, credential) === 'owner' ? owner.id : user.id);
    },
    async pushTokens({ userId, after, limit }) {
      if (userId === undefined) return pushTokens.all.all(after ?? '', limit).map((r) => r.token);
      const user = q.userByRcid.get(userId);
      if (!user) return [];
      const mine = q.tokens.all(resolve(user).id).map((r) => r.token);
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
