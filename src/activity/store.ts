// The activity store outside React: the queue of completions, the server's totals and the sync log,
// persisted under three keys. The provider is a thin shell around one instance.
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
import { PENDING_QUEUE_STORAGE_KEY } from '../core';
import { log } from '../platform/log';
import { MAX_STORED_LENGTH } from '../platform/storageLimits';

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
  /** Keys of queued completions that no write has stored yet: kept in memory, not sent, retried. */
  unsaved: ReadonlySet<string>;
}

// Completions kept under PENDING_QUEUE_STORAGE_KEY while the queue's own key cannot be read are
// never written over a value that may hold older completions, and join the queue once that key reads again.
export { PENDING_QUEUE_STORAGE_KEY };

type Key = typeof ACTIVITY_QUEUE_STORAGE_KEY | typeof PENDING_QUEUE_STORAGE_KEY | typeof USER_ACTIVITY_STORAGE_KEY | typeof SYNC_LOG_STORAGE_KEY;

/** A queued completion that no write has stored yet; the store keeps it and keeps trying. */
export class NotSavedError extends Error {
  constructor(readonly record: ActivityRecord, cause?: unknown) {
    super('The completion is not stored yet');
    this.name = 'NotSavedError';
    this.cause = cause;
  }
}

export interface StoreOptions {
  /** Tries of one read before the key counts as unreadable for now. */
  readTries?: number;
  /** A read or write that takes longer than this counts as failed for the caller (it may still land). */
  readWaitMs?: number;
  writeWaitMs?: number;
  /** Waits before the automatic retries of an unsaved completion; the last one repeats. */
  retryDelaysMs?: readonly number[];
}

const DEFAULTS: Required<StoreOptions> = { readTries: 3, readWaitMs: 2000, writeWaitMs: 4000, retryDelaysMs: [1000, 3000, 10_000, 30_000] };

class TimedOut extends Error {
  constructor(what: string) {
    super(`${what} took too long`);
    this.name = 'TimedOut';
  }
}

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((ok, fail) => {
    const timer = setTimeout(() => fail(new TimedOut(what)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        ok(v);
      },
      (e) => {
        clearTimeout(timer);
        fail(e);
      },
    );
  });
}

const sameRecord = (a: ActivityRecord, b: ActivityRecord) =>
  a.key !== undefined || b.key !== undefined ? a.key === b.key : a.id === b.id && a.timestamp === b.timestamp && a.totalDaysCompleted === b.totalDaysCompleted;

/** `first` in full, then each record of `then` that `first` lacks (equal unkeyed records counted one to one). */
export function mergeQueues(first: readonly ActivityRecord[], then: readonly ActivityRecord[]): ActivityRecord[] {
  const out = [...first];
  const unmatched = [...first];
  for (const r of then) {
    const i = unmatched.findIndex((u) => sameRecord(u, r));
    if (i >= 0) unmatched.splice(i, 1);
    else out.push(r);
  }
  return out;
}

export class ActivityStore {
  private state: ActivityState = { activityQueue: [], userActivity: [], syncLog: undefined, loaded: false, unsaved: new Set() };
  private listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;
  private writes: Promise<void> = Promise.resolve();
  private totalsCache = new Map<number, TaskTotals>();
  private totalsFor: ActivityState | undefined;
  private readonly options: Required<StoreOptions>;
  /** Keys whose stored value is known (read, or replaced as a whole). Any other key is never written. */
  private known = new Set<Key>();
  /** The pending key holds completions that must be cleared from it once the queue's key has them. */
  private pendingHolds = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryRound = 0;
  private closed = false;

  constructor(
    private readonly io: StoreIO,
    private readonly makeKey: () => string,
    options: StoreOptions = {},
  ) {
    this.options = { ...DEFAULTS, ...options };
  }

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

  /** Loads the keys once; every later call gets the same promise. Never rejects. */
  load(): Promise<void> {
    if (!this.loading) this.loading = this.doLoad();
    return this.loading;
  }

  /** The queued completions a sync may send: only stored ones, so the server never counts one the device could lose. */
  sendable(): ActivityRecord[] {
    const { activityQueue, unsaved } = this.state;
    return unsaved.size ? activityQueue.filter((r) => !(r.key && unsaved.has(r.key))) : [...activityQueue];
  }

  /** Whether the completion with this key has reached storage (it may have left the queue since, with a sync). */
  isStored(key: string | undefined): boolean {
    return !!key && !this.state.unsaved.has(key);
  }

