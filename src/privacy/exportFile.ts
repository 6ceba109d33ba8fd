// The completions file a user can take along: what the server has stored and what the device still
// waits to send, one row per completion, as CSV and as JSON.
import type { ActivityRecord } from '../activity';

/** A completion as the server's export lists it. */
export interface ServerCompletion {
  taskId: number;
  timestamp: string;
  key?: string | null;
}

export interface ExportRow {
  taskId: number;
  taskName: string;
  /** UTC, ISO 8601 with a zone: 2026-12-23T21:30:00Z. */
  completedAtUtc: string;
  waitingToSync: boolean;
  /** The completion's own key: a restore of the file adds each completion once, however often it runs. */
  key: string | null;
}

/** Stored timestamps are UTC without a zone; the file says so explicitly. */
const utc = (timestamp: string) => (/[zZ]|[+-]\d\d:\d\d$/.test(timestamp) ? timestamp : `${timestamp}Z`);

/**
 * Every completion once: server rows, then queued ones the server does not hold yet. A queued record
 * whose key the server already lists was sent but not yet cleared from the queue; it is not doubled.
 */
export function buildExportRows(
  server: readonly ServerCompletion[],
  queued: readonly ActivityRecord[],
  taskName: (taskId: number) => string,
): ExportRow[] {
  const serverKeys = new Set(server.map((r) => r.key).filter((k): k is string => !!k));
  const rows: ExportRow[] = server.map((r) => ({ taskId: r.taskId, taskName: taskName(r.taskId), completedAtUtc: utc(r.timestamp), waitingToSync: false, key: r.key ?? null }));
  for (const q of queued) {
    if (q.key && serverKeys.has(q.key)) continue;
    rows.push({ taskId: q.id, taskName: taskName(q.id), completedAtUtc: utc(q.timestamp), waitingToSync: true, key: q.key ?? null });
  }
  // ISO texts of one shape sort as times; ties keep server rows first.
  return rows.map((r, i) => [r, i] as const).sort(([a, i], [b, j]) => (a.completedAtUtc < b.completedAtUtc ? -1 : a.completedAtUtc > b.completedAtUtc ? 1 : i - j)).map(([r]) => r);
}

/** One CSV field: quoted when needed; a leading formula character is defused for spreadsheets. */
function csvField(value: string | number | boolean): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const CSV_HEADER = ['task_id', 'task_name', 'completed_at_utc', 'waiting_to_sync'] as const;

export function toCsv(rows: readonly ExportRow[]): string {
  const lines = [CSV_HEADER.join(',')];
  for (const r of rows) lines.push([r.taskId, r.taskName, r.completedAtUtc, r.waitingToSync].map(csvField).join(','));
  return `${lines.join('\r\n')}\r\n`;
}

/** An analytics event as the server keeps it for the install's analytics id. */
export interface ExportedEvent {
  event: string;
  timestamp: string;
  params: Record<string, string | number>;
}

/** The JSON file: the completions, and the analytics events the server holds for this install. */
export function toJson(rows: readonly ExportRow[], exportedAt: Date, analyticsEvents?: readonly ExportedEvent[]): string {
  return `${JSON.stringify({ exportedAt: exportedAt.toISOString(), completions: rows, ...(analyticsEvents ? { analyticsEvents } : {}) }, null, 2)}\n`;
}
