// Storage of product analytics, on both backends: the events as they came (the product's parameters
// only; no address, no device), and daily roll-ups kept as they arrive, so the operator's figures
// read a few hundred rows whatever the number of events.
//   analytics_events  one row per event, unique per (analytics id, client's event id): a batch sent
//                     again after a lost answer is stored once.
//   analytics_counts  per UTC day, metric and task (0 when none): how many. Metrics are the event
//                     names, "#active_day" (installs seen that day) and "#active_week" (installs
//                     seen that ISO week, under the week's Monday).
//   analytics_seen    which analytics ids were seen on a day ('d') or in a week ('w'): what makes the
//                     active counts exact, and what a delete takes back out of them.
import type Database from 'better-sqlite3';
import type pg from 'pg';

import { dayOf, weekOf, type IngestedEvent } from '../../../contract/analytics.ts';
import type { StorageExtension } from '../storage/extensions.ts';

export interface ExportedEvent {
  event: string;
  timestamp: string;
  params: Record<string, string | number>;
}

/** What the operator page asks of the roll-ups. */
export interface SummaryQuery {
  /** First and last day (YYYY-MM-DD, both included). */
  from: string;
  to: string;
  /** Metrics summed per day (over tasks); the weekly one from the Monday of FROM's week. */
  perDay: string[];
  /** Metrics summed per task over the range. */
  perTask: string[];
}

export interface Summary {
  perDay: { day: string; metric: string; n: number }[];
  perTask: { metric: string; taskId: number; n: number }[];
}

export interface AnalyticsTables {
  /** Stores a checked batch in one transaction; answers how many events were new. */
  ingest(events: IngestedEvent[]): Promise<number>;
  /** The events of one analytics id, oldest first. */
  exportEvents(analyticsId: string): Promise<ExportedEvent[]>;
  /** Removes the events of one analytics id and takes them out of the roll-ups; answers how many. */
  deleteEvents(analyticsId: string): Promise<number>;
  /** Removes events and roll-ups of days before BEFORE (YYYY-MM-DD); answers how many events went. */
  sweep(before: string): Promise<number>;
  /** The roll-ups summed per day and per task, in the database: a few hundred rows whatever the range. */
  summary(query: SummaryQuery): Promise<Summary>;
}

export const ACTIVE_DAY = '#active_day';
export const ACTIVE_WEEK = '#active_week';

const SCHEMA = (id: string) => [
  `CREATE TABLE analytics_events (
    id ${id},
    analytics_id TEXT NOT NULL,
    uuid TEXT NOT NULL,
    event TEXT NOT NULL,
    ts TEXT NOT NULL,
    day TEXT NOT NULL,
    task_id INTEGER NOT NULL,
    params TEXT NOT NULL
  )`,
  'CREATE UNIQUE INDEX analytics_events_by_id ON analytics_events (analytics_id, uuid)',
  'CREATE INDEX analytics_events_by_day ON analytics_events (day)',
  `CREATE TABLE analytics_counts (
    day TEXT NOT NULL,
    metric TEXT NOT NULL,
    task_id INTEGER NOT NULL,
    n BIGINT NOT NULL,
    PRIMARY KEY (day, metric, task_id)
  )`,
  `CREATE TABLE analytics_seen (
    kind TEXT NOT NULL,
    day TEXT NOT NULL,
    analytics_id TEXT NOT NULL,
    PRIMARY KEY (kind, day, analytics_id)
  )`,
  'CREATE INDEX analytics_seen_by_id ON analytics_seen (analytics_id)',
];

/** A week is swept once its last day is past the cut-off. */
const weekCutoff = (before: string) => new Date(Date.parse(`${before}T00:00:00Z`) - 6 * 86_400_000).toISOString().slice(0, 10);

interface RawEvent {
  event: string;
  ts: string;
  params: string;
}
const exported = (r: RawEvent): ExportedEvent => ({ event: r.event, timestamp: r.ts, params: JSON.parse(r.params) });

