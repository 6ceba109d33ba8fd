import { MEDIA_CACHE_STORAGE_KEY } from '../../core';
import type { MediaFiles } from '../../platform/mediaFiles.types';
import type { CacheEntry } from '../types';

export { MEDIA_CACHE_STORAGE_KEY };

/** Downloads running at once: enough to keep a Wi-Fi link busy without starving the player. */
export const MAX_PARALLEL_DOWNLOADS = 2;

/** Wait before try n+1 after n failures: 5 s, 10 s, 20 s ... capped at 10 minutes. */
export function retryDelay(failures: number): number {
  return Math.min(5_000 * 2 ** Math.max(0, failures - 1), 600_000);
}

export interface StoredRecord {
  version: 1;
  entries: CacheEntry[];
}

function isEntry(value: unknown): value is CacheEntry {
  if (!value || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.s3Key === 'string' &&
    e.s3Key.length > 0 &&
    typeof e.cached === 'boolean' &&
    (e.failedAt === undefined || (typeof e.failedAt === 'number' && Number.isFinite(e.failedAt)))
  );
}

/** Accepts only the record this store writes; anything else counts as damage. */
export function parseStoredRecord(value: unknown): StoredRecord | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  if (v.version !== 1 || !Array.isArray(v.entries) || !v.entries.every(isEntry)) return undefined;
  return { version: 1, entries: v.entries.map((e) => ({ s3Key: e.s3Key, cached: e.cached, ...(e.failedAt !== undefined ? { failedAt: e.failedAt } : {}) })) };
}

export interface MediaCacheDeps {
  files: MediaFiles;
  /** Reads the stored record: `valid`, `absent`, or `invalid` (already set aside by the reader). Rejects when unreadable. */
  readRecord: () => Promise<{ value: StoredRecord | undefined; status: 'absent' | 'valid' | 'invalid' }>;
  writeRecord: (text: string) => Promise<void>;
  urlFor: (key: string) => string;
  /**
   * Resolves when a download may go on the network (none given: at once). The app's downloads wait
   * for the code the next taps need and a quiet moment: on a phone's link they would hold it up.
   */
  turn?: () => Promise<void>;
  now?: () => number;
  log?: { warn: (message: string, detail?: unknown) => void; info?: (message: string, detail?: unknown) => void };
}

/**
 * The media cache: an index of entries (the only thing screens consult, so status checks are map
 * look-ups, never file scans), a persisted queue that survives restarts, and a small downloader
 * that works only on Wi-Fi, a few files at a time, with back-off after failures.
 */
export class MediaCacheStore {
  private entries = new Map<string, CacheEntry>();
  private failures = new Map<string, number>();
  private nextTryAt = new Map<string, number>();
  private inFlight = new Map<string, AbortController>();
  private listeners = new Set<() => void>();
  private snapshot: CacheEntry[] = [];
  private loaded = false;
  private ready: Promise<void> | undefined;
  private wifi = false;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writes: Promise<void> = Promise.resolve();
  private readonly now: () => number;

  constructor(private readonly deps: MediaCacheDeps) {
    this.now = deps.now ?? Date.now;
  }

