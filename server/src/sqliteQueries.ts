// The SQLite repository's statements, prepared once per database, and the query layer they make
// for the steps in domain/ (which sqlite.ts runs in its transactions). Every query answers at once.
import type Database from 'better-sqlite3';

import { bindsOnWrite } from './domain/access.ts';
import type { AccountQueries } from './domain/accounts.ts';
import { answered } from './domain/query.ts';
import type { CompletionInput, TaskTotals } from './repository.ts';

/**
 * One row of `users` as the two user selects return it, hence the column names. `merged_into`
 * holds the id of the user this install was merged into, and `credential_hash` stays null until a
 * secret is bound.
 */
export interface UserRow {
  id: number;
  revenue_cat_id: string;
  merged_into: number | null;
  credential_hash: string | null;
}

/**
 * Needs a migrated database: better-sqlite3 compiles each statement here, and one that names a
 * missing table or column throws at once.
 */
export function prepareQueries(db: Database.Database) {
  // Shared by both user selects so that either yields a full UserRow; a field added to that
  // interface has to be added here too.
  const userColumns = 'id, revenue_cat_id, merged_into, credential_hash';
  // `insertCompletion` repeats `WHERE key IS NOT NULL` in its conflict target because SQLite
  // matches a partial unique index only when its condition is given. `totals` uses an inner join,
  // so a task without a `task_user_counts` row would vanish from the user's answer; the two tables
  // must change together.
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

  // `exportPage` continues from the last id seen instead of an offset, so a later page costs no
  // more than the first and rows removed in between shift nothing.
  const userData = {
    exportPage: db.prepare<[number, number, number], { id: number; task_id: number; ts: string; key: string | null }>(
      'SELECT id, task_id, ts, key FROM completions WHERE user_id = ? AND id > ? ORDER BY id LIMIT ?',
    ),
    dropCompletions: db.prepare<[number]>('DELETE FROM completions WHERE user_id = ?'),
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

/** The queries of domain/accounts.ts on one database; only run inside its write transactions or as reads. */
export function sqliteAccountQueries({ q, userData }: ReturnType<typeof prepareQueries>): AccountQueries<number> {
  /** Adds completions just stored under the user to its day, total and per-task user counts. */
  function addToTotals(rowId: number, added: Iterable<{ taskId: number; ts: string }>): void {
    // Collects the batch per task first, so a task costs one write to the totals however many
    // records it has. An empty batch writes nothing.
    const byTask = new Map<number, { first: string; last: string; times: number; days: number }>();
    for (const { taskId, ts } of added) {
      // `changes` is 1 for a day the user did not have yet and 0 otherwise, so summing it counts
      // distinct days. Records at 2024-03-01T08, 2024-03-01T20 and 2024-03-02T09 give 1 + 0 + 1 =
      // 2 days for 3 completions. The ten-character cut must stay the same as in the migration
      // that filled this table.
      const newDay = q.insertDay.run(rowId, taskId, ts.slice(0, 10)).changes;
      const t = byTask.get(taskId);
      if (!t) byTask.set(taskId, { first: ts, last: ts, times: 1, days: newDay });
      else {
        // Compared as text, as MIN and MAX do in the SQL; this is time order only while all
        // timestamps share one sortable format.
        if (ts < t.first) t.first = ts;
        if (ts > t.last) t.last = ts;
        t.times += 1;
        t.days += newDay;
      }
    }
    for (const [taskId, t] of byTask) {
      // An insert that takes effect means the user had no total for this task, which is exactly
      // when the task gains a user. On a conflict the row exists, so its numbers grow and the user
      // count stays as it is.
      if (q.insertTotals.run(rowId, taskId, t.first, t.last, t.times, t.days).changes === 1) q.countTaskUser.run(taskId);
      else q.addToTotals.run(t.first, t.last, t.times, t.days, rowId, taskId);
    }
  }

  // Finds or creates the user of this id. The row comes back as it is even when `merged_into` is
  // set; following that link is left to the caller.
  function writer(userId: string, appVersion: string | null, at: string, credential: string | undefined): UserRow {
    const found = q.userByRcid.get(userId);
    if (found) {
      // `credential!` relies on `bindsOnWrite` agreeing only when a credential was given.
      if (bindsOnWrite(found, credential)) {
        q.bindCredential.run(credential!, found.id);
        // Keeps the returned row in step with the update above without reading it again.
        found.credential_hash = credential!;
      }
      // A null version leaves the stored one in place, through COALESCE.
      q.touchUser.run(at, appVersion, found.id);
      return found;
    }
    // The id column is the rowid, so the last inserted rowid is the new user's id; better-sqlite3
    // types it as number or bigint, hence the conversion.
    const id = Number(q.insertUser.run(userId, at, at, appVersion, credential ?? null).lastInsertRowid);
    return { id, revenue_cat_id: userId, merged_into: null, credential_hash: credential ?? null };
  }

  // Returns how many completions were new. A key the user already has changes no row and so stays
  // out of the totals, which makes sending a batch again harmless for keyed records; those without
  // a key are stored each time. Keys a, a, null give 2.
  function storeCompletions(rowId: number, completions: readonly CompletionInput[], appVersion: string | null, at: string): number {
    const added: { taskId: number; ts: string }[] = [];
    for (const c of completions) {
      if (q.insertCompletion.run(rowId, c.taskId, c.timestamp, c.daysBefore, c.key ?? null, at, appVersion).changes > 0) {
        added.push({ taskId: c.taskId, ts: c.timestamp });
      }
    }
    addToTotals(rowId, added);
    return added.length;
  }

  // Moves one chunk, lowest ids first. Each row read is either moved or deleted, so FROM shrinks
  // by `rows` and the next call needs no cursor: 2500 completions at a limit of 1000 go as 1000,
  // 1000, 500. FROM's own days and totals are not touched here; `forgetTotals` clears them.
  function moveCompletions(from: number, to: number, limit: number) {
    const rows = q.chunkOf.all(from, limit);
    const added: { taskId: number; ts: string }[] = [];
    let dropped = 0;
    for (const r of rows) {
      // A keyed completion TO already has reached the server under both ids: one completion, kept once.
      if (r.key !== null && q.keyKnown.get(to, r.key)) {
        // Moving this row would break the unique index on user and key and fail the whole
        // transaction. It is not put in `added`, as TO's totals already include the copy TO holds.
        q.dropCompletion.run(r.id);
        dropped++;
      } else {
        q.moveCompletion.run(to, r.id);
        added.push({ taskId: r.task_id, ts: r.ts });
      }
    }
    // Goes through TO's day rows again, so a day on which both installs did the task counts once.
    addToTotals(to, added);
    return { rows: rows.length, moved: added.length, dropped };
  }

  // The shared answer of queries without a result; the comma expressions below run their
  // statements first and then return it.
  const done = () => answered<void>(undefined);
  return {
    userByName: (userId) => answered(q.userByRcid.get(userId)),
    userById: (id) => answered(q.userById.get(id)),
    writer: (...a) => answered(writer(...a)),
    touch: (id, appVersion, at) => (q.touchUser.run(at, appVersion, id), done()),
    // The write transaction holds the whole database.
    lock: () => done(),
    // Plain reads, since the write transaction already keeps other writers out. Both ids must
    // belong to existing users.
    lockPair: (first, second) => answered([q.userById.get(first)!, q.userById.get(second)!]),
    bindCredential: (id, credential) => (q.bindCredential.run(credential, id), done()),
    pointMerged: (from, to, at) => (q.pointMerged.run({ from, to, now: at }), done()),
    // True only when the user did not have this token yet.
    insertToken: (id, token, appVersion, at) => answered(q.insertToken.run(id, token, at, appVersion).changes > 0),
    // Keeps the `keep` tokens added last, by rowid: with four tokens and a limit of three, the
    // oldest goes.
    capTokens: (id, keep) => (q.capTokens.run({ user: id, keep }), done()),
    // Counts only tokens TO lacked; FROM keeps its rows until `dropTokens`.
    copyTokens: (from, to) => answered(q.copyTokens.run({ from, to }).changes),
    tokens: (id) => answered(q.tokens.all(id).map((r) => r.token)),
    storeCompletions: (...a) => answered(storeCompletions(...a)),
    moveCompletions: (...a) => answered(moveCompletions(...a)),
    totals: (id) => answered(q.totals.all(id)),
    // `last` is the cursor for the next page. With ids 3, 8, 12 and a limit of 2, the first page
    // ends at 8, the next at 12, and the one after is empty with `last` undefined.
    completionsAfter(id, after, limit) {
      const rows = userData.exportPage.all(id, after ?? 0, limit);
      return answered({ items: rows.map((r) => ({ taskId: r.task_id, timestamp: r.ts, key: r.key })), last: rows.at(-1)?.id });
    },
    // The counts must go down first: that statement finds the user's tasks in `user_task_totals`,
    // and once those rows are gone it would lower nothing. A second run changes nothing for the
    // same reason.
    forgetTotals: (id) => (q.uncountTaskUsers.run(id), q.dropTotals.run(id), q.dropDays.run(id), done()),
    dropCompletions: (id) => (userData.dropCompletions.run(id), done()),
    dropTokens: (id) => (q.dropTokens.run(id), done()),
    unlinkMergedInto: (id) => (userData.unlinkMerged.run(id), done()),
    // With foreign keys on, this fails while a completion, day, total, token or another user's
    // `merged_into` still refers to the user, so it comes last.
    dropUser: (id) => (userData.dropUser.run(id), done()),
  };
}
