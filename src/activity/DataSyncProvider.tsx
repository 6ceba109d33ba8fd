// The activity store and its sync as a React service: a thin shell around ActivityStore and
// SyncEngine, which hold the rules and are tested on their own.
import { createContext, useCallback, useContext, useEffect, useMemo, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { ActivityApi } from './api';
import { activityApi } from './defaultApi';
import { useIdentityContext } from './IdentityProvider';
import { newRandomKey } from './newKey';
import { platformStoreIO } from './platformIO';
import { useRequestCache, type RequestCache } from './requestCache';
import { ActivityStore } from './store';
import { SyncEngine, type IdentitySwitcher, type SyncConditions } from './sync';
import type { ActivityRecord, SyncLog, TaskTotals, UserActivity } from './types';
import { useOnlineContext, useAppStateListener } from '../core';

export interface DataSyncContextValue {
  activityQueue: ActivityRecord[];
  userActivity: UserActivity[];
  syncLog: SyncLog | undefined;
  loaded: boolean;
  /**
   * Appends and stores one completion, and resolves with the record as queued. Rejects with
   * NotSavedError when it could not be stored yet: it stays counted here and is tried again.
   */
  addToActivityQueue: (record: ActivityRecord) => Promise<ActivityRecord>;
  /** Tries again at once to store what is not stored yet; rejects while that still fails. */
  retrySaving: () => Promise<void>;
  /** Whether the queued completion with this key is in storage. */
  isStored: (key: string | undefined) => boolean;
  clearActivityQueue: () => Promise<void>;
  getTotalForTask: (taskId: number) => TaskTotals;
  /** Queues completions restored from a file (each with its own key) and syncs; resolves with how many were new here. */
  addRestored: (records: readonly ActivityRecord[]) => Promise<number>;
  /** A sync now (when the conditions hold); resolves when it is over. */
  syncNow: () => Promise<void>;
  /** Stops syncing and resolves once the sync in flight has ended (see SyncEngine.pause). */
  pauseSync: () => Promise<void>;
  resumeSync: () => void;
}

/** The latest values the engine reads at each occasion, set after every render. */
class LiveInputs {
  private current: SyncConditions = { isOnline: false, isWifi: false, userId: undefined, pushToken: undefined };
  private switcher: IdentitySwitcher = { switchIdentity: async () => undefined, refresh: async () => undefined };
  private loadedCache: RequestCache | undefined;
  update(conditions: SyncConditions, switcher: IdentitySwitcher, cache: RequestCache | undefined) {
    this.current = conditions;
    this.switcher = switcher;
    this.loadedCache = cache;
  }
  conditions = () => this.current;
  /** The request cache as the last render saw it (undefined while its library is on its way). */
  cache = () => this.loadedCache;
  identity: IdentitySwitcher = {
    switchIdentity: (id) => this.switcher.switchIdentity(id),
    refresh: () => this.switcher.refresh(),
  };
}

/** Exported for tests, which may provide a value of their own (see src/progress/testing) instead of mocking this module. */
export const DataSyncContext = createContext<DataSyncContextValue | undefined>(undefined);

export interface DataSyncProviderProps {
  children: ReactNode;
  /** For tests: a store and API of their own. */
  store?: ActivityStore;
  api?: ActivityApi;
  /** The device's push token, sent with each sync (the nudges room registers it; the app hands it down). */
  pushToken?: string;
}

/**
 * The request cache's client for a sync. When its library has only just come, its evaluation and the
 * client's making were the work of the task that took it in; the sync's own work then waits one task,
 * so the two are not one long task on a slow phone.
 */
async function clientFor(here: () => RequestCache | undefined, ready: () => Promise<RequestCache>) {
  const now = here();
  if (now) return now.client;
  const cache = await ready();
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return cache.client;
}

export function DataSyncProvider({ children, store: givenStore, api = activityApi, pushToken }: DataSyncProviderProps) {
  const { ready, current: cacheNow } = useRequestCache();
  const { isOnline, netInfoType } = useOnlineContext();
  const { userId, switchIdentity, refresh } = useIdentityContext();

  const [store] = useState(() => givenStore ?? new ActivityStore(platformStoreIO, newRandomKey));
  // The engine reads the conditions when an occasion comes, so it sees the latest values.
  const [live] = useState(() => new LiveInputs());
  const [engine] = useState(
    () => new SyncEngine({ store, queryClient: () => clientFor(live.cache, ready), api, conditions: live.conditions, identity: live.identity }),
  );
  useLayoutEffect(() => {
    live.update({ isOnline, isWifi: netInfoType === 'wifi', userId, pushToken }, { switchIdentity, refresh }, cacheNow);
  });

  useEffect(() => {
    void store.load();
    return () => store.close();
  }, [store]);

  // Occasion: the identifier first becomes known after launch.
  const hadUserId = useRef(false);
  useEffect(() => {
    if (userId && !hadUserId.current) {
      hadUserId.current = true;
      void engine.trigger();
    }
  }, [userId, engine]);

  // Occasion: every return to the foreground; what could not be stored before is tried again first.
  useAppStateListener(() => {
    void store
      .retrySaving()
      .catch(() => undefined)
      .then(() => engine.trigger());
  });

  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  // Occasion: each completion, once its write is done. The sync runs on; the caller need not wait.
  const addToActivityQueue = useCallback(
    async (record: ActivityRecord) => {
      const kept = await store.add(record);
      void engine.trigger();
      return kept;
    },
    [store, engine],
  );
  const clearActivityQueue = useCallback(() => store.clear(), [store]);
  const retrySaving = useCallback(async () => {
    await store.retrySaving();
    void engine.trigger();
  }, [store, engine]);
  const addRestored = useCallback(
    async (records: readonly ActivityRecord[]) => {
      const added = await store.addRestored(records);
      if (added > 0) void engine.trigger();
      return added;
    },
    [store, engine],
  );
  const syncNow = useCallback(() => engine.trigger(), [engine]);
  const pauseSync = useCallback(() => engine.pause(), [engine]);
  const resumeSync = useCallback(() => engine.resume(), [engine]);
  const isStored = useCallback((key: string | undefined) => store.isStored(key), [store, state]); // eslint-disable-line react-hooks/exhaustive-deps
  // A new function per state, so components that read totals re-render when they change.
  const getTotalForTask = useCallback((taskId: number) => store.getTotalForTask(taskId), [store, state]); // eslint-disable-line react-hooks/exhaustive-deps

  const value = useMemo<DataSyncContextValue>(
    () => ({
      activityQueue: state.activityQueue as ActivityRecord[],
      userActivity: state.userActivity as UserActivity[],
      syncLog: state.syncLog,
      loaded: state.loaded,
      addToActivityQueue,
      clearActivityQueue,
      retrySaving,
      isStored,
      getTotalForTask,
      addRestored,
      syncNow,
      pauseSync,
      resumeSync,
    }),
    [state, addToActivityQueue, clearActivityQueue, retrySaving, isStored, getTotalForTask, addRestored, syncNow, pauseSync, resumeSync],
  );
  return <DataSyncContext.Provider value={value}>{children}</DataSyncContext.Provider>;
}

export function useDataSyncContext(): DataSyncContextValue {
  const value = useContext(DataSyncContext);
  if (!value) throw new Error('useDataSyncContext is read inside DataSyncProvider');
  return value;
}