  /**
   * One read of a key, tried a few times. Undefined when it could not be read; the value (salvaged
   * when damaged) and whether the cleaned value should be written back otherwise.
   */
  private async readKey<T>(key: Key, parse: (v: unknown) => T | undefined, fallback: T, salvage?: (v: unknown) => T): Promise<{ value: T; write: boolean; absent: boolean } | undefined> {
    let raw: string | null = null;
    let read = false;
    for (let i = 0; i < this.options.readTries && !read; i++) {
      try {
        raw = await within(this.io.getItem(key), this.options.readWaitMs, `Reading "${key}"`);
        read = true;
      } catch (e) {
        log.warn(`Could not read "${key}"`, e);
      }
    }
    if (!read) return undefined;
    const outcome = await this.io.interpret(key, raw, parse, fallback);
    if (outcome.status === 'valid') return { value: outcome.value, write: false, absent: false };
    // Damage is set aside by interpret; the valid part is kept, but never from a value too long to be data.
    if (outcome.status === 'invalid' && salvage && raw !== null && raw.length <= MAX_STORED_LENGTH) {
      let value = fallback;
      try {
        value = salvage(JSON.parse(raw));
      } catch {
        value = fallback;
      }
      return { value, write: true, absent: false };
    }
    return { value: outcome.value, write: true, absent: outcome.status === 'absent' };
  }

  private readQueue = (key: Key) => this.readKey(key, parseActivityQueue, [] as ActivityRecord[], (v) => salvageList(v, parseActivityRecord));
  private readActivity = () => this.readKey(USER_ACTIVITY_STORAGE_KEY, parseUserActivityList, [] as UserActivity[], (v) => salvageList(v, parseUserActivity));
  private readLog = () => this.readKey<SyncLog | undefined>(SYNC_LOG_STORAGE_KEY, parseSyncLog, undefined);

  /**
   * Reads one key that is not known yet and merges what it holds into memory. True when the key is
   * known afterwards; a key that was read and needs a cleaned or merged value written is returned in `dirty`.
   */
  private async recover(key: Key, dirty: Set<Key>): Promise<boolean> {
    if (this.known.has(key)) return true;
    if (key === ACTIVITY_QUEUE_STORAGE_KEY || key === PENDING_QUEUE_STORAGE_KEY) {
      const got = await this.readQueue(key);
      if (!got) return false;
      this.known.add(key);
      // Stored records first: they are older than any made since the failed read.
      const merged = key === ACTIVITY_QUEUE_STORAGE_KEY ? mergeQueues(got.value, this.state.activityQueue) : mergeQueues(this.state.activityQueue, got.value);
      if (key === PENDING_QUEUE_STORAGE_KEY) this.pendingHolds = got.value.length > 0;
      if (merged.length !== this.state.activityQueue.length) this.setState({ activityQueue: merged });
      // An absent pending key needs nothing written; anything else read here goes back to the queue's place.
      const absentPending = key === PENDING_QUEUE_STORAGE_KEY && got.absent;
      if ((got.write && !absentPending) || merged.length !== got.value.length || (key === ACTIVITY_QUEUE_STORAGE_KEY && this.pendingHolds)) {
        dirty.add(ACTIVITY_QUEUE_STORAGE_KEY);
      }
      return true;
    }
    if (key === USER_ACTIVITY_STORAGE_KEY) {
      const got = await this.readActivity();
      if (!got) return false;
      this.known.add(key);
      this.setState({ userActivity: got.value });
      if (got.write) dirty.add(key);
      return true;
    }
    const got = await this.readLog();
    if (!got) return false;
    this.known.add(key);
    if (this.state.syncLog === undefined) this.setState({ syncLog: got.value });
    if (got.write && this.state.syncLog === undefined) dirty.add(key);
    return true;
  }

  private async doLoad(): Promise<void> {
    try {
      const dirty = new Set<Key>();
      // One after the other, as a small store on a phone prefers.
      await this.recover(ACTIVITY_QUEUE_STORAGE_KEY, dirty);
      await this.recover(PENDING_QUEUE_STORAGE_KEY, dirty);
      await this.recover(USER_ACTIVITY_STORAGE_KEY, dirty);
      await this.recover(SYNC_LOG_STORAGE_KEY, dirty);
      // Writing the defaults back is a courtesy: memory holds them, and the next save writes them too.
      if (dirty.size) await this.persist([...dirty]).catch((e) => log.warn('Could not write the activity store back after loading; the next save will', e));
    } catch (e) {
      log.error('Could not load the activity store', e);
    } finally {
      this.setState({ loaded: true });
    }
  }

