import type { TaskAsset, TaskSummary } from './types';

// The records (every step text and badge picture) are a chunk of their own on the web: the task
// screen's chunk and the later screens' chunk both read them, and a module two such chunks import
// would be moved onto the start path. So the records load once, by `loadTaskRecords`, and every
// screen that reads one waits for that with its own code (the app's screen registry); phones have
// them in their one bundle, and the wait is over at once. A record is built the first time it is
// asked for (byTask/allRecords), so the chunk's arrival is not one long task building all 25 with their
// 138 badge pictures.
let byId: ReadonlyMap<number, () => TaskAsset> | undefined;
let loading: Promise<void> | undefined;

/** Keeps the loaded records (jest's setup calls it, as jest runs no import()). */
export function holdTaskRecords(records: readonly TaskAsset[]): void {
  byId = new Map(records.map((t) => [t.taskId, () => t]));
  loading = Promise.resolve();
}

/** Loads the task records once; a failed load (no connection) is tried again by the next call. */
export function loadTaskRecords(): Promise<void> {
  return (loading ??= import('./byTask/allRecords').then(
    (m) => {
      byId = m.recordParts;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  ));
}

const isWhole = (task: TaskSummary): task is TaskAsset => 'chapters' in task && 'ranks' in task;

/**
 * A task's whole record from its summary (a task's screens are handed the summary). A whole record
 * is its own; a summary the catalogue never made, or a record asked for before `loadTaskRecords`
 * settled, is a fault of its caller.
 */
export function taskRecord(task: TaskSummary): TaskAsset {
  if (isWhole(task)) return task;
  if (!byId) throw new Error(`The task records are not loaded yet (task ${task.taskId}); a screen that reads one waits for loadTaskRecords with its code`);
  const record = byId.get(task.taskId);
  if (!record) throw new Error(`No task record for task ${task.taskId} (${task.slug})`);
  return record();
}
