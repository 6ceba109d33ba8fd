import { allTaskRecords } from './allRecords';
import type { TaskAsset, TaskSummary } from './types';

const byId = new Map(allTaskRecords.map((t) => [t.taskId, t]));

const isWhole = (task: TaskSummary): task is TaskAsset => 'chapters' in task && 'ranks' in task;

/**
 * A task's whole record from its summary (a task's screens are handed the summary). A whole record
 * is its own; a summary the catalogue never made is a fault of its caller.
 */
export function taskRecord(task: TaskSummary): TaskAsset {
  if (isWhole(task)) return task;
  const record = byId.get(task.taskId);
  if (!record) throw new Error(`No task record for task ${task.taskId} (${task.slug})`);
  return record;
}