  private text(key: Key): string {
    if (key === ACTIVITY_QUEUE_STORAGE_KEY || key === PENDING_QUEUE_STORAGE_KEY) return JSON.stringify(this.state.activityQueue);
    if (key === USER_ACTIVITY_STORAGE_KEY) return JSON.stringify(this.state.userActivity);
    return JSON.stringify(this.state.syncLog ?? {});
  }

  /**
   * Writes the named keys in one multiSet, after reading again any of them whose value is not known
   * (so nothing stored is written over blindly). The queue goes to its own key when that key is known,
   * else to the pending key; when neither can be read the write fails. Writes run one after another
   * and each takes the state of the moment it runs, so the store never ends up holding an older value
   * than memory. Rejects when the write failed or did not finish in time; a slow write still lands later.
   */
  private persist(keys: Key[]): Promise<void> {
    const run = this.writes.then(() => this.write(keys));
    this.writes = run.catch(() => undefined);
    return within(run, this.options.writeWaitMs, 'Saving');
  }

  private async write(keys: Key[]): Promise<void> {
    const wanted = new Set<Key>(keys);
    const dirty = new Set<Key>();
    for (const key of [...wanted]) {
      if (key === ACTIVITY_QUEUE_STORAGE_KEY) {
        if (!(await this.recover(ACTIVITY_QUEUE_STORAGE_KEY, dirty))) await this.recover(PENDING_QUEUE_STORAGE_KEY, dirty);
      } else await this.recover(key, dirty);
    }
    dirty.forEach((k) => wanted.add(k));
    const pairs: [string, string][] = [];
    let queueTarget: Key | undefined;
    let clearsPending = false;
    for (const key of wanted) {
      if (key === ACTIVITY_QUEUE_STORAGE_KEY || key === PENDING_QUEUE_STORAGE_KEY) {
        if (queueTarget) continue;
        if (this.known.has(ACTIVITY_QUEUE_STORAGE_KEY)) {
          queueTarget = ACTIVITY_QUEUE_STORAGE_KEY;
          pairs.push([ACTIVITY_QUEUE_STORAGE_KEY, this.text(ACTIVITY_QUEUE_STORAGE_KEY)]);
          // The queue's key now holds what the pending key kept.
          if (this.pendingHolds && this.known.has(PENDING_QUEUE_STORAGE_KEY)) {
            pairs.push([PENDING_QUEUE_STORAGE_KEY, '[]']);
            clearsPending = true;
          }
        } else if (this.known.has(PENDING_QUEUE_STORAGE_KEY)) {
          queueTarget = PENDING_QUEUE_STORAGE_KEY;
          pairs.push([PENDING_QUEUE_STORAGE_KEY, this.text(PENDING_QUEUE_STORAGE_KEY)]);
        } else throw new Error('The completions cannot be stored: their stored value cannot be read');
      } else if (this.known.has(key)) pairs.push([key, this.text(key)]);
      else throw new Error(`"${key}" cannot be stored: its stored value cannot be read`);
    }
    const queued = queueTarget ? this.state.activityQueue : undefined;
    await this.io.multiSet(pairs);
    if (clearsPending) this.pendingHolds = false;
    if (queueTarget === PENDING_QUEUE_STORAGE_KEY) this.pendingHolds = (queued?.length ?? 0) > 0;
    if (queued && this.state.unsaved.size) {
      const unsaved = new Set(this.state.unsaved);
      for (const r of queued) if (r.key) unsaved.delete(r.key);
      if (unsaved.size !== this.state.unsaved.size) this.setState({ unsaved });
    }
  }

  /**
   * Appends one completion (after loading, if that is still going on) and waits for its write.
   * Rejects with NotSavedError when it could not be stored: the record stays in memory, is not sent,
   * and is tried again (`retrySaving`, and by itself after a while).
   */
  async add(record: ActivityRecord): Promise<ActivityRecord> {
    // Once loaded, the append is visible at once, before any await.
    this.closed = false;
    if (!this.state.loaded) await this.load();
    const kept = this.checked(record);
    if (!kept) {
      // The server refuses a batch with a record of an unknown task, so one such record would hold
      // back every later completion; it is logged instead of queued.
      log.error('A completion of an unknown task was not queued', record);
      return record;
    }
    const unsaved = new Set(this.state.unsaved).add(kept.key as string);
    this.setState({ activityQueue: [...this.state.activityQueue, kept], unsaved });
    // Keys that could not be read at start get another chance first, so the next day counts are whole.
    try {
      await this.persist([ACTIVITY_QUEUE_STORAGE_KEY, ...this.unknownOthers()]);
    } catch (e) {
      log.warn('A completion could not be stored yet; it is kept and tried again', e);
      this.scheduleRetry();
      throw new NotSavedError(kept, e);
    }
    return kept;
  }

