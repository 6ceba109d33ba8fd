// The nudge store as a shared service: scheduled nudges from the platform's notifications, read at
// start, on every return to the foreground and after a nudge fires.
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { allTasks, useAssetContext } from '../catalogue';
import { NudgeStore, type Nudge, type NudgeRecord } from './nudgeStore';
import { TASK_ID_MAX, TASK_ID_MIN } from '../../contract/limits';
import { useAppStateListener } from '../core';
import { analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { notifications } from '../platform/notifications';

export type { Nudge, NudgeData, NudgeRecord } from './nudgeStore';

export interface NudgeContextValue {
  currentNudges: readonly Nudge[];
  scheduleNudge: (record: NudgeRecord) => Promise<void>;
  cancelScheduledNudgesForTask: (taskId: number) => Promise<void>;
}

const NudgeContext = createContext<NudgeContextValue>({
  currentNudges: [],
  scheduleNudge: async () => undefined,
  cancelScheduledNudgesForTask: async () => undefined,
});

export function NudgeProvider({ children, store: given }: { children: ReactNode; store?: NudgeStore }) {
  const { allAssets } = useAssetContext();
  // The catalogue never changes, so a nudge's related task is looked up in it directly.
  const [store] = useState(
    () =>
      given ??
      new NudgeStore(
        notifications,
        (taskId) => allTasks.find((t) => t.taskId === taskId)?.nudgeConfig?.relatedTask ?? taskId,
        log,
      ),
  );
  const currentNudges = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  useEffect(() => {
    void store.refresh();
    const off = notifications.onReceived(() => void store.refresh());
    return () => {
      off();
      store.stop();
    };
  }, [store]);

  // Each task's sound needs its own channel on Android before a nudge with it is scheduled.
  useEffect(() => {
    if (allAssets.length === 0) return;
    const sounds = allAssets.flatMap((t) => (t.nudgeConfig ? [t.nudgeConfig.sound] : []));
    notifications.setUpChannels(sounds).catch((e) => log.warn('Notification channels could not be set up', e));
  }, [allAssets]);

  useAppStateListener(() => void store.refresh());

  const value = useMemo<NudgeContextValue>(
    () => ({
      currentNudges,
      scheduleNudge: (record: NudgeRecord) =>
        store.scheduleNudge(record).then(() => {
          if (Number.isInteger(record.taskId) && record.taskId >= TASK_ID_MIN && record.taskId <= TASK_ID_MAX) analytics.logEvent('setNudge', { id: record.taskId });
        }),
      cancelScheduledNudgesForTask: store.cancelScheduledNudgesForTask,
    }),
    [currentNudges, store],
  );
  return <NudgeContext.Provider value={value}>{children}</NudgeContext.Provider>;
}

export const useNudgeContext = () => useContext(NudgeContext);
