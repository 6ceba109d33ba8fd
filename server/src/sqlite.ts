// better-sqlite3 implementation of the repository. All SQL of the server lives in this module.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import {
  RepositoryError,
  type CompletionInput,
  type MergeResult,
  type Repository,
  type SyncInput,
  type SyncResult,
  type TaskTotals,
  type UserRecord,
} from './repository.ts';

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
];

/** Merges resolve through at most this many hops; a longer chain means damaged data. */
const MAX_MERGE_HOPS = 32;

interface UserRow {
  id: number;
  revenue_cat_id: string;
  merged_into: number | null;
}

export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`The database is at schema version ${current}, newer than this server (${MIGRATIONS.length}).`);
  }
  const step = db.transaction((sql: string, version: number) => {
    db.exec(sql);
    db.pragma(`user_version = ${version}`);
  });
  for (let v = current; v < MIGRATIONS.length; v++) step(MIGRATIONS[v], v + 1);
}

export function openSqliteRepository(file: string): Repository {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // The admin command may write while the server runs; wait for the lock instead of failing.
  db.pragma('busy_timeout = 5000');
  migrate(db);

  const q = {
    userById: db.prepare<[number], UserRow>('SELECT id, revenue_cat_id, merged_into FROM users WHERE id = ?'),
    userByRcid: db.prepare<[string], UserRow>('SELECT id, revenue_cat_id, merged_into FROM users WHERE revenue_cat_id = ?'),
    insertUser: db.prepare<[string, string, string, string | null]>(
      'INSERT INTO users (revenue_cat_id, created_at, updated_at, app_version) VALUES (?, ?, ?, ?)',
    ),
    touchUser: db.prepare<[string, string | null, number]>(
      'UPDATE users SET updated_at = ?, app_version = COALESCE(?, app_version) WHERE id = ?',
    ),
    insertCompletion: db.prepare<[number, number, string, number, string | null, string, string | null]>(
      `INSERT INTO completions (user_id, task_id, ts, days_before, key, received_at, app_version)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) WHERE key IS NOT NULL DO NOTHING`,
    ),
    insertUserTask: db.prepare<[number, number]>('INSERT OR IGNORE INTO user_tasks (task_id, user_id) VALUES (?, ?)'),
    totals: db.prepare<[number], TaskTotals>(
      `SELECT c.task_id AS taskId,
              MIN(c.ts) AS firstCompleted,
              MAX(c.ts) AS lastCompleted,
              COUNT(*) AS totalTimesCompleted,
              COUNT(DISTINCT substr(c.ts, 1, 10)) AS totalDaysCompleted,
              (SELECT COUNT(*) FROM user_tasks ut WHERE ut.task_id = c.task_id AND ut.user_id <> c.user_id)
                AS totalOtherUsersCompleted
       FROM completions c
       WHERE c.user_id = ?
       GROUP BY c.task_id
       ORDER BY c.task_id`,
    ),
    tokens: db.prepare<[number], { token: string }>('SELECT token FROM expo_tokens WHERE user_id = ? ORDER BY rowid'),
    insertToken: db.prepare<[number, string, string, string | null]>(
      'INSERT OR IGNORE INTO expo_tokens (user_id, token, created_at, app_version) VALUES (?, ?, ?, ?)',
    ),
    insertSuggestion: db.prepare<[string, string, string | null]>(
      'INSERT INTO suggestions (text, created_at, app_version) VALUES (?, ?, ?)',
    ),
    moveCompletions: db.prepare<{ from: number; to: number }>(
      `UPDATE completions SET user_id = @to
       WHERE user_id = @from
         AND (key IS NULL OR key NOT IN (SELECT key FROM completions WHERE user_id = @to AND key IS NOT NULL))`,
    ),
    dropCompletions: db.prepare<[number]>('DELETE FROM completions WHERE user_id = ?'),
    copyTokens: db.prepare<{ from: number; to: number }>(
      `INSERT OR IGNORE INTO expo_tokens (user_id, token, created_at, app_version)
       SELECT @to, token, created_at, app_version FROM expo_tokens WHERE user_id = @from ORDER BY rowid`,
    ),
    dropTokens: db.prepare<[number]>('DELETE FROM expo_tokens WHERE user_id = ?'),
    copyUserTasks: db.prepare<{ from: number; to: number }>(
      'INSERT OR IGNORE INTO user_tasks (task_id, user_id) SELECT task_id, @to FROM user_tasks WHERE user_id = @from',
    ),
    dropUserTasks: db.prepare<[number]>('DELETE FROM user_tasks WHERE user_id = ?'),
    // Earlier merges into FROM now point straight at the final user, so chains stay one hop long.
    pointMerged: db.prepare<{ from: number; to: number; now: string }>(
      'UPDATE users SET merged_into = @to, updated_at = @now WHERE id = @from OR merged_into = @from',
    ),
    ping: db.prepare('SELECT 1 AS ok'),
  };

  const now = () => new Date().toISOString();

  /** The user whose records an id stands for: itself, or the end of its merge chain. */
  function resolve(user: UserRow): UserRow {
    let current = user;
    for (let hops = 0; current.merged_into !== null; hops++) {
      const next = hops < MAX_MERGE_HOPS ? q.userById.get(current.merged_into) : undefined;
      if (!next || next.id === user.id) throw new Error(`Broken merge chain from user ${user.revenue_cat_id}`);
      current = next;
    }
    return current;
  }

  function findOrCreate(revenueCatId: string, appVersion: string | null, at: string): UserRow {
    const found = q.userByRcid.get(revenueCatId);
    if (found) {
      q.touchUser.run(at, appVersion, found.id);
      return found;
    }
    const id = Number(q.insertUser.run(revenueCatId, at, at, appVersion).lastInsertRowid);
    return { id, revenue_cat_id: revenueCatId, merged_into: null };
  }

  const syncTx = db.transaction((input: SyncInput): SyncResult => {
    const at = now();
    const version = input.appVersion ?? null;
    const asked = findOrCreate(input.revenueCatId, version, at);
    const owner = resolve(asked);
    if (owner.id !== asked.id) q.touchUser.run(at, version, owner.id);
    if (input.expoToken) q.insertToken.run(owner.id, input.expoToken, at, version);
    let stored = 0;
    const seenTasks = new Set<number>();
    for (const c of input.completions as CompletionInput[]) {
      stored += q.insertCompletion.run(owner.id, c.taskId, c.timestamp, c.daysBefore, c.key ?? null, at, version).changes;
      if (!seenTasks.has(c.taskId)) {
        seenTasks.add(c.taskId);
        q.insertUserTask.run(c.taskId, owner.id);
      }
    }
    const tasks = q.totals.all(owner.id);
    return owner.id === asked.id ? { tasks, stored } : { tasks, stored, transferTo: owner.revenue_cat_id };
  });

  const tokenTx = db.transaction((revenueCatId: string, token: string, appVersion: string | null): UserRecord => {
    const at = now();
    const owner = resolve(findOrCreate(revenueCatId, appVersion, at));
    q.insertToken.run(owner.id, token, at, appVersion);
    return { revenueCatId, expoTokens: q.tokens.all(owner.id).map((r) => r.token) };
  });

  const mergeTx = db.transaction((fromId: string, toId: string): MergeResult => {
    const at = now();
    const from = q.userByRcid.get(fromId);
    if (!from) throw new RepositoryError(`No user "${fromId}" is known.`, 'unknown-user');
    if (fromId === toId) throw new RepositoryError('A user cannot be merged into itself.', 'same-user');
    const target = resolve(findOrCreate(toId, null, at));
    if (target.id === from.id) throw new RepositoryError(`"${toId}" was already merged into "${fromId}".`, 'merge-cycle');
    if (from.merged_into !== null) {
      // Merging again into the same place changes nothing; anywhere else would take another user's records.
      const current = resolve(from);
      if (current.id === target.id) {
        return { from: fromId, to: target.revenue_cat_id, movedCompletions: 0, droppedDuplicates: 0, movedTokens: 0 };
      }
      throw new RepositoryError(`"${fromId}" was already merged into "${current.revenue_cat_id}".`, 'already-merged');
    }
    const ids = { from: from.id, to: target.id };
    const movedCompletions = q.moveCompletions.run(ids).changes;
    const droppedDuplicates = q.dropCompletions.run(from.id).changes;
    const movedTokens = q.copyTokens.run(ids).changes;
    q.dropTokens.run(from.id);
    q.copyUserTasks.run(ids);
    q.dropUserTasks.run(from.id);
    q.pointMerged.run({ from: from.id, to: target.id, now: at });
    return { from: fromId, to: target.revenue_cat_id, movedCompletions, droppedDuplicates, movedTokens };
  });

  // Write transactions take the write lock at BEGIN, so a writer in another process (the admin
  // command) makes them wait (busy_timeout) instead of failing when a read lock is upgraded.
  return {
    async sync(input) {
      return syncTx.immediate(input);
    },
    async getUser(revenueCatId) {
      const user = q.userByRcid.get(revenueCatId);
      if (!user) return { revenueCatId, expoTokens: [] };
      return { revenueCatId, expoTokens: q.tokens.all(resolve(user).id).map((r) => r.token) };
    },
    async addExpoToken(revenueCatId, expoToken, appVersion) {
      return tokenTx.immediate(revenueCatId, expoToken, appVersion ?? null);
    },
    async addSuggestion(text, appVersion) {
      q.insertSuggestion.run(text, now(), appVersion ?? null);
    },
    async mergeUser(from, to) {
      return mergeTx.immediate(from, to);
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
