// Seeded random histories and the totals a person would count from the completions themselves,
// for the tests that hold the server's kept totals against a recount.
import type { TaskTotals } from '../src/repository.ts';

/** The same numbers in [0, 1) for the same seed, run after run. */
export function prng(seed: number): () => number {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

/** What a sync answers per task the user has completed. */
export type Totals = TaskTotals;

/** Per user with any, the totals of a plain list of stored completions, in task order. */
export function recountTotals(completions: readonly { user: string; taskId: number; ts: string }[]): Map<string, Totals[]> {
  const usersOfTask = new Map<number, Set<string>>();
  const times = new Map<string, Map<number, string[]>>();
  for (const { user, taskId, ts } of completions) {
    (usersOfTask.get(taskId) ?? usersOfTask.set(taskId, new Set()).get(taskId)!).add(user);
    const mine = times.get(user) ?? times.set(user, new Map()).get(user)!;
    (mine.get(taskId) ?? mine.set(taskId, []).get(taskId)!).push(ts);
  }
  const out = new Map<string, Totals[]>();
  for (const [user, byTask] of times) {
    const totals = [...byTask.entries()].sort(([a], [b]) => a - b).map(([taskId, ts]) => {
      const sorted = [...ts].sort();
      return {
        taskId,
        firstCompleted: sorted[0],
        lastCompleted: sorted[sorted.length - 1],
        totalTimesCompleted: sorted.length,
        totalDaysCompleted: new Set(sorted.map((t) => t.slice(0, 10))).size,
        totalOtherUsersCompleted: usersOfTask.get(taskId)!.size - 1,
      };
    });
    out.set(user, totals);
  }
  return out;
}
