import { canonicalTimestamp, dayOfValue, getNowTimestamp, timestampToDate, timestampValue, valueToDate } from './timestamps';
import type { ActivityRecord, TaskTotals, UserActivity } from './types';

/** Number of different UTC dates (the first ten characters) among the records' timestamps. */
export function getUniqueDaysForTasks(records: readonly { timestamp: string }[]): number {
  const days = new Set<string>();
  for (const r of records) days.add(r.timestamp.slice(0, 10));
  return days.size;
}

type Pick = (candidate: string, current: string) => boolean;

function pickTime(candidates: readonly unknown[], replaces: Pick): Date | undefined {
  let pick: string | undefined;
  for (const c of candidates) {
    const t = canonicalTimestamp(c);
    // Unreadable times are skipped; ties keep the first.
    if (t !== undefined && (pick === undefined || replaces(t, pick))) pick = t;
  }
  return pick === undefined ? undefined : timestampToDate(pick);
}

/** The earliest readable time among the records, first wins on a tie. */
export const getEarliestObject = (records: readonly { timestamp: unknown }[]) =>
  pickTime(records.map((r) => r.timestamp), (t, p) => t < p);

/** The latest readable time among the records, first wins on a tie. */
export const getLatestObject = (records: readonly { timestamp: unknown }[]) =>
  pickTime(records.map((r) => r.timestamp), (t, p) => t > p);

const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);
const nonEmpty = (s: unknown): s is string => typeof s === 'string' && s.length > 0;

/** A time text as a comparable value: canonical texts directly, other readable forms via Date. */
function valueOf(text: unknown): number {
  const v = timestampValue(text);
  if (!Number.isNaN(v)) return v;
  const canonical = canonicalTimestamp(text);
  return canonical === undefined ? NaN : timestampValue(canonical);
}

/**
 * Totals of one task: the server's entry plus the completions still queued. Days are UTC dates.
 * Queued records add the dates the server cannot have counted yet: every date other than that of
 * the server's last completion (which the server already counted). One pass over the queue, on
 * numbers rather than texts, since a long queue is scanned on every call.
 */
export function computeTaskTotals(taskId: number, userActivity: readonly UserActivity[], queue: readonly ActivityRecord[]): TaskTotals {
  let server: UserActivity | undefined;
  for (const entry of userActivity) {
    if (entry.taskId === taskId) {
      server = entry;
      break;
    }
  }
  const serverDays = count(server?.totalDaysCompleted);
  const serverLast = nonEmpty(server?.lastCompleted) ? valueOf(server.lastCompleted) : NaN;
  const countedDay = serverDays > 0 && !Number.isNaN(serverLast) ? dayOfValue(serverLast) : NaN;

  let queued = 0;
  let first = NaN;
  let last = NaN;
  const newDays = new Set<number>();
  for (const r of queue) {
    if (r.id !== taskId) continue;
    queued++;
    const t = timestampValue(r.timestamp);
    if (Number.isNaN(t)) continue;
    if (!(t >= first)) first = t;
    if (!(t <= last)) last = t;
    const day = dayOfValue(t);
    if (day !== countedDay) newDays.add(day);
  }
  // The server's values are considered after the queued ones, so they win no ties.
  const serverFirst = nonEmpty(server?.firstCompleted) ? valueOf(server.firstCompleted) : NaN;
  if (!Number.isNaN(serverFirst) && !(serverFirst >= first)) first = serverFirst;
  if (!Number.isNaN(serverLast) && !(serverLast <= last)) last = serverLast;

  return {
    firstCompleted: Number.isNaN(first) ? undefined : valueToDate(first),
    lastCompleted: Number.isNaN(last) ? undefined : valueToDate(last),
    taskId,
    totalOtherUsersCompleted: count(server?.totalOtherUsersCompleted),
    totalTimesCompleted: count(server?.totalTimesCompleted) + queued,
    totalDaysCompleted: serverDays + newDays.size,
  };
}

/**
 * The device's totals with SENT folded in, in the server's shape: what an install keeps when the
 * server stores its records under an install it moved to, whose totals it may not read. Tasks
 * SENT does not touch keep their entries as they are.
 */
export function foldIntoTotals(userActivity: readonly UserActivity[], sent: readonly ActivityRecord[]): UserActivity[] {
  const touched = new Set(sent.map((r) => r.id));
  const out: UserActivity[] = [];
  const fold = (taskId: number): UserActivity => {
    const t = computeTaskTotals(taskId, userActivity, sent);
    const entry: UserActivity = {
      taskId,
      totalTimesCompleted: t.totalTimesCompleted,
      totalDaysCompleted: t.totalDaysCompleted,
      totalOtherUsersCompleted: t.totalOtherUsersCompleted,
    };
    if (t.firstCompleted) entry.firstCompleted = getNowTimestamp(t.firstCompleted);
    if (t.lastCompleted) entry.lastCompleted = getNowTimestamp(t.lastCompleted);
    return entry;
  };
  for (const entry of userActivity) {
    if (!touched.delete(entry.taskId)) out.push(entry);
    else out.push(fold(entry.taskId));
  }
  for (const taskId of touched) out.push(fold(taskId));
  return out;
}
