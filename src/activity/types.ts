import type { ActivityRecord as WireRecord, SyncBody as WireSyncBody, UserActivity as WireUserActivity } from '../../contract/wire';

/**
 * One completion, as queued on the device and sent to the server (the wire's shape). `key` is
 * random text given when the completion is made; the server stores a keyed record once.
 */
export type ActivityRecord = WireRecord;

/** The server's totals for one task, as kept on the device: only the task id is sure to be there. */
export type UserActivity = Pick<WireUserActivity, 'taskId'> & Partial<Omit<WireUserActivity, 'taskId'>>;

export interface SyncLog {
  lastSync?: string;
  lastSyncDetails?: string;
}

export interface TaskTotals {
  firstCompleted?: Date;
  lastCompleted?: Date;
  taskId: number;
  totalOtherUsersCompleted: number;
  totalTimesCompleted: number;
  totalDaysCompleted: number;
}

export { ACTIVITY_QUEUE_STORAGE_KEY, SYNC_LOG_STORAGE_KEY, USER_ACTIVITY_STORAGE_KEY } from '../core';

/** The server's answer to a sync. */
export interface SyncAnswer {
  tasks: UserActivity[];
  transfer?: { newRevenueCatId: string };
  /** The records went to the install this one moved to, whose totals it may not read: keep the device's own. */
  keepLocalTotals?: true;
}

/** The body of a sync request; fields in this order on the wire. */
export type SyncBody = WireSyncBody;
