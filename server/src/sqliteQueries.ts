// The SQLite repository's statements, prepared once per database: the query layer under
// sqlite.ts, which holds the flows (transactions) and leaves the rules to domain/.
import type Database from 'better-sqlite3';

import type { TaskTotals } from './repository.ts';

export interface UserRow {
  id: number;
  revenue_cat_id: string;
  merged_into: number | null;
  credential_hash: string | null;
}

export function prepareQueries(db: Database.Database) {
  const userColumns = 'id, revenue_cat_id, merged_into, credential_hash';
  const q = {
    userById: db.prepare<[number], UserRow>(`SELECT ${userColumns} FROM users WHERE id = ?`),
    userByRcid: db.prepare<[string], UserRow>(`SELECT ${userColumns} FROM users WHERE revenue_cat_id = ?`),
    insertUser: db.prepare<[string, string, string, string | null, string | null]>(
      'INSERT INTO users (revenue_cat_id, created_at, updated_at, app_version, credential_hash) VALUES (?, ?, ?, ?, ?)',
    ),
    touchUser: db.prepare<[string, string | null, number]>(
      'UPDATE users SET updated_at = ?, app_version = COALESCE(?, app_version) WHERE id = ?',
    ),
    bindCredential: db.prepare<[string, number]>('UPDATE users SET credential_hash = ? WHERE id = ? AND credential_hash IS NULL'),
    insertCompletion: db.prepare<[number, number, string, number, string | null, string, string | null]>(
      `INSERT INTO completions (user_id, task_id, ts, days_before, key, received_at, app_version)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) WHERE key IS NOT NULL DO NOTHING`,
    ),
    insertDay: db.prepare<[number, number, string]>(
      'INSERT INTO user_task_days (user_id, task_id, day) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    insertTotals: db.prepare<[number, number, string, string, number, number]>(
      `INSERT INTO user_task_totals (user_id, task_id, first_completed, last_completed, times_completed, days_completed)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    ),
    addToTotals: db.prepare<[string, string, number, number, number, number]>(
      `UPDATE user_task_totals
       SET first_completed = MIN(first_completed, ?), last_completed = MAX(last_completed, ?),
           times_completed = times_completed + ?, days_completed = days_completed + ?
       WHERE user_id = ? AND task_id = ?`,
    ),
    countTaskUser: db.prepare<[number]>(
      'INSERT INTO task_user_counts (task_id, users) VALUES (?, 1) ON CONFLICT (task_id) DO UPDATE SET users = users + 1',
    ),
    totals: db.prepare<[number], TaskTotals>(
      `SELECT t.task_id AS taskId,
              t.first_completed AS firstCompleted,
              t.last_completed AS lastCompleted,
              t.times_completed AS totalTimesCompleted,
              t.days_completed AS totalDaysCompleted,
              c.users - 1 AS totalOtherUsersCompleted
       FROM user_task_totals t JOIN task_user_counts c ON c.task_id = t.task_id
       WHERE t.user_id = ?
       ORDER BY t.task_id`,
    ),
    tokens: db.prepare<[number], { token: string }>('SELECT token FROM expo_tokens WHERE user_id = ? ORDER BY rowid'),
    insertToken: db.prepare<[number, string, string, string | null]>(
      'INSERT OR IGNORE INTO expo_tokens (user_id, token, created_at, app_version) VALUES (?, ?, ?, ?)',
    ),
    capTokens: db.prepare<{ user: number; keep: number }>(
      `DELETE FROM expo_tokens WHERE user_id = @user AND rowid NOT IN
         (SELECT rowid FROM expo_tokens WHERE user_id = @user ORDER BY rowid DESC LIMIT @keep)`,
    ),
    insertSuggestion: db.prepare<[string, string, string | null]>(
      'INSERT INTO suggestions (text, created_at, app_version) VALUES (?, ?, ?)',
    ),
    chunkOf: db.prepare<[number, number], { id: number; task_id: number; ts: string; key: string | null }>(
      'SELECT id, task_id, ts, key FROM completions WHERE user_id = ? ORDER BY id LIMIT ?',
    ),
    keyKnown: db.prepare<[number, string], { one: number }>('SELECT 1 AS one FROM completions WHERE user_id = ? AND key = ?'),
    moveCompletion: db.prepare<[number, number]>('UPDATE completions SET user_id = ? WHERE id = ?'),
    dropCompletion: db.prepare<[number]>('DELETE FROM completions WHERE id = ?'),
    copyTokens: db.prepare<{ from: number; to: number }>(
      `INSERT OR IGNORE INTO expo_tokens (user_id, token, created_at, app_version)
       SELECT @to, token, created_at, app_version FROM expo_tokens WHERE user_id = @from ORDER BY rowid`,
    ),
    dropTokens: db.prepare<[number]>('DELETE FROM expo_tokens WHERE user_id = ?'),
    uncountTaskUsers: db.prepare<[number]>(
      'UPDATE task_user_counts SET users = users - 1 WHERE task_id IN (SELECT task_id FROM user_task_totals WHERE user_id = ?)',
    ),
    dropTotals: db.prepare<[number]>('DELETE FROM user_task_totals WHERE user_id = ?'),
    dropDays: db.prepare<[number]>('DELETE FROM user_task_days WHERE user_id = ?'),
    // Earlier merges into FROM now point straight at the final user, so chains stay one hop long.
    pointMerged: db.prepare<{ from: number; to: number; now: string }>(
      'UPDATE users SET merged_into = @to, updated_at = @now WHERE id = @from OR merged_into = @from',
    ),
    ping: db.prepare('SELECT 1 AS ok'),
  };

  const userData = {
    exportPage: db.prepare<[number, number, number], { id: number; task_id: number; ts: string; key: string | null }>(
      'SELECT id, task_id, ts, key FROM completions WHERE user_id = ? AND id > ? ORDER BY id LIMIT ?',
    ),
    uncount: db.prepare<[number]>(
      'UPDATE task_user_counts SET users = users - 1 WHERE task_id IN (SELECT task_id FROM user_task_totals WHERE user_id = ?)',
    ),
    dropCompletions: db.prepare<[number]>('DELETE FROM completions WHERE user_id = ?'),
    dropTotals: db.prepare<[number]>('DELETE FROM user_task_totals WHERE user_id = ?'),
    dropDays: db.prepare<[number]>('DELETE FROM user_task_days WHERE user_id = ?'),
    dropTokens: db.prepare<[number]>('DELETE FROM expo_tokens WHERE user_id = ?'),
    // Installs merged into this user point nowhere afterwards; their own records moved here long ago.
    unlinkMerged: db.prepare<[number]>('UPDATE users SET merged_into = NULL WHERE merged_into = ?'),
    dropUser: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
  };

  // The push command's reads and the removal of tokens the push service no longer knows.
  const pushTokens = {
    all: db.prepare<[string, number], { token: string }>('SELECT DISTINCT token FROM expo_tokens WHERE token > ? ORDER BY token LIMIT ?'),
    forget: db.prepare<[string]>('DELETE FROM expo_tokens WHERE token = ?'),
  };

  return { q, userData, pushTokens };
}
