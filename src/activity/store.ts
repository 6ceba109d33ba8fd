// The activity store outside React: the queue of completions, the server's totals and the sync log,
// persisted under three keys. The provider is a thin shell around one instance.
import { log } from '../platform/log';
import { parseActivityQueue, parseActivityRecord, parseSyncLog, parseUserActivity, parseUserActivityList, salvageList } from './guards';
import { getNowTimestamp, isTimestamp } from './timestamps';
import { computeTaskTotals } from './totals';
import {
  ACTIVITY_QUEUE_STORAGE_KEY,
  SYNC_LOG_STORAGE_KEY,
  USER_ACTIVITY_STORAGE_KEY,
  type ActivityRecord,
  type SyncLog,
  type TaskTotals,
  type UserActivity,
} from './types';

export interface ReadOutcome<T> {
  value: T;
  status: 'absent' | 'valid' | 'invalid';
}

/** The storage the store needs; the app passes the platform's key-value store. */
export interface StoreIO {
  getItem(key: string): Promise<string | null>;
  multiSet(pairs: [string, string][]): Promise<void>;
  /** Parses stored text; a bad value is kept aside and reported as invalid. */
  interpret<T>(key: string, raw: string | null, parse: (v: unknown) => T | undefined, fallback: T): Promise<ReadOutcome<T>>;
}

export interface ActivityState {
  activityQueue: readonly ActivityRecord[];
  userActivity: readonly UserActivity[];
  syncLog: SyncLog | undefined;
  loaded: boolean;
}

type Key = typeof ACTIVITY_QUEUE_STORAGE_KEY | typeof USER_ACTIVITY_STORAGE_KEY | typeof SYNC_LOG_STORAGE_KEY;

const READ_TRIES = 3;

export class ActivityStore {
  private state: ActivityState = { activityQueue: [], userActivity: [], syncLog: undefined, loaded: false };
  private listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;
  private writes: Promise<void> = Promise.resolve();
  private totalsCache = new Map<number, TaskTotals>();
  private totalsFor: ActivityState | undefined;

  constructor(
    private readonly io: StoreIO,
    private readonly makeKey: () => string,
  ) {}

