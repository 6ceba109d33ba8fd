// Shape checks for everything read from storage or from the server. Hand-written to keep the
// bundle small; each answers undefined for a value it cannot take.
import { isIdentifier } from '../../contract/limits';
import { allTasks } from '../catalogue';
import { isTimestamp } from './timestamps';
import type { ActivityRecord, SyncAnswer, SyncLog, UserActivity } from './types';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const optional = (v: unknown, check: (x: unknown) => boolean) => v === undefined || v === null || check(v);
const isText = (v: unknown): v is string => typeof v === 'string';
/** Task ids the catalogue has; a record outside them would be refused by the server on every sync. */
const TASK_IDS: ReadonlySet<number> = new Set(allTasks.map((t) => t.taskId));
const isTaskId = (v: unknown): v is number => typeof v === 'number' && TASK_IDS.has(v);

export function parseActivityRecord(v: unknown): ActivityRecord | undefined {
  if (!isObject(v)) return undefined;
  const { id, timestamp, totalDaysCompleted, key } = v;
  if (!isTaskId(id)) return undefined;
  if (!isTimestamp(timestamp) || !isCount(totalDaysCompleted)) return undefined;
  if (key !== undefined && !isIdentifier(key)) return undefined;
  return key === undefined ? { id, timestamp, totalDaysCompleted } : { id, timestamp, totalDaysCompleted, key };
}

export function parseUserActivity(v: unknown): UserActivity | undefined {
  if (!isObject(v)) return undefined;
  const { taskId, firstCompleted, lastCompleted, totalTimesCompleted, totalDaysCompleted, totalOtherUsersCompleted } = v;
  if (!(typeof taskId === 'number' && Number.isInteger(taskId))) return undefined;
  if (!optional(firstCompleted, isText) || !optional(lastCompleted, isText)) return undefined;
  if (!optional(totalTimesCompleted, isCount) || !optional(totalDaysCompleted, isCount) || !optional(totalOtherUsersCompleted, isCount)) {
    return undefined;
  }
  // Only the known fields are kept: anything else a server (or damaged storage) adds stays out.
  const out: UserActivity = { taskId };
  if (isText(firstCompleted)) out.firstCompleted = firstCompleted;
  if (isText(lastCompleted)) out.lastCompleted = lastCompleted;
  if (isCount(totalTimesCompleted)) out.totalTimesCompleted = totalTimesCompleted;
  if (isCount(totalDaysCompleted)) out.totalDaysCompleted = totalDaysCompleted;
  if (isCount(totalOtherUsersCompleted)) out.totalOtherUsersCompleted = totalOtherUsersCompleted;
  return out;
}

/** Every element valid, or undefined: used where one bad element means the whole value is suspect. */
function parseListStrict<T>(v: unknown, item: (x: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  for (const x of v) {
    const parsed = item(x);
    if (parsed === undefined) return undefined;
    out.push(parsed);
  }
  return out;
}

/** The valid elements of a list (for salvaging a partly damaged stored value). */
export function salvageList<T>(v: unknown, item: (x: unknown) => T | undefined): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const x of v) {
    const parsed = item(x);
    if (parsed !== undefined) out.push(parsed);
  }
  return out;
}

export const parseActivityQueue = (v: unknown) => parseListStrict(v, parseActivityRecord);
export const parseUserActivityList = (v: unknown) => parseListStrict(v, parseUserActivity);

export function parseSyncLog(v: unknown): SyncLog | undefined {
  if (!isObject(v)) return undefined;
  if (!optional(v.lastSync, isText) || !optional(v.lastSyncDetails, isText)) return undefined;
  const out: SyncLog = {};
  if (isText(v.lastSync)) out.lastSync = v.lastSync;
  if (isText(v.lastSyncDetails)) out.lastSyncDetails = v.lastSyncDetails;
  return out;
}

/** A sync answer is taken only when its `tasks` is a list of well-formed entries. */
export function parseSyncAnswer(v: unknown): SyncAnswer | undefined {
  if (!isObject(v)) return undefined;
  const tasks = parseUserActivityList(v.tasks);
  if (!tasks) return undefined;
  const answer: SyncAnswer = { tasks };
  if (v.transfer !== undefined && v.transfer !== null) {
    if (!isObject(v.transfer)) return undefined;
    const id = v.transfer.newRevenueCatId;
    if (isIdentifier(id)) answer.transfer = { newRevenueCatId: id };
  }
  if (v.keepLocalTotals === true) answer.keepLocalTotals = true;
  return answer;
}
