/** One completion, as queued on the device and sent to the server. */
export interface ActivityRecord {
  id: number;
  timestamp: string;
  totalDaysCompleted: number;
  /** Random text given when the completion is made; the server stores a keyed record once. */
  key?: string;
}

/** The server's totals for one task, kept as received. */
export interface UserActivity {
  taskId: number;
  firstCompleted?: string;
  lastCompleted?: string;
  totalTimesCompleted?: number;
  totalDaysCompleted?: number;
  totalOtherUsersCompleted?: number;
}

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

export const ACTIVITY_QUEUE_STORAGE_KEY = 'activity_queue';
export const USER_ACTIVITY_STORAGE_KEY = 'user_activity';
export const SYNC_LOG_STORAGE_KEY = 'sync_log';

/** The server's answer to a sync. */
export interface SyncAnswer {
  tasks: UserActivity[];
  transfer?: { newRevenueCatId: string };
}

/** The body of a sync request; fields in this order on the wire. */
export interface SyncBody {
  expoToken?: string;
  revenueCatId: string;
  tasks: ActivityRecord[];
}
