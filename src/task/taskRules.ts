// The task screen's pure rules: muting, the video box, and where finishing a task leads.
import type { SoundOption } from './AudioProvider';
import type { ActivityRecord, TaskTotals } from '../activity';
import type { Chapter, Rank } from '../catalogue';
import { findRankForDay } from '../core';

/**
 * A follow-along video plays without its own sound (the music replaces it), except in the
 * breathing exercise while its sound option is `none` ("Instructions"), where the voice guides.
 */
export function isVideoMuted(chapter: Pick<Chapter, 'type'> | undefined, slug: string, nowPlayingType: SoundOption | undefined): boolean {
  if (!chapter || chapter.type !== 'Body Doubling') return false;
  return slug !== 'breathing' || (nowPlayingType ?? 'none') !== 'none';
}

/** The square video box: 90 % of the width (80 % above 600), never taller than height / 1.3. */
export function videoBoxSide(windowWidth: number, windowHeight: number): number {
  const byWidth = windowWidth * (windowWidth > 600 ? 0.8 : 0.9);
  return Math.max(0, Math.min(byWidth, windowHeight / 1.3));
}

const utcDate = (d: Date) => d.toISOString().slice(0, 10);

/** Days are counted by UTC date everywhere in the activity store, so "today" is too. */
export function isDoneToday(lastCompleted: Date | undefined, now: Date): boolean {
  if (!lastCompleted || Number.isNaN(lastCompleted.getTime())) return false;
  return utcDate(lastCompleted) === utcDate(now);
}

export type FinishRoute = 'TaskBadge' | 'TaskProgress';

export interface FinishDecision {
  route: FinishRoute;
  /** The rank this completion newly reaches, when the badge screen is shown. */
  rank: Rank | undefined;
  /** The record to append: the day count before this completion. */
  daysBefore: number;
}

/**
 * Where a completion leads. The queue is taken before the new record is added, so a record of
 * this task with the same day count means the day was already counted (a fast second press, or
 * a completion not yet sent) and no badge is shown twice.
 */
export function decideFinish(
  ranks: Rank[],
  taskId: number,
  totals: Pick<TaskTotals, 'totalDaysCompleted' | 'lastCompleted'>,
  queueBefore: readonly ActivityRecord[],
  now: Date,
): FinishDecision {
  const daysBefore = totals.totalDaysCompleted ?? 0;
  const candidate = findRankForDay(ranks, daysBefore + 1);
  const doneToday = isDoneToday(totals.lastCompleted, now);
  const alreadyQueued = queueBefore.some((r) => r.id === taskId && r.totalDaysCompleted === daysBefore);
  const badge = !!candidate && !doneToday && !alreadyQueued;
  return { route: badge ? 'TaskBadge' : 'TaskProgress', rank: badge ? candidate : undefined, daysBefore };
}
