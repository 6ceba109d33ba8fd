/*
 * Checks the badge rules against the real task catalogue, with made-up ranks only where the
 * catalogue has no such case. It covers which badge rows a day count shows, the captions, how a
 * rank is traced back to its task, and which badge counts as highlighted. Labels and pictures
 * repeat between tasks, so several tests first prove that a clash exists in the catalogue and then
 * that the rule tells the tasks apart.
 */
import {
  awardedForLabel,
  dayCaption,
  findOwnerTask,
  galleryAwardedFor,
  isHighlightedRank,
  visibleRows,
} from './badgeLogic';
import type { Rank } from '../catalogue/types';
import { allTaskRecords as allTasks } from '../taskRecords/allRecords';

/**
 * The lookup does not check for a miss: an unknown slug gives undefined, and the failure shows up
 * later, where a property of the task is read.
 */
const bySlug = (slug: string) => allTasks.find((t) => t.slug === slug)!;
const bed = bySlug('making-the-bed');

describe('visible badge rows', () => {
  it.each([
    [0, []],
    [1, [[1, 3, 6]]],
    [2, [[1, 3, 6]]],
    [3, [[1, 3, 6]]],
    [5, [[1, 3, 6]]],
    [6, [[1, 3, 6], [10, 25, 50]]],
    [49, [[1, 3, 6], [10, 25, 50]]],
    [50, [[1, 3, 6], [10, 25, 50], [100, 150, 200]]],
    [199, [[1, 3, 6], [10, 25, 50], [100, 150, 200]]],
    [200, [[1, 3, 6], [10, 25, 50], [100, 150, 200], [400]]],
    [400, [[1, 3, 6], [10, 25, 50], [100, 150, 200], [400]]],
    [401, [[1, 3, 6], [10, 25, 50], [100, 150, 200], [400]]],
  ])('day count %i shows rows %j', (days, rows) => {
    // Rows are compared by their days. At 50 the row 10, 25, 50 is complete, so the row from 100
    // to 200 appears as the next goal; at 199 the rank of day 200 is still locked, so the row
    // holding 400 stays hidden until 200.
    expect(visibleRows(bed.ranks, days).map((row) => row.map((r) => r.day))).toEqual(rows);
  });
});

describe('captions', () => {
  it.each([
    [1, '1 day', '1 day of making the bed'],
    [3, '3 days', '3 days of making the bed'],
    [400, '400 days', '400 days of making the bed'],
  ])('day %i', (day, caption, awarded) => {
    const rank = bed.ranks.find((r) => r.day === day)!;
    expect(dayCaption(rank)).toBe(caption);
    expect(awardedForLabel(rank, bed.awardedForText)).toBe(awarded);
  });

  it('a badge without a rank reads "?? days"', () => {
    expect(dayCaption(undefined)).toBe('?? days');
  });
});

describe('the task a rank belongs to', () => {
  const laundry = bySlug('laundry-part-1');
  const shower = bySlug('shower');
  const captainOf = (task: typeof laundry) => task.ranks.find((r) => r.label === 'Captain Conditioner')!;

  // Guards the tests below: if one task's label were renamed, they would still pass but no longer
  // prove anything about a shared label.
  it('both tasks really share the label', () => {
    expect(captainOf(laundry)).toBeDefined();
    expect(captainOf(shower)).toBeDefined();
  });

  it.each([
    ['laundry-part-1', 'laundry-part-1'],
    ['shower', 'shower'],
  ])('a "Captain Conditioner" rank of %s finds its own task, also as a copy', (slug, owner) => {
    const rank = captainOf(bySlug(slug));
    // The catalogue's own rank object is found by identity. The spread copy on the next line fails
    // that search and has to match by day, picture and label instead.
    expect(findOwnerTask(allTasks, rank)?.slug).toBe(owner);
    expect(findOwnerTask(allTasks, { ...rank })?.slug).toBe(owner);
    expect(galleryAwardedFor(allTasks, rank)).toBe(`${rank.day} days of ${bySlug(owner).awardedForText}`);
  });

  it('a rank no task holds reads "great work"', () => {
    const stray: Rank = { day: 3, label: 'Nobody', graphicSrc: 999 };
    expect(findOwnerTask(allTasks, stray)).toBeUndefined();
    expect(galleryAwardedFor(allTasks, stray)).toBe('3 days of great work');
  });

  it('a task with an empty awarded-for text reads "great work"', () => {
    const odd = { ...bed, awardedForText: '' };
    // An empty phrase is falsy, so the fallback words are used although the owner was found. The
    // first rank is day 1, hence the singular.
    expect(galleryAwardedFor([odd], odd.ranks[0])).toBe('1 day of great work');
  });

  it('within the catalogue, day + picture + label never repeat across tasks', () => {
    // The search for a copied rank returns the first task that matches on these three values, so a
    // repeated key would make a copy resolve to whichever task comes first.
    const keys = allTasks.flatMap((t) => t.ranks.map((r) => `${r.day}|${String(r.graphicSrc)}|${r.label}`));
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('highlight matching', () => {
  const kitchen = bySlug('cleaning-the-kitchen');
  const bedroom = bySlug('cleaning-the-bedroom');

  it('tasks sharing pictures do not light up each other’s badge', () => {
    // The two first ranks must share a picture, otherwise the false results below would come from
    // the picture check and not from the label or task id.
    expect(kitchen.ranks[0].graphicSrc).toBe(bedroom.ranks[0].graphicSrc);
    expect(isHighlightedRank(kitchen.ranks[0], kitchen.ranks[0], kitchen)).toBe(true);
    expect(isHighlightedRank(kitchen.ranks[0], bedroom.ranks[0], bedroom)).toBe(false);
    expect(isHighlightedRank(kitchen.ranks[0], bedroom.ranks[0], bedroom, kitchen.taskId)).toBe(false);
    expect(isHighlightedRank(kitchen.ranks[0], kitchen.ranks[0], kitchen, kitchen.taskId)).toBe(true);
  });

  it.each([
    ['same day, other picture', { ...bed.ranks[0], graphicSrc: 12345 }, false],
    ['day 100 against day 50 (same picture)', bed.ranks[5], false],
    ['a copy of the same rank', { ...bed.ranks[6] }, true],
  ])('%s', (_name, highlight, expected) => {
    // In the second row the highlight is day 50 and the candidate day 100, so only the day
    // separates them. The third row passes because fields are compared, not object identity.
    expect(isHighlightedRank(highlight as Rank, bed.ranks[6], bed)).toBe(expected);
  });

  it('no highlight without a rank', () => {
    expect(isHighlightedRank(undefined, bed.ranks[0], bed)).toBe(false);
  });
});
