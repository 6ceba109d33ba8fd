// The counts the presence stream last told, for the views to read. Small and free of the client,
// so the library can show counts without loading the client during start-up. Cleared whenever the
// stream is lost: offline or with the server unreachable, every count simply disappears.
import { useSyncExternalStore } from 'react';

import type { Others } from './wording';
import type { PresenceCount, PresenceCounts } from '../../contract/presence';

export interface CountsStore {
  get(): PresenceCounts | undefined;
  set(next: PresenceCounts | undefined): void;
  subscribe(listener: () => void): () => void;
}

export function createCountsStore(): CountsStore {
  let value: PresenceCounts | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      value = next;
      listeners.forEach((l) => l());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const presenceCounts: CountsStore = createCountsStore();

function useSelected<T>(store: CountsStore, select: (c: PresenceCounts | undefined) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.get()), () => select(store.get()));
}

/** People in a task's room now, as the library shows them (undefined for nobody, or not known). */
export function useTaskCount(taskId: number, store: CountsStore = presenceCounts): PresenceCount | undefined {
  return useSelected(store, (c) => c?.tasks[String(taskId)]);
}

/** The others in the room of the task this client is in. */
export function useOthersHere(taskId: number, store: CountsStore = presenceCounts): Others | undefined {
  return useSelected(store, (c) => (c?.here?.taskId === taskId ? c.here.others : undefined));
}

const weight = (c: PresenceCount) => (c === 'few' ? 1 : c);

/** The three busiest tasks now, busiest first (ties by task id); a stable text key for memoising. */
export function busiest(counts: PresenceCounts | undefined, n = 3): [taskId: number, people: PresenceCount][] {
  if (!counts) return [];
  return Object.entries(counts.tasks)
    .map(([id, c]) => [Number(id), c] as [number, PresenceCount])
    .sort((a, b) => weight(b[1]) - weight(a[1]) || a[0] - b[0])
    .slice(0, n);
}

export function useBusiest(store: CountsStore = presenceCounts): string {
  return useSelected(store, (c) => JSON.stringify(busiest(c)));
}
