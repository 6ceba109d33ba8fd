// Reading back the completions file that "Download my completions" wrote (its JSON twin): every row
// checked, nothing taken from a file that is damaged or not ours, and keys that make a second
// restore (or one of completions the server already has) add nothing.
import { isIdentifier, isTimestampInRange, MAX_ID_LENGTH } from '../../contract/limits';
import type { ActivityRecord } from '../activity';

/** Larger than any history a person makes (a million completions is about 150 MB): refused unread. */
export const MAX_RESTORE_BYTES = 20 * 1024 * 1024;
export const MAX_RESTORE_ROWS = 100_000;

export type RestoreCheck =
  | { ok: true; records: ActivityRecord[]; duplicates: number }
  | { ok: false; problem: 'damaged' | 'foreign' | 'oversize' | 'empty'; detail?: string }
  | { ok: false; problem: 'row'; row: number; detail: string };

const UTC = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)Z$/;

/**
 * Checks the text of a file and turns its rows into completions to queue. Rows without a key (files
 * of completions stored before keys existed) get one made from what they are, so the same row gets
 * the same key every time.
 */
export function checkRestoreFile(text: string, taskIds: ReadonlySet<number>, nowMs: number): RestoreCheck {
  if (text.length > MAX_RESTORE_BYTES) return { ok: false, problem: 'oversize' };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'damaged' };
  }
  const file = data as { exportedAt?: unknown; completions?: unknown } | null;
  if (!file || typeof file !== 'object' || Array.isArray(file) || typeof file.exportedAt !== 'string' || !Array.isArray(file.completions)) {
    return { ok: false, problem: 'foreign' };
  }
  const rows = file.completions as unknown[];
  if (rows.length > MAX_RESTORE_ROWS) return { ok: false, problem: 'oversize' };
  if (rows.length === 0) return { ok: false, problem: 'empty' };
  const records: ActivityRecord[] = [];
  const seenKeys = new Set<string>();
  const sameRows = new Map<string, number>();
  let duplicates = 0;
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i] as { taskId?: unknown; completedAtUtc?: unknown; key?: unknown } | null;
    const fail = (detail: string): RestoreCheck => ({ ok: false, problem: 'row', row: i + 1, detail });
    if (!r || typeof r !== 'object') return fail('it is not a completion');
    if (typeof r.taskId !== 'number' || !Number.isInteger(r.taskId) || !taskIds.has(r.taskId)) return fail('its task is not one of pellu’s tasks');
    const time = typeof r.completedAtUtc === 'string' ? UTC.exec(r.completedAtUtc)?.[1] : undefined;
    if (!time || !isTimestampInRange(time, nowMs)) return fail('its time is not a real time between 2000 and today');
    if (r.key !== undefined && r.key !== null && !isIdentifier(r.key)) return fail('its key is not one pellu makes');
    let key = typeof r.key === 'string' ? r.key : undefined;
    if (key === undefined) {
      const same = `${r.taskId} ${time}`;
      const n = sameRows.get(same) ?? 0;
      sameRows.set(same, n + 1);
      key = `restored-${r.taskId}-${time}-${n}`.slice(0, MAX_ID_LENGTH);
    }
    if (seenKeys.has(key)) {
      duplicates++;
      continue;
    }
    seenKeys.add(key);
    records.push({ id: r.taskId, timestamp: time, totalDaysCompleted: 0, key });
  }
  return { ok: true, records, duplicates };
}

export interface Known {
  keys: ReadonlySet<string>;
  /** Completions without a key, as "taskId timestamp", with how many of each. */
  unkeyed: ReadonlyMap<string, number>;
}

/** The records not yet on this install: their keys are neither queued nor on the server. */
export function notYetHere(records: readonly ActivityRecord[], known: Known): ActivityRecord[] {
  const unkeyed = new Map(known.unkeyed);
  return records.filter((r) => {
    if (r.key && known.keys.has(r.key)) return false;
    // A row that had no key matches the server's unkeyed completion of the same task and time.
    if (r.key?.startsWith('restored-')) {
      const same = `${r.id} ${r.timestamp}`;
      const left = unkeyed.get(same) ?? 0;
      if (left > 0) {
        unkeyed.set(same, left - 1);
        return false;
      }
    }
    return true;
  });
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "3 March 2026", of the local day the UTC time falls on. */
function dayText(timestamp: string): string {
  const d = new Date(`${timestamp}Z`);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "41 completions of 6 tasks, from 3 March 2026 to today". */
export function describeRestore(records: readonly ActivityRecord[], now: Date): string {
  const tasks = new Set(records.map((r) => r.id)).size;
  const times = records.map((r) => r.timestamp).sort();
  const first = dayText(times[0]);
  const lastDay = dayText(times[times.length - 1]);
  const today = dayText(now.toISOString().slice(0, 19));
  const last = lastDay === today ? 'today' : lastDay;
  const what = `${records.length === 1 ? '1 completion' : `${records.length} completions`} of ${tasks === 1 ? '1 task' : `${tasks} tasks`}`;
  if (first === lastDay) return `${what}, ${last === 'today' ? 'from today' : `on ${first}`}`;
  return `${what}, from ${first} to ${last}`;
}
