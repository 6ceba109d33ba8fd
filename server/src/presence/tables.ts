// The presence table on Postgres, where several processes share the counts: one row per presence
// (hashed token, task, lapse time), deleted when it leaves or lapses. UNLOGGED: rows that matter
// for 40 seconds need no write-ahead log, and a database that crashes starts with the table empty,
// which is what presence after a crash should be. On SQLite there is no table: one process counts
// alone, in memory.
import type pg from 'pg';

import type { StorageExtension } from '../storage/extensions.ts';

export const PRESENCE_CHANNEL = 'pellu_presence';

export interface PresenceTables {
  /** True where processes share the table (Postgres); false on SQLite. */
  shared(): Promise<boolean>;
  /**
   * Writes joins and renewals (task ids) and leaves (null), each token once. True when a count may
   * have moved (a join, a leave, or a renewal that found its row gone); the other processes are
   * then told on the channel.
   */
  write(changes: [hash: string, taskId: number | null, kind: 'join' | 'heartbeat'][], lapseMs: number): Promise<boolean>;
  /** People per task now, lapsed rows not counted. */
  counts(): Promise<[taskId: number, people: number][]>;
  /** Deletes lapsed rows and says how many went. */
  sweep(): Promise<number>;
  /** Calls `heard` on every notice on the channel until the returned stop is called. */
  listen(heard: () => void, broken: (e: Error) => void): Promise<() => Promise<void>>;
}

function openTables(pool: pg.Pool): PresenceTables {
  return {
    shared: async () => true,
    async write(changes, lapseMs) {
      const upHashes: string[] = [];
      const upTasks: number[] = [];
      const gone: string[] = [];
      let moved = false;
      for (const [hash, taskId, kind] of changes) {
        if (taskId === null) gone.push(hash);
        else {
          upHashes.push(hash);
          upTasks.push(taskId);
          if (kind === 'join') moved = true;
        }
      }
      if (gone.length > 0) {
        const { rowCount } = await pool.query('DELETE FROM presence WHERE token_hash = ANY($1::text[])', [gone]);
        if (rowCount) moved = true;
      }
      if (upHashes.length > 0) {
        // xmax = 0 marks a row this statement inserted: a renewal whose row had been swept.
        const { rows } = await pool.query<{ fresh: boolean }>(
          `INSERT INTO presence (token_hash, task_id, expires_at)
             SELECT h, t, now() + make_interval(secs => $3::float8 / 1000) FROM unnest($1::text[], $2::int[]) AS u(h, t)
           ON CONFLICT (token_hash) DO UPDATE SET task_id = EXCLUDED.task_id, expires_at = EXCLUDED.expires_at
           RETURNING (xmax = 0) AS fresh`,
          [upHashes, upTasks, lapseMs],
        );
        if (rows.some((r) => r.fresh)) moved = true;
      }
      if (moved) await pool.query(`SELECT pg_notify('${PRESENCE_CHANNEL}', '')`);
      return moved;
    },
    async counts() {
      const { rows } = await pool.query<{ task_id: number; n: number }>(
        'SELECT task_id, count(*)::int AS n FROM presence WHERE expires_at > now() GROUP BY task_id',
      );
      return rows.map((r) => [r.task_id, r.n]);
    },
    async sweep() {
      const { rowCount } = await pool.query('DELETE FROM presence WHERE expires_at <= now()');
      if (rowCount) await pool.query(`SELECT pg_notify('${PRESENCE_CHANNEL}', '')`);
      return rowCount ?? 0;
    },
    async listen(heard, broken) {
      // A connection of its own for as long as the process listens.
      const client = await pool.connect();
      const onNotice = () => heard();
      let ended = false;
      const onError = (e: Error) => {
        if (!ended) broken(e);
      };
      client.on('notification', onNotice);
      client.on('error', onError);
      await client.query(`LISTEN ${PRESENCE_CHANNEL}`);
      return async () => {
        ended = true;
        client.off('notification', onNotice);
        try {
          await client.query(`UNLISTEN ${PRESENCE_CHANNEL}`);
          client.release();
        } catch {
          client.release(true);
        }
      };
    },
  };
}

const notShared = async () => {
  throw new Error('presence has no table on SQLite');
};

export const presenceTables: StorageExtension<PresenceTables> = {
  name: 'presence',
  sqlite: {
    schema: [],
    open: () => ({ shared: async () => false, write: notShared, counts: notShared, sweep: notShared, listen: notShared }),
  },
  postgres: {
    schema: [
      `CREATE UNLOGGED TABLE presence (
        token_hash TEXT PRIMARY KEY,
        task_id INTEGER NOT NULL,
        expires_at TIMESTAMPTZ NOT NULL
      )`,
      'CREATE INDEX presence_expiry ON presence (expires_at)',
    ],
    open: openTables,
  },
};