  getSnapshot = (): ActivityState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private setState(patch: Partial<ActivityState>) {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  /** Loads the three keys once; every later call gets the same promise. Never rejects. */
  load(): Promise<void> {
    if (!this.loading) this.loading = this.doLoad();
    return this.loading;
  }

  private async readKey<T>(key: Key, parse: (v: unknown) => T | undefined, fallback: T, salvage?: (v: unknown) => T): Promise<{ value: T; write: boolean }> {
    let raw: string | null = null;
    let read = false;
    for (let i = 0; i < READ_TRIES && !read; i++) {
      try {
        raw = await this.io.getItem(key);
        read = true;
      } catch (e) {
        log.warn(`Could not read "${key}"`, e);
      }
    }
    // A failed read is not an empty key: keep the default in memory, but do not overwrite what may be there.
    if (!read) return { value: fallback, write: false };
    const outcome = await this.io.interpret(key, raw, parse, fallback);
    if (outcome.status === 'valid') return { value: outcome.value, write: false };
    if (outcome.status === 'invalid' && salvage && raw !== null) {
      let value = fallback;
      try {
        value = salvage(JSON.parse(raw));
      } catch {
        value = fallback;
      }
      return { value, write: true };
    }
    return { value: outcome.value, write: true };
  }

  private async doLoad(): Promise<void> {
    try {
      const queue = await this.readKey(ACTIVITY_QUEUE_STORAGE_KEY, parseActivityQueue, [] as ActivityRecord[], (v) =>
        salvageList(v, parseActivityRecord),
      );
      const activity = await this.readKey(USER_ACTIVITY_STORAGE_KEY, parseUserActivityList, [] as UserActivity[], (v) =>
        salvageList(v, parseUserActivity),
      );
      const syncLog = await this.readKey<SyncLog | undefined>(SYNC_LOG_STORAGE_KEY, parseSyncLog, undefined);
      this.setState({ activityQueue: queue.value, userActivity: activity.value, syncLog: syncLog.value });
      const rewrite: Key[] = [];
      if (queue.write) rewrite.push(ACTIVITY_QUEUE_STORAGE_KEY);
      if (activity.write) rewrite.push(USER_ACTIVITY_STORAGE_KEY);
      if (syncLog.write) rewrite.push(SYNC_LOG_STORAGE_KEY);
      if (rewrite.length) await this.persist(rewrite);
    } catch (e) {
      log.error('Could not load the activity store', e);
    } finally {
      this.setState({ loaded: true });
    }
  }

  private text(key: Key): string {
    if (key === ACTIVITY_QUEUE_STORAGE_KEY) return JSON.stringify(this.state.activityQueue);
    if (key === USER_ACTIVITY_STORAGE_KEY) return JSON.stringify(this.state.userActivity);
    return JSON.stringify(this.state.syncLog ?? {});
  }

  /**
   * Writes the named keys in one multiSet. Writes run one after another and each takes the state
   * of the moment it runs, so the store never ends up holding an older value than memory.
   */
  private persist(keys: Key[]): Promise<void> {
    const run = this.writes.then(async () => {
      try {
        await this.io.multiSet(keys.map((k) => [k, this.text(k)]));
      } catch (e) {
        log.warn(`Could not write ${keys.join(', ')}`, e);
      }
    });
    this.writes = run;
    return run;
  }

  /** Appends one completion (after loading, if that is still going on) and waits for its write. */
  async add(record: ActivityRecord): Promise<ActivityRecord> {
    // Once loaded, the append is visible at once, before any await.
    if (!this.state.loaded) await this.load();
    const kept = this.checked(record);
    if (!kept) {
      // The server refuses a batch with a record of an unknown task, so one such record would hold
      // back every later completion; it is logged instead of queued.
      log.error('A completion of an unknown task was not queued', record);
      return record;
    }
    this.setState({ activityQueue: [...this.state.activityQueue, kept] });
    await this.persist([ACTIVITY_QUEUE_STORAGE_KEY]);
    return kept;
  }

  /** The record as it will be sent: with a key, and a readable time and day count. */
  private checked(record: ActivityRecord): ActivityRecord | undefined {
    const key = typeof record.key === 'string' && record.key.length > 0 && record.key.length <= 128 ? record.key : this.makeKey();
    const timestamp = isTimestamp(record.timestamp) ? record.timestamp : getNowTimestamp();
    const days = record.totalDaysCompleted;
    const totalDaysCompleted = Number.isInteger(days) && days >= 0 ? days : 0;
    if (timestamp !== record.timestamp || totalDaysCompleted !== days) log.warn('A completion had unreadable fields; queued with defaults', record);
    return parseActivityRecord({ id: record.id, timestamp, totalDaysCompleted, key });
  }

  async clear(): Promise<void> {
    await this.load();
    this.setState({ activityQueue: [] });
    await this.persist([ACTIVITY_QUEUE_STORAGE_KEY]);
  }

  /**
   * A successful sync: the server's totals replace ours and exactly the records that request carried
   * leave the queue, in one change and one write, so no reader sees them counted twice or not at all.
   */
  async applySyncSuccess(sent: readonly ActivityRecord[], tasks: UserActivity[]): Promise<void> {
    const sentKeys = new Set<string>();
    const sentObjects = new Set<ActivityRecord>();
    for (const r of sent) {
      if (r.key) sentKeys.add(r.key);
      else sentObjects.add(r);
    }
    const remaining = this.state.activityQueue.filter((r) => (r.key ? !sentKeys.has(r.key) : !sentObjects.has(r)));
    this.setState({ activityQueue: remaining, userActivity: tasks });
    await this.persist([USER_ACTIVITY_STORAGE_KEY, ACTIVITY_QUEUE_STORAGE_KEY]);
  }

  async writeSyncLog(syncLog: SyncLog): Promise<void> {
    this.setState({ syncLog });
    await this.persist([SYNC_LOG_STORAGE_KEY]);
  }

  /** Totals of one task from the current lists; answers are reused until either list changes. */
  getTotalForTask = (taskId: number): TaskTotals => {
    if (this.totalsFor !== this.state) {
      this.totalsCache.clear();
      this.totalsFor = this.state;
    }
    let totals = this.totalsCache.get(taskId);
    if (!totals) {
      totals = computeTaskTotals(taskId, this.state.userActivity, this.state.activityQueue);
      this.totalsCache.set(taskId, totals);
    }
    return totals;
  };

  /** Resolves once every write asked for so far has finished. */
  flush(): Promise<void> {
    return this.writes;
  }
}
