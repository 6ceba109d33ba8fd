// Pure rules of the badge views: which rows show, captions, and finding a rank's own task.
import { groupArrayIntoSets, isRankUnlocked } from './ranks';
import type { Rank, TaskAsset } from '../catalogue';

export const BADGES_PER_ROW = 3;
export const FINAL_RANK_DAY = 400;

/** "1 day", "3 days"; "?? days" for a badge without a rank. */
export function dayCaption(rank: Rank | undefined): string {
  if (!rank) return '?? days';
  return `${rank.day} ${rank.day === 1 ? 'day' : 'days'}`;
}

/** "1 day of making the bed", "3 days of making the bed". */
export function awardedForLabel(rank: Rank, taskText: string): string {
  return `${rank.day} day${rank.day === 1 ? '' : 's'} of ${taskText}`;
}

/**
 * The rows of a task's panel for a day count: nothing at 0; otherwise every row with an unlocked
 * rank, plus the row after a completed row as the next goal. Ranks ascend, so shown rows are a prefix.
 */
export function visibleRows(ranks: Rank[], dayCount: number): Rank[][] {
  if (dayCount <= 0) return [];
  const rows = groupArrayIntoSets(ranks, BADGES_PER_ROW);
  const shown: Rank[][] = [];
  rows.forEach((row, k) => {
    const anyUnlocked = row.some((r) => isRankUnlocked(r, dayCount));
    const previousDone = k > 0 && rows[k - 1].every((r) => isRankUnlocked(r, dayCount));
    if (anyUnlocked || previousDone) shown.push(row);
  });
  return shown;
}

/**
 * Whether `candidate` (a rank of `task`) is the highlighted rank. Several tasks share pictures, so
 * day and picture alone would light up the same badge in every one of those panels; the label
 * (or the task id, when the caller knows it) pins it to its own task.
 */
export function isHighlightedRank(
  highlight: Rank | undefined,
  candidate: Rank,
  task: TaskAsset,
  highlightTaskId?: number,
): boolean {
  if (!highlight) return false;
  if (highlight.day !== candidate.day || highlight.graphicSrc !== candidate.graphicSrc) return false;
  if (highlightTaskId !== undefined) return highlightTaskId === task.taskId;
  return highlight.label === candidate.label;
}

/**
 * The task a rank belongs to: the task whose ranks hold that very rank; for a copy of a rank
 * (route parameters may be copies) the task holding a rank equal in day, picture and label.
 * A label alone is shared between tasks and never decides.
 */
export function findOwnerTask(allAssets: readonly TaskAsset[], rank: Rank | undefined): TaskAsset | undefined {
  if (!rank) return undefined;
  return (
    allAssets.find((t) => t.ranks.includes(rank)) ??
    allAssets.find((t) =>
      t.ranks.some((r) => r.day === rank.day && r.graphicSrc === rank.graphicSrc && r.label === rank.label),
    )
  );
}

/** The text after "awarded for" in the gallery: the owner task's phrase, or "great work". */
export function galleryAwardedFor(allAssets: readonly TaskAsset[], rank: Rank): string {
  const text = findOwnerTask(allAssets, rank)?.awardedForText;
  return awardedForLabel(rank, text ? text : 'great work');
}