function openSqlite(db: Database.Database): AnalyticsTables {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO analytics_events (analytics_id, uuid, event, ts, day, task_id, params) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const bump = db.prepare(
    'INSERT INTO analytics_counts (day, metric, task_id, n) VALUES (?, ?, ?, ?) ON CONFLICT (day, metric, task_id) DO UPDATE SET n = n + excluded.n',
  );
  const see = db.prepare('INSERT OR IGNORE INTO analytics_seen (kind, day, analytics_id) VALUES (?, ?, ?)');
  const ingest = db.transaction((events: IngestedEvent[]) => {
    let stored = 0;
    for (const e of events) {
      const day = dayOf(e.timestamp);
      if (insert.run(e.analyticsId, e.uuid, e.event, e.timestamp, day, e.taskId, JSON.stringify(e.params)).changes === 0) continue;
      stored++;
      bump.run(day, e.event, e.taskId, 1);
      if (see.run('d', day, e.analyticsId).changes) bump.run(day, ACTIVE_DAY, 0, 1);
      const week = weekOf(day);
      if (see.run('w', week, e.analyticsId).changes) bump.run(week, ACTIVE_WEEK, 0, 1);
    }
    return stored;
  });
  const byId = db.prepare<[string], RawEvent>('SELECT event, ts, params FROM analytics_events WHERE analytics_id = ? ORDER BY ts, id');
  const grouped = db.prepare<[string], { day: string; event: string; task_id: number; n: number }>(
    'SELECT day, event, task_id, COUNT(*) AS n FROM analytics_events WHERE analytics_id = ? GROUP BY day, event, task_id',
  );
  const seen = db.prepare<[string], { kind: string; day: string }>('SELECT kind, day FROM analytics_seen WHERE analytics_id = ?');
  const take = db.prepare('UPDATE analytics_counts SET n = n - ? WHERE day = ? AND metric = ? AND task_id = ?');
  const dropEvents = db.prepare('DELETE FROM analytics_events WHERE analytics_id = ?');
  const dropSeen = db.prepare('DELETE FROM analytics_seen WHERE analytics_id = ?');
  const dropEmpty = db.prepare('DELETE FROM analytics_counts WHERE n <= 0');
  const remove = db.transaction((analyticsId: string) => {
    for (const g of grouped.all(analyticsId)) take.run(g.n, g.day, g.event, g.task_id);
    for (const s of seen.all(analyticsId)) take.run(1, s.day, s.kind === 'd' ? ACTIVE_DAY : ACTIVE_WEEK, 0);
    dropSeen.run(analyticsId);
    dropEmpty.run();
    return dropEvents.run(analyticsId).changes;
  });
  const sweepEvents = db.prepare('DELETE FROM analytics_events WHERE day < ?');
  const sweepSeen = db.prepare("DELETE FROM analytics_seen WHERE (kind = 'd' AND day < ?) OR (kind = 'w' AND day < ?)");
  const sweepCounts = db.prepare('DELETE FROM analytics_counts WHERE (metric <> ? AND day < ?) OR (metric = ? AND day < ?)');
  const sweep = db.transaction((before: string) => {
    const week = weekCutoff(before);
    sweepSeen.run(before, week);
    sweepCounts.run(ACTIVE_WEEK, before, ACTIVE_WEEK, week);
    return sweepEvents.run(before).changes;
  });
  const perDay = db.prepare<[string, string, string, string, string], { day: string; metric: string; n: number }>(
    `SELECT day, metric, SUM(n) AS n FROM analytics_counts
     WHERE day >= ? AND day <= ? AND metric IN (SELECT value FROM json_each(?)) AND (metric = ? OR day >= ?)
     GROUP BY day, metric`,
  );
  const perTask = db.prepare<[string, string, string], { metric: string; task_id: number; n: number }>(
    `SELECT metric, task_id, SUM(n) AS n FROM analytics_counts
     WHERE day >= ? AND day <= ? AND metric IN (SELECT value FROM json_each(?))
     GROUP BY metric, task_id`,
  );
  return {
    ingest: async (events) => ingest(events),
    exportEvents: async (analyticsId) => byId.all(analyticsId).map(exported),
    deleteEvents: async (analyticsId) => remove(analyticsId),
    sweep: async (before) => sweep(before),
    summary: async ({ from, to, perDay: dayMetrics, perTask: taskMetrics }) => {
      const week = weekOf(from);
      return {
        // The weekly metric starts at the Monday of FROM's week; the others at FROM.
        perDay: perDay.all(week, to, JSON.stringify(dayMetrics), ACTIVE_WEEK, from).map((r) => ({ day: r.day, metric: r.metric, n: Number(r.n) })),
        perTask: perTask.all(from, to, JSON.stringify(taskMetrics)).map((r) => ({ metric: r.metric, taskId: r.task_id, n: Number(r.n) })),
      };
    },
  };
}

