// The two rank rules every room that reads a task's ladder shares: pure comparisons of whole day
// counts against it. They sit here, beside the Rank shape, so the task screen can decide where a
// finish leads without the badge views of the progress room (and their animation library) coming
// with its code.
import type { Rank } from './taskTypes';

/** A rank is unlocked once the task has been done on at least `rank.day` distinct days. */
export function isRankUnlocked(rank: Rank | undefined, dayCount: number): boolean {
  if (!rank) return false;
  return dayCount >= rank.day;
}

/** The rank whose day is exactly `n`; no rounding and no fallback to a lower rank. */
export function findRankForDay(ranks: Rank[], n: number): Rank | undefined {
  return ranks.find((rank) => rank.day === n);
}
