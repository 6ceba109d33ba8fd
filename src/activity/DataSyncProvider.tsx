// Placeholder activity store: holds the queue in memory so screens can be built against its shape.
// The real store (loading, persistence, totals, sync) replaces this file.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { ActivityRecord, SyncLog, TaskTotals, UserActivity } from './types';

export interface DataSyncContextValue {
  activityQueue: ActivityRecord[];
  userActivity: UserActivity[];
  syncLog: SyncLog | undefined;
  loaded: boolean;
  addToActivityQueue: (record: ActivityRecord) => Promise<void>;
  clearActivityQueue: () => Promise<void>;
  getTotalForTask: (taskId: number) => TaskTotals;
}

const DataSyncContext = createContext<DataSyncContextValue | undefined>(undefined);

export function DataSyncProvider({ children }: { children: ReactNode }) {
  const [activityQueue, setQueue] = useState<ActivityRecord[]>([]);
  const addToActivityQueue = useCallback(async (record: ActivityRecord) => {
    setQueue((q) => [...q, record]);
  }, []);
  const clearActivityQueue = useCallback(async () => setQueue([]), []);
  const getTotalForTask = useCallback(
    (taskId: number): TaskTotals => {
      const mine = activityQueue.filter((r) => r.id === taskId);
      const days = new Set(mine.map((r) => r.timestamp.slice(0, 10)));
      return { taskId, totalOtherUsersCompleted: 0, totalTimesCompleted: mine.length, totalDaysCompleted: days.size };
    },
    [activityQueue],
  );
  const value = useMemo(
    () => ({ activityQueue, userActivity: [], syncLog: undefined, loaded: true, addToActivityQueue, clearActivityQueue, getTotalForTask }),
    [activityQueue, addToActivityQueue, clearActivityQueue, getTotalForTask],
  );
  return <DataSyncContext.Provider value={value}>{children}</DataSyncContext.Provider>;
}

export function useDataSyncContext(): DataSyncContextValue {
  const value = useContext(DataSyncContext);
  if (!value) throw new Error('useDataSyncContext is read inside DataSyncProvider');
  return value;
}