/** Deadlocks between two batches bumping the same counts in one instant: the loser goes again. */
async function withRetry<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await work();
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (attempt >= 4 || (code !== '40P01' && code !== '40001')) throw e;
    }
  }
}

/** WORK in one transaction; a connection whose roll-back failed is closed, not pooled again. */
async function inTransaction<T>(pool: pg.Pool, work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  return withRetry(async () => {
    const c = await pool.connect();
    let broken: Error | undefined;
    try {
      await c.query('BEGIN');
      const result = await work(c);
      await c.query('COMMIT');
      return result;
    } catch (e) {
      await c.query('ROLLBACK').catch((err: Error) => {
        broken = err;
      });
      throw e;
    } finally {
      c.release(broken);
    }
  });
}

// One statement per batch: the new events, their counts, and the installs first seen that day or week.
const PG_INGEST = `
WITH input AS (
  SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::int[], $7::text[], $8::text[])
    AS t(analytics_id, uuid, event, ts, day, task_id, params, week)
), ins AS (
  INSERT INTO analytics_events (analytics_id, uuid, event, ts, day, task_id, params)
  SELECT analytics_id, uuid, event, ts, day, task_id, params FROM input
  ON CONFLICT (analytics_id, uuid) DO NOTHING
  RETURNING analytics_id, uuid, event, day, task_id
), fresh AS (
  SELECT ins.*, input.week FROM ins JOIN input USING (analytics_id, uuid)
), ev AS (
  INSERT INTO analytics_counts (day, metric, task_id, n)
  SELECT day, event, task_id, COUNT(*) FROM fresh GROUP BY day, event, task_id ORDER BY day, event, task_id
  ON CONFLICT (day, metric, task_id) DO UPDATE SET n = analytics_counts.n + excluded.n
), sd AS (
  INSERT INTO analytics_seen (kind, day, analytics_id)
  SELECT DISTINCT 'd', day, analytics_id FROM fresh ORDER BY 2, 3
  ON CONFLICT DO NOTHING RETURNING day
), sw AS (
  INSERT INTO analytics_seen (kind, day, analytics_id)
  SELECT DISTINCT 'w', week, analytics_id FROM fresh ORDER BY 2, 3
  ON CONFLICT DO NOTHING RETURNING day
), active AS (
  INSERT INTO analytics_counts (day, metric, task_id, n)
  SELECT day, metric, 0, COUNT(*) FROM (
    SELECT day, '${ACTIVE_DAY}' AS metric FROM sd UNION ALL SELECT day, '${ACTIVE_WEEK}' FROM sw
  ) s GROUP BY day, metric ORDER BY day, metric
  ON CONFLICT (day, metric, task_id) DO UPDATE SET n = analytics_counts.n + excluded.n
)
SELECT COUNT(*)::int AS n FROM ins`;