  /**
   * Appends completions restored from a file, each with its own key, in one write; a key already
   * queued is left out. Resolves with how many were added; rejects with NotSavedError as `add` does.
   */
  async addRestored(records: readonly ActivityRecord[]): Promise<number> {
    this.closed = false;
    if (!this.state.loaded) await this.load();
    const queued = new Set(this.state.activityQueue.map((r) => r.key));
    const fresh: ActivityRecord[] = [];
    for (const record of records) {
      const kept = record.key ? this.checked(record) : undefined;
      if (!kept || queued.has(kept.key)) continue;
      queued.add(kept.key);
      fresh.push(kept);
    }
    if (fresh.length === 0) return 0;
    const unsaved = new Set(this.state.unsaved);
    for (const r of fresh) unsaved.add(r.key as string);
    this.setState({ activityQueue: [...this.state.activityQueue, ...fresh], unsaved });
    try {
      await this.persist([ACTIVITY_QUEUE_STORAGE_KEY, ...this.unknownOthers()]);
    } catch (e) {
      log.warn('Restored completions could not be stored yet; they are kept and tried again', e);
      this.scheduleRetry();
      throw new NotSavedError(fresh[0], e);
    }
    return fresh.length;
  }

  private unknownOthers(): Key[] {
    return ([USER_ACTIVITY_STORAGE_KEY, SYNC_LOG_STORAGE_KEY] as Key[]).filter((k) => !this.known.has(k));
  }

  /**
   * Tries again to store the completions not stored yet and to read keys that could not be read.
   * Resolves when nothing is left unsaved; rejects otherwise.
   */
  async retrySaving(): Promise<void> {
    this.closed = false;
    await this.load();
    const others = this.unknownOthers();
    if (!this.state.unsaved.size && !others.length && this.known.has(ACTIVITY_QUEUE_STORAGE_KEY)) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    try {
      await this.persist([ACTIVITY_QUEUE_STORAGE_KEY, ...others]);
      this.retryRound = 0;
    } catch (e) {
      if (this.state.unsaved.size) this.scheduleRetry();
      throw e;
    }
    if (this.state.unsaved.size) {
      // A slow earlier write still holds the queue; this one stored what it could.
      this.scheduleRetry();
      throw new Error('Some completions are not stored yet');
    }
  }

  private scheduleRetry() {
    if (this.closed || this.retryTimer) return;
    const delays = this.options.retryDelaysMs;
    const wait = delays[Math.min(this.retryRound, delays.length - 1)];
    this.retryRound++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.retrySaving().catch(() => undefined);
    }, wait);
  }

  /** Stops the automatic retries (the service is torn down, or a test is over); a later call asks again. */
  close() {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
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
    this.setState({ activityQueue: [], unsaved: new Set() });
    await this.persist([ACTIVITY_QUEUE_STORAGE_KEY]);
  }

  /**
   * A successful sync: the server's totals replace ours and exactly the records that request carried
   * leave the queue, in one change and one write, so no reader sees them counted twice or not at all.
   * The totals are the server's whole answer, so they may replace a stored value that could not be read.
   */
  async applySyncSuccess(sent: readonly ActivityRecord[], tasks: UserActivity[]): Promise<void> {
    const sentKeys = new Set<string>();
    const sentObjects = new Set<ActivityRecord>();
    for (const r of sent) {
      if (r.key) sentKeys.add(r.key);
      else sentObjects.add(r);
    }
    const remaining = this.state.activityQueue.filter((r) => (r.key ? !sentKeys.has(r.key) : !sentObjects.has(r)));
    this.known.add(USER_ACTIVITY_STORAGE_KEY);
    this.setState({ activityQueue: remaining, userActivity: tasks });
    await this.persist([USER_ACTIVITY_STORAGE_KEY, ACTIVITY_QUEUE_STORAGE_KEY]);
  }

  /** The log of the latest attempt replaces any older one as a whole. */
  async writeSyncLog(syncLog: SyncLog): Promise<void> {
    this.known.add(SYNC_LOG_STORAGE_KEY);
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