  // --- reading -------------------------------------------------------------------------------

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): CacheEntry[] => this.snapshot;

  isStored = (key: string): boolean => this.entries.get(key)?.cached === true;

  /** The keys of the files on the device this cache stores into (what the cache screen lists). */
  listStoredFiles = (): Promise<string[]> => this.deps.files.list();

  /** Where those files are. */
  get directory(): string {
    return this.deps.files.directory;
  }

  /** True when every one of the task's video keys is stored; false for a task without videos. */
  getContentCachedStatus = (_slug: string, videoKeys: readonly string[]): boolean =>
    videoKeys.length > 0 && videoKeys.every(this.isStored);

  /** A local address only for a file the index calls stored and that is really there. */
  getMediaFromCache = async (key: string): Promise<string | undefined> => {
    if (!key) return undefined;
    await this.start();
    if (!this.isStored(key)) return undefined;
    let address: string | undefined;
    try {
      address = await this.deps.files.localAddress(key);
    } catch (e) {
      this.deps.log?.warn(`Media cache: could not read ${key}`, e);
      return undefined;
    }
    if (address) return address;
    // The index was ahead of the device (the file went away): fetch it again rather than pretend.
    const entry = this.entries.get(key);
    if (entry?.cached) {
      this.entries.set(key, { s3Key: key, cached: false });
      this.changed();
      this.pump();
    }
    return undefined;
  };

  // --- lifecycle -----------------------------------------------------------------------------

  /** Loads the stored queue once; later calls wait for the same load. Resumes downloading. */
  start = (): Promise<void> => {
    this.running = true;
    if (!this.ready) this.ready = this.load();
    void this.ready.then(() => this.pump());
    return this.ready;
  };

  /** Stops timers and running downloads (not counted as failures); `start` resumes. */
  stop = (): void => {
    this.running = false;
    this.clearTimer();
    this.abortAll();
  };

  setWifi = (on: boolean): void => {
    if (this.wifi === on) return;
    this.wifi = on;
    if (on) this.pump();
    else {
      this.clearTimer();
      this.abortAll();
    }
  };

  private async load(): Promise<void> {
    let record: StoredRecord | undefined;
    let trusted = false;
    try {
      const read = await this.deps.readRecord();
      record = read.value;
      trusted = read.status === 'valid' && !!record;
    } catch (e) {
      this.deps.log?.warn('Media cache: the stored record could not be read; starting from the files on the device', e);
    }
    let onDevice: Set<string> | undefined;
    try {
      onDevice = new Set(await this.deps.files.list());
    } catch (e) {
      this.deps.log?.warn('Media cache: could not list stored files', e);
    }

    const loaded = new Map<string, CacheEntry>();
    if (trusted && record) {
      for (const e of record.entries) {
        // The device is the truth about files: a lost file is fetched again, a finished one counts.
        const cached = onDevice ? onDevice.has(e.s3Key) : e.cached;
        loaded.set(e.s3Key, { s3Key: e.s3Key, cached, ...(!cached && e.failedAt !== undefined ? { failedAt: e.failedAt } : {}) });
      }
      // Files without an entry are leftovers of a removal that was cut short.
      if (onDevice) for (const key of onDevice) if (!loaded.has(key)) void this.deps.files.remove(key).catch(() => undefined);
    } else if (onDevice) {
      // No usable record: re-index what is on the device; the rest is queued again by its callers.
      for (const key of onDevice) loaded.set(key, { s3Key: key, cached: true });
    }

    // Keys queued while loading keep their place; a stored copy wins over "not yet stored".
    for (const [key, entry] of this.entries) {
      const known = loaded.get(key);
      if (!known) loaded.set(key, entry);
    }
    this.entries = loaded;
    this.loaded = true;
    this.changed();
  }

  // --- changing ------------------------------------------------------------------------------

  batchAddToCache = (keys: readonly string[]): void => {
    let added = false;
    for (const key of keys) {
      if (!key || this.entries.has(key)) continue;
      this.entries.set(key, { s3Key: key, cached: false });
      added = true;
    }
    if (!added) return;
    this.changed();
    this.pump();
  };

  /** Removes exactly these keys' entries and files; nothing else is touched. */
  batchRemoveFromCache = async (keys: readonly string[]): Promise<void> => {
    await this.start();
    const wanted = keys.filter((k) => !!k);
    for (const key of wanted) {
      this.entries.delete(key);
      this.failures.delete(key);
      this.nextTryAt.delete(key);
      this.inFlight.get(key)?.abort();
      this.inFlight.delete(key);
    }
    this.changed();
    for (const key of wanted) {
      try {
        await this.deps.files.remove(key);
      } catch (e) {
        this.deps.log?.warn(`Media cache: could not remove ${key}`, e);
      }
    }
  };

  /** Removes every stored file and every entry, so nothing reads as stored afterwards. */
  clearCache = async (): Promise<void> => {
    await this.start();
    this.abortAll();
    this.clearTimer();
    this.entries.clear();
    this.failures.clear();
    this.nextTryAt.clear();
    this.changed();
    await this.deps.files.clear();
  };

  // --- downloading ---------------------------------------------------------------------------

  private pump(): void {
    if (!this.loaded || !this.running || !this.wifi) return;
    const now = this.now();
    let soonest = Infinity;
    for (const entry of this.entries.values()) {
      if (entry.cached || this.inFlight.has(entry.s3Key)) continue;
      const at = this.nextTryAt.get(entry.s3Key) ?? 0;
      if (at > now) soonest = Math.min(soonest, at);
      else if (this.inFlight.size < MAX_PARALLEL_DOWNLOADS) this.download(entry.s3Key);
    }
    this.clearTimer();
    if (soonest !== Infinity) this.timer = setTimeout(() => this.pump(), Math.max(0, soonest - now));
  }

  private download(key: string): void {
    const control = new AbortController();
    this.inFlight.set(key, control);
    const settle = () => {
      if (this.inFlight.get(key) === control) this.inFlight.delete(key);
    };
    const fetchFile = () => this.deps.files.download(key, this.deps.urlFor(key), { signal: control.signal });
    const turn = this.deps.turn;
    // A download stopped while it waited for its turn never starts (its failure path sees the abort).
    const fetched = turn
      ? turn().then(() => {
          if (control.signal.aborted) throw new Error(`Download of ${key} stopped before its turn`);
          return fetchFile();
        })
      : fetchFile();
    fetched.then(
      () => {
        settle();
        const entry = this.entries.get(key);
        if (!entry) {
          // Removed while it was on its way: do not keep what nobody wants.
          void this.deps.files.remove(key).catch(() => undefined);
        } else if (!entry.cached) {
          this.entries.set(key, { s3Key: key, cached: true });
          this.failures.delete(key);
          this.nextTryAt.delete(key);
          this.changed();
        }
        this.pump();
      },
      (error: unknown) => {
        settle();
        if (control.signal.aborted) {
          this.pump();
          return;
        }
        const entry = this.entries.get(key);
        if (entry && !entry.cached) {
          const failures = (this.failures.get(key) ?? 0) + 1;
          const at = this.now();
          this.failures.set(key, failures);
          this.nextTryAt.set(key, at + retryDelay(failures));
          this.entries.set(key, { s3Key: key, cached: false, failedAt: at });
          this.changed();
          this.deps.log?.warn(`Media cache: download of ${key} failed (try ${failures})`, String(error));
        }
        this.pump();
      },
    );
  }

  private abortAll(): void {
    for (const control of this.inFlight.values()) control.abort();
    this.inFlight.clear();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  // --- publishing ----------------------------------------------------------------------------

  private changed(): void {
    this.snapshot = [...this.entries.values()];
    this.persist();
    for (const listener of this.listeners) listener();
  }

  private persist(): void {
    if (!this.loaded) return;
    // Writes run one after another and each writes the state of its own moment, so the last one wins.
    this.writes = this.writes
      .then(() => this.deps.writeRecord(JSON.stringify({ version: 1, entries: this.snapshot } satisfies StoredRecord)))
      .catch((e) => this.deps.log?.warn('Media cache: could not store the queue', e));
  }
}
