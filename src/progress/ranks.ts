// Rank rules: pure comparisons of whole day counts against a task's ladder. The two basic ones are
// core's (the task screen shares them); the rest are the progress screens' own.
import type { Rank } from '../catalogue';
import { findRankForDay } from '../core';

export { findRankForDay, isRankUnlocked } from '../core';

/** Cuts a list into consecutive slices of `size` items; the last slice may be shorter. */
export function groupArrayIntoSets<T>(list: T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1) {
    // A zero or negative size would loop forever; one slice of everything is the safe answer.
    return list.length ? [list.slice()] : [];
  }
  const sets: T[][] = [];
  for (let i = 0; i < list.length; i += size) {
    sets.push(list.slice(i, i + size));
  }
  return sets;
}

/** The rank a completion reaches, given the day count before it was recorded. */
export function newlyReachedRank(ranks: Rank[], daysBefore: number): Rank | undefined {
  return findRankForDay(ranks, daysBefore + 1);
}

/** The rank a day count stands on (the award screen's lookup after a completion). */
export function rankStoodOn(ranks: Rank[], daysAfter: number): Rank | undefined {
  return findRankForDay(ranks, daysAfter);
}

/** Same rank of the same task: day and picture alone are shared across tasks. */
export function isSameRank(
  a: Rank | undefined,
  b: Rank | undefined,
  taskA?: number,
  taskB?: number,
): boolean {
  if (!a || !b) return false;
  if (taskA !== undefined && taskB !== undefined && taskA !== taskB) return false;
  return a.day === b.day && a.graphicSrc === b.graphicSrc;
}
