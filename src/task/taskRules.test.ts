/*
 * Checks the task rules as plain functions: where finishing a task leads, what counts as done
 * today, when a video is muted and how large the video box is. The finish rows use the real ranks
 * and id of the making-the-bed record with a fixed clock, so changing that record's ranks can
 * change the expected routes. The expected values are written out by hand, mostly at the edges of
 * a rule.
 */
import { decideFinish, isDoneToday, isVideoMuted, videoBoxSide } from './taskRules';
import type { ActivityRecord } from '../activity/types';
import { makingTheBed } from '../taskRecords/tasks/making-the-bed';

const NOW = new Date('2026-03-10T12:00:00Z');
const ranks = makingTheBed.ranks;
const id = makingTheBed.taskId;
/**
 * `totalDaysCompleted` is the count before that completion: the two queued days in the third-day
 * row carry 0 and 1, and the next finish has 2.
 */
const rec = (day: string, totalDaysCompleted: number, taskId = id): ActivityRecord => ({ id: taskId, timestamp: `${day}T09:00:00`, totalDaysCompleted });

describe('where finishing a task leads', () => {
  // The rank looked for is the one at `days` + 1: 0 leads to day 1, 5 to day 6 and 399 to day 400,
  // while 4 leads to day 5, which has no rank. Even with a rank there, the badge is withheld if
  // the task was done today, or if the queue already holds a record of this task with the same
  // count. The record with id 99 has the same count but another task, so it does not block.
  it.each<[string, number, Date | undefined, ActivityRecord[], 'TaskBadge' | 'TaskProgress', number | undefined]>([
    ['first completion ever', 0, undefined, [], 'TaskBadge', 1],
    ['already done today (queued or synced)', 0, new Date('2026-03-10T08:00:00Z'), [], 'TaskProgress', undefined],
    ['done today with a rank at D + 1', 2, new Date('2026-03-10T07:00:00Z'), [], 'TaskProgress', undefined],
    ['third day with two unsent days queued', 2, new Date('2026-03-09T09:00:00Z'), [rec('2026-03-08', 0), rec('2026-03-09', 1)], 'TaskBadge', 3],
    ['queue already holds this day count', 2, new Date('2026-03-08T09:00:00Z'), [rec('2026-03-08', 2)], 'TaskProgress', undefined],
    ['a record of another task with the same count does not block', 0, undefined, [rec('2026-03-10', 0, 99)], 'TaskBadge', 1],
    ['D = 4 reaches no rank', 4, new Date('2026-03-01T09:00:00Z'), [], 'TaskProgress', undefined],
    ['D = 5 reaches day 6', 5, new Date('2026-03-01T09:00:00Z'), [], 'TaskBadge', 6],
    ['D = 399 reaches the final rank', 399, new Date('2026-03-01T09:00:00Z'), [], 'TaskBadge', 400],
    ['D = 400 has no candidate', 400, new Date('2026-03-01T09:00:00Z'), [], 'TaskProgress', undefined],
    ['D above 400 has no candidate', 451, new Date('2026-03-01T09:00:00Z'), [], 'TaskProgress', undefined],
  ])('%s', (_name, days, lastCompleted, queue, route, rankDay) => {
    const d = decideFinish(ranks, id, { totalDaysCompleted: days, lastCompleted }, queue, NOW);
    expect(d.route).toBe(route);
    // Rows leading to `TaskProgress` expect no rank at all, hence undefined.
    expect(d.rank?.day).toBe(rankDay);
    expect(d.daysBefore).toBe(days);
  });

  // 23:50 and 00:10 are twenty minutes apart but fall on different UTC dates, so the answer is
  // false. An unreadable date must also give false; calling `toISOString` on one would throw.
  it('counts "today" by UTC date, like the day counts of the store', () => {
    const justAfterMidnight = new Date('2026-03-10T00:10:00Z');
    expect(isDoneToday(new Date('2026-03-09T23:50:00Z'), justAfterMidnight)).toBe(false);
    expect(isDoneToday(new Date('2026-03-10T00:01:00Z'), justAfterMidnight)).toBe(true);
    expect(isDoneToday(undefined, justAfterMidnight)).toBe(false);
    expect(isDoneToday(new Date('garbage'), justAfterMidnight)).toBe(false);
  });
});

describe('muted rule', () => {
  // Only the follow-along type is ever muted here, even with "none" chosen. Breathing is the
  // exception: its "none" option means Instructions, so the video keeps its sound, and it does so
  // too while the option is still undefined.
  it.each<[string, 'Breakdown' | 'Body Doubling' | undefined, string, 'none' | 'chill' | 'calm' | undefined, boolean]>([
    ['introduction', undefined, 'making-the-bed', 'chill', false],
    ['breakdown step, music chosen', 'Breakdown', 'making-the-bed', 'calm', false],
    ['breakdown in breathing', 'Breakdown', 'breathing', 'none', false],
    ['follow-along, no sound', 'Body Doubling', 'making-the-bed', 'none', true],
    ['follow-along, music', 'Body Doubling', 'making-the-bed', 'chill', true],
    ['breathing follow-along with Instructions', 'Body Doubling', 'breathing', 'none', false],
    ['breathing follow-along, option unknown yet', 'Body Doubling', 'breathing', undefined, false],
    ['breathing follow-along with music', 'Body Doubling', 'breathing', 'calm', true],
  ])('%s', (_name, type, slug, option, muted) => {
    expect(isVideoMuted(type ? { type } : undefined, slug, option)).toBe(muted);
  });
});

describe('video box', () => {
  // 351 and 540 are nine tenths of the widths 390 and 600. At 800 that share would be 720, but the
  // box stays at 640. The last row keeps the width of 800 and lowers the height to 390, which
  // brings the side down to 300, so the height limits it too.
  it.each([
    [390, 844, 351],
    [600, 2000, 540],
    [800, 2000, 640],
    [800, 390, 300],
  ])('width %d, height %d → %d', (w, h, side) => {
    expect(videoBoxSide(w, h)).toBeCloseTo(side, 5);
  });
});
