// Presence kept in this process's memory: the store for SQLite, where one process serves everyone.
// A map of hashed tokens to their task and lapse time, the totals moved on with it, and a sweep
// that forgets lapsed presences.

import { unref, type PresenceStore } from './hub.ts';

interface Member {
  taskId: number;
  lapsesAt: number;
}

export function memoryPresenceStore(lapseMs: number, now: () => number = Date.now): PresenceStore {
  const members = new Map<string, Member>();
  const totals = new Map<number, number>();
  const listeners: (() => void)[] = [];
  const changed = () => listeners.forEach((l) => l());

  const add = (taskId: number, d: number) => {
    const n = (totals.get(taskId) ?? 0) + d;
    if (n > 0) totals.set(taskId, n);
    else totals.delete(taskId);
  };

  const sweep = () => {
    const t = now();
    let gone = 0;
    for (const [hash, m] of members) {
      if (m.lapsesAt > t) continue;
      members.delete(hash);
      add(m.taskId, -1);
      gone++;
    }
    if (gone > 0) changed();
  };
  // A lapse shows within a tenth of the lapse time (at most a second) after it is due.
  const sweeper = setInterval(sweep, Math.min(1000, Math.max(50, Math.floor(lapseMs / 10))));
  unref(sweeper);

  return {
    join(hash, taskId) {
      const m = members.get(hash);
      const lapsesAt = now() + lapseMs;
      if (m && m.taskId === taskId) {
        m.lapsesAt = lapsesAt;
        return;
      }
      if (m) add(m.taskId, -1);
      members.set(hash, { taskId, lapsesAt });
      add(taskId, 1);
      changed();
    },
    leave(hash) {
      const m = members.get(hash);
      if (!m) return;
      members.delete(hash);
      add(m.taskId, -1);
      changed();
    },
    totals: () => totals,
    held: () => members.size,
    onChange(listener) {
      listeners.push(listener);
    },
    async close() {
      clearInterval(sweeper);
      members.clear();
      totals.clear();
    },
  };
}
