// Presence shared by every process on one Postgres: joins, renewals and leaves are gathered for a
// moment and written in one statement, a notice on a channel tells every process that counts moved,
// and each one then reads the counts again (at most every `recountEveryMs`). A sweep of lapsed
// rows and a recount also run on a timer, so a lapse, or a notice missed while the listening
// connection was down, shows within a few seconds anyway.

import { unref, type PresenceStore } from './hub.ts';
import type { PresenceTables } from './tables.ts';

export interface SharedStoreSettings {
  lapseMs: number;
  /** Joins and renewals wait at most this long to be written together. */
  writeEveryMs?: number;
  /** Counts are read again at most this often after a notice. */
  recountEveryMs?: number;
  /** Lapsed rows are deleted and counts read this often regardless of notices. */
  sweepEveryMs?: number;
  /** Told of a failed write, read or lost listening connection (never of a token). */
  log?: (line: string) => void;
}

export async function sharedPresenceStore(tables: PresenceTables, settings: SharedStoreSettings): Promise<PresenceStore> {
  const writeEveryMs = settings.writeEveryMs ?? 100;
  const recountEveryMs = settings.recountEveryMs ?? 200;
  const sweepEveryMs = settings.sweepEveryMs ?? Math.min(2000, Math.max(100, Math.floor(settings.lapseMs / 10)));
  const log = settings.log ?? ((line: string) => console.error(line));
  let totals = new Map<number, number>();
  const listeners: (() => void)[] = [];
  let queued = new Map<string, [number | null, 'join' | 'heartbeat']>();
  let writeTimer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();
  let closed = false;

  let recountTimer: ReturnType<typeof setTimeout> | undefined;
  let lastRecount = 0;
  let recounting = false;
  let again = false;
  async function recount() {
    if (recounting) {
      again = true;
      return;
    }
    recounting = true;
    lastRecount = Date.now();
    try {
      const next = new Map(await tables.counts());
      const same = next.size === totals.size && [...next].every(([k, v]) => totals.get(k) === v);
      totals = next;
      if (!same) listeners.forEach((l) => l());
    } catch (e) {
      if (!closed) log(`presence: counts could not be read (${(e as Error).message})`);
    } finally {
      recounting = false;
      if (again && !closed) {
        again = false;
        soon();
      }
    }
  }
  function soon() {
    if (closed || recountTimer) return;
    recountTimer = setTimeout(() => {
      recountTimer = undefined;
      void recount();
    }, Math.max(0, lastRecount + recountEveryMs - Date.now()));
  }

  function flush() {
    writeTimer = undefined;
    const batch = queued;
    queued = new Map();
    if (batch.size === 0) return;
    const changes = [...batch].map(([hash, [taskId, kind]]) => [hash, taskId, kind] as [string, number | null, 'join' | 'heartbeat']);
    writing = writing
      .then(() => tables.write(changes, settings.lapseMs))
      .then(
        () => undefined,
        (e: Error) => {
          if (!closed) log(`presence: ${changes.length} changes could not be written (${e.message})`);
        },
      );
  }
  function queue(hash: string, taskId: number | null, kind: 'join' | 'heartbeat') {
    const before = queued.get(hash);
    // A join and a renewal of one visit in the same moment are one join.
    queued.set(hash, [taskId, before?.[1] === 'join' ? 'join' : kind]);
    writeTimer ??= setTimeout(flush, writeEveryMs);
  }

  let stopListening: (() => Promise<void>) | undefined;
  let relisten: ReturnType<typeof setTimeout> | undefined;
  async function listen(): Promise<void> {
    try {
      stopListening = await tables.listen(soon, (e) => {
        log(`presence: the listening connection was lost (${e.message}); listening again`);
        const stop = stopListening;
        stopListening = undefined;
        void stop?.();
        if (!closed) relisten = setTimeout(() => void listen().then(soon), 1000);
      });
    } catch (e) {
      log(`presence: could not listen (${(e as Error).message}); trying again`);
      if (!closed) relisten = setTimeout(() => void listen().then(soon), 1000);
    }
  }
  await listen();
  await recount();

  const sweeper = setInterval(() => {
    void tables
      .sweep()
      .catch((e: Error) => {
        if (!closed) log(`presence: lapsed rows could not be deleted (${e.message})`);
      })
      .then(() => recount());
  }, sweepEveryMs);
  unref(sweeper);

  return {
    join: (hash, taskId, kind) => queue(hash, taskId, kind),
    leave: (hash) => queue(hash, null, 'join'),
    totals: () => totals,
    held: () => 0,
    onChange(listener) {
      listeners.push(listener);
    },
    async close() {
      if (writeTimer) {
        clearTimeout(writeTimer);
        flush();
      }
      closed = true;
      clearInterval(sweeper);
      if (recountTimer) clearTimeout(recountTimer);
      if (relisten) clearTimeout(relisten);
      await writing;
      await stopListening?.();
    },
  };
}
