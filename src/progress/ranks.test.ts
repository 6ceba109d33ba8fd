/*
 * Checks the rank rules on the catalogue's real ladders: what a day count unlocks, which rank it
 * stands on and which one the next completion reaches. One test proves that every task has the
 * same ten days, which lets the others use the first task's ladder for all. Grouping into rows and
 * comparing ranks across tasks are tested at the end.
 */
import {
  findRankForDay,
  groupArrayIntoSets,
  isRankUnlocked,
  isSameRank,
  newlyReachedRank,
  rankStoodOn,
} from './ranks';
import { allTaskRecords as allTasks } from '../taskRecords/allRecords';

const ranks = allTasks[0].ranks;
const rankDays = ranks.map((r) => r.day);

describe('rank rules', () => {
  it('every task has the ten standard days', () => {
    for (const task of allTasks) {
      expect(task.ranks.map((r) => r.day)).toEqual([1, 3, 6, 10, 25, 50, 100, 150, 200, 400]);
    }
  });

  // days: count, unlocked days, rank stood on, rank the next completion reaches
  it.each([
    [0, [], undefined, 1],
    [1, [1], 1, undefined],
    [2, [1], undefined, 3],
    [3, [1, 3], 3, undefined],
    [5, [1, 3], undefined, 6],
    [6, [1, 3, 6], 6, undefined],
    [49, [1, 3, 6, 10, 25], undefined, 50],
    [50, [1, 3, 6, 10, 25, 50], 50, undefined],
    [199, [1, 3, 6, 10, 25, 50, 100, 150], undefined, 200],
    [200, [1, 3, 6, 10, 25, 50, 100, 150, 200], 200, undefined],
    [400, rankDays, 400, undefined],
    [401, rankDays, undefined, undefined],
  ])('day count %i', (days, unlocked, stoodOn, next) => {
    // Unlocking is cumulative, while standing on a rank needs the exact day: a count of 5 has
    // unlocked 1 and 3 but stands on none.
    expect(ranks.filter((r) => isRankUnlocked(r, days)).map((r) => r.day)).toEqual(unlocked);
    expect(rankStoodOn(ranks, days)?.day).toBe(stoodOn);
    expect(findRankForDay(ranks, days)?.day).toBe(stoodOn);
    // Takes the count before the completion and looks up the day after it. From 2 the next day is
    // 3, which is a rank; from 1 it is 2, which is not; past 400 there is none left.
    expect(newlyReachedRank(ranks, days)?.day).toBe(next);
  });

  it('a missing rank is never unlocked', () => {
    expect(isRankUnlocked(undefined, 1000)).toBe(false);
  });

  it('findRankForDay never rounds and handles an empty ladder', () => {
    // A fraction between two ranks must not snap to a neighbour, so 2.5 finds neither 1 nor 3.
    expect(findRankForDay(ranks, 2.5)).toBeUndefined();
    expect(findRankForDay(ranks, -1)).toBeUndefined();
    expect(findRankForDay([], 1)).toBeUndefined();
  });

  it.each([
    [[], 3, []],
    [[1, 2], 3, [[1, 2]]],
    [[1, 2, 3], 3, [[1, 2, 3]]],
    [
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      3,
      [
        [1, 2, 3],
        [4, 5, 6],
        [7, 8, 9],
        [10],
      ],
    ],
    [[1, 2, 3], 0, [[1, 2, 3]]],
  ])('groupArrayIntoSets(%j, %i)', (list, size, expected) => {
    // An empty list gives no rows at all, not one empty row. Ten items in threes leave a last row
    // of one, and a size of 0 falls back to a single row with everything.
    expect(groupArrayIntoSets(list, size)).toEqual(expected);
  });

  it('isSameRank needs the same day, picture and (when known) task', () => {
    const bedroom = allTasks.find((t) => t.slug === 'cleaning-the-bedroom')!;
    const kitchen = allTasks.find((t) => t.slug === 'cleaning-the-kitchen')!;
    // Without task ids the two ranks count as the same, since day and picture agree. Passing both
    // ids is what separates them in the next check.
    expect(isSameRank(bedroom.ranks[0], kitchen.ranks[0])).toBe(true);
    expect(isSameRank(bedroom.ranks[0], kitchen.ranks[0], bedroom.taskId, kitchen.taskId)).toBe(
      false,
    );
    expect(isSameRank(ranks[5], ranks[6])).toBe(false); // day 50 and 100 share a picture
    expect(isSameRank(ranks[0], undefined)).toBe(false);
  });
});