function openPostgres(pool: pg.Pool): AnalyticsTables {
  return {
    async ingest(events) {
      if (events.length === 0) return 0;
      // Within one batch an id counts once, as on SQLite.
      const seen = new Set<string>();
      const unique = events.filter((e) => {
        const key = `${e.analyticsId}\u0000${e.uuid}`;
        return seen.has(key) ? false : (seen.add(key), true);
      });
      const col = <T>(f: (e: IngestedEvent) => T) => unique.map(f);
      const args = [
        col((e) => e.analyticsId),
        col((e) => e.uuid),
        col((e) => e.event),
        col((e) => e.timestamp),
        col((e) => dayOf(e.timestamp)),
        col((e) => e.taskId),
        col((e) => JSON.stringify(e.params)),
        col((e) => weekOf(dayOf(e.timestamp))),
      ];
      return withRetry(async () => (await pool.query<{ n: number }>(PG_INGEST, args)).rows[0].n);
    },
    async exportEvents(analyticsId) {
      const r = await pool.query<RawEvent>('SELECT event, ts, params FROM analytics_events WHERE analytics_id = $1 ORDER BY ts, id', [analyticsId]);
      return r.rows.map(exported);
    },
    deleteEvents: (analyticsId) =>
      inTransaction(pool, async (c) => {
        await c.query(
          `UPDATE analytics_counts c SET n = c.n - g.n FROM (
             SELECT day, event, task_id, COUNT(*) AS n FROM analytics_events WHERE analytics_id = $1 GROUP BY day, event, task_id
           ) g WHERE c.day = g.day AND c.metric = g.event AND c.task_id = g.task_id`,
          [analyticsId],
        );
        await c.query(
          `UPDATE analytics_counts c SET n = c.n - 1 FROM analytics_seen s
           WHERE s.analytics_id = $1 AND c.day = s.day AND c.task_id = 0
             AND c.metric = CASE s.kind WHEN 'd' THEN '${ACTIVE_DAY}' ELSE '${ACTIVE_WEEK}' END`,
          [analyticsId],
        );
        await c.query('DELETE FROM analytics_seen WHERE analytics_id = $1', [analyticsId]);
        await c.query('DELETE FROM analytics_counts WHERE n <= 0');
        return (await c.query('DELETE FROM analytics_events WHERE analytics_id = $1', [analyticsId])).rowCount ?? 0;
      }),
    sweep: (before) =>
      inTransaction(pool, async (c) => {
        const week = weekCutoff(before);
        await c.query("DELETE FROM analytics_seen WHERE (kind = 'd' AND day < $1) OR (kind = 'w' AND day < $2)", [before, week]);
        await c.query('DELETE FROM analytics_counts WHERE (metric <> $1 AND day < $2) OR (metric = $1 AND day < $3)', [ACTIVE_WEEK, before, week]);
        return (await c.query('DELETE FROM analytics_events WHERE day < $1', [before])).rowCount ?? 0;
      }),
    async summary({ from, to, perDay: dayMetrics, perTask: taskMetrics }) {
      const [days, tasks] = await Promise.all([
        pool.query<{ day: string; metric: string; n: string }>(
          `SELECT day, metric, SUM(n) AS n FROM analytics_counts
           WHERE day >= $1 AND day <= $2 AND metric = ANY($3) AND (metric = $4 OR day >= $5)
           GROUP BY day, metric`,
          [weekOf(from), to, dayMetrics, ACTIVE_WEEK, from],
        ),
        pool.query<{ metric: string; task_id: number; n: string }>(
          `SELECT metric, task_id, SUM(n) AS n FROM analytics_counts
           WHERE day >= $1 AND day <= $2 AND metric = ANY($3)
           GROUP BY metric, task_id`,
          [from, to, taskMetrics],
        ),
      ]);
      return {
        perDay: days.rows.map((x) => ({ day: x.day, metric: x.metric, n: Number(x.n) })),
        perTask: tasks.rows.map((x) => ({ metric: x.metric, taskId: x.task_id, n: Number(x.n) })),
      };
    },
  };
}

export const analyticsTables: StorageExtension<AnalyticsTables> = {
  name: 'analytics',
  sqlite: { schema: SCHEMA('INTEGER PRIMARY KEY'), open: openSqlite },
  postgres: { schema: SCHEMA('BIGSERIAL PRIMARY KEY'), open: openPostgres },
};
