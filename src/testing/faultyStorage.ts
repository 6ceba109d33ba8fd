// A device's key-value store for the fault runs of the sync: a map that outlives app processes, whose
// reads and writes fail or stall by a seeded draw, and a view of it per app process that goes dead
// when that process ends. It also notes which completions ever reached it, so a run can tell a
// celebrated completion that was stored from one that was not. Node and jest; never in the app.
import { PENDING_QUEUE_STORAGE_KEY, type ReadOutcome, type StoreIO } from '../activity/store';
import { ACTIVITY_QUEUE_STORAGE_KEY } from '../activity/types';

export interface StorageFaultRates {
  /** Chance that one read fails, and that it stalls (up to maxStallMs) before answering. */
  readFail: number;
  readStall: number;
  writeFail: number;
  writeStall: number;
  maxStallMs: number;
}

export const DEFAULT_STORAGE_FAULTS: StorageFaultRates = { readFail: 0.15, readStall: 0.1, writeFail: 0.15, writeStall: 0.1, maxStallMs: 60 };

export interface FaultyDisk {
  data: Map<string, string>;
  counts: { reads: number; writes: number; readFails: number; readStalls: number; writeFails: number; writeStalls: number };
  /** Keys of completions that some write put into the queue or pending key. */
  everStored: Set<string>;
  /** Faults on or off (off: every call answers at once). */
  setFaulty(on: boolean): void;
  /** A view for one app process; `kill` ends it: its later calls fail and its unfinished writes never land. */
  process(): { io: StoreIO; kill: () => void };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The stored text, parsed by the store's own checks; bad text is kept aside as the app does. */
function interpretWith(data: Map<string, string>) {
  return async <T>(key: string, raw: string | null, parse: (v: unknown) => T | undefined, fallback: T): Promise<ReadOutcome<T>> => {
    if (raw === null) return { value: fallback, status: 'absent' };
    let value: T | undefined;
    try {
      value = parse(JSON.parse(raw));
    } catch {
      value = undefined;
    }
    if (value !== undefined) return { value, status: 'valid' };
    data.set(`${key}__invalid_backup`, raw);
    return { value: fallback, status: 'invalid' };
  };
}

function noteStored(everStored: Set<string>, key: string, text: string) {
  if (key !== ACTIVITY_QUEUE_STORAGE_KEY && key !== PENDING_QUEUE_STORAGE_KEY) return;
  try {
    for (const r of JSON.parse(text) as { key?: string }[]) if (r.key) everStored.add(r.key);
  } catch {
    // not a list: nothing stored
  }
}

export function createFaultyDisk(random: () => number, rates: StorageFaultRates = DEFAULT_STORAGE_FAULTS): FaultyDisk {
  const data = new Map<string, string>();
  const everStored = new Set<string>();
  const counts = { reads: 0, writes: 0, readFails: 0, readStalls: 0, writeFails: 0, writeStalls: 0 };
  let faulty = true;
  const interpret = interpretWith(data);

  return {
    data,
    counts,
    everStored,
    setFaulty: (on) => {
      faulty = on;
    },
    process: () => {
      let alive = true;
      const io: StoreIO = {
        getItem: async (key) => {
          counts.reads++;
          if (!alive) throw new Error('process ended');
          if (faulty && random() < rates.readStall) {
            counts.readStalls++;
            await sleep(Math.floor(random() * rates.maxStallMs));
          }
          if (!alive) throw new Error('process ended');
          if (faulty && random() < rates.readFail) {
            counts.readFails++;
            throw new Error(`cannot read ${key}`);
          }
          return data.get(key) ?? null;
        },
        multiSet: async (pairs) => {
          counts.writes++;
          if (!alive) throw new Error('process ended');
          if (faulty && random() < rates.writeStall) {
            counts.writeStalls++;
            await sleep(Math.floor(random() * rates.maxStallMs));
          }
          if (!alive) throw new Error('process ended');
          if (faulty && random() < rates.writeFail) {
            counts.writeFails++;
            throw new Error('disk full');
          }
          for (const [k, v] of pairs) {
            data.set(k, v);
            noteStored(everStored, k, v);
          }
        },
        interpret,
      };
      return {
        io,
        kill: () => {
          alive = false;
        },
      };
    },
  };
}
