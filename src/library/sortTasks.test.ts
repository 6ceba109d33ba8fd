/*
 * Runs the filter and sort over the real catalogue, so a task added there without a matching
 * change to the expected lists or the order fails here. The cases cover category and favourite
 * filtering, the fixed order, which calls may reorder their input, and the comparator's exact
 * results.
 */
import { filterTasks, sortContactItemsByTask, sortTasks, TASK_ORDER } from './sortTasks';
import { allTasks } from '../catalogue/allTasks';
import { categories } from '../catalogue/categories';

const slugs = (list: { slug: string }[]) => list.map((t) => t.slug);
const none = () => false;

describe('filterTasks and sortTasks', () => {
  // A task may sit in several categories: wardrobe is expected under both Bedroom and Declutter,
  // and taking-bins-out under Kitchen and Cleaning.
  it.each([
    ['All tasks', [...TASK_ORDER]],
    ['Admin', ['paying-bills', 'email-clearout', 'paperwork', 'phone-call', 'reply-to-text']],
    ['Laundry', ['laundry-part-1', 'laundry-part-2', 'laundry-part-3']],
    ['Kitchen', ['washing-up', 'cleaning-the-kitchen', 'unloading-the-dishwasher', 'taking-bins-out']],
    ['Bedroom', ['making-the-bed', 'changing-sheets', 'cleaning-the-bedroom', 'wardrobe']],
    ['Cleaning', ['cleaning-the-bedroom', 'cleaning-the-kitchen', 'cleaning-the-lounge', 'cleaning-the-bathroom', 'taking-bins-out']],
    ['Declutter', ['room-of-doom', 'doom-pile', 'wardrobe']],
    ['Self care', ['teeth', 'shower', 'wake-up', 'bed-time', 'breathing']],
  ])('%s lists its tasks in the fixed order', (category, expected) => {
    expect(slugs(filterTasks(allTasks, category, none))).toEqual(expected);
  });

  it('covers every chip of the catalogue', () => {
    for (const c of categories) expect(filterTasks(allTasks, c, none).length).toBeGreaterThan(0);
  });

  // The marked order must not matter: reply-to-text is marked first here but still comes out last.
  it.each([
    ['no favourites', [], []],
    ['favourites marked in any order', ['reply-to-text', 'making-the-bed', 'breathing'], ['making-the-bed', 'breathing', 'reply-to-text']],
  ])('FAVOURITES with %s', (_label, favourites, expected) => {
    const isFav = (slug: string) => (favourites as string[]).includes(slug);
    expect(slugs(filterTasks(allTasks, 'FAVOURITES', isFav))).toEqual(expected);
  });

  it('All tasks starts with making-the-bed and ends with reply-to-text; the catalogue itself keeps its order', () => {
    // Taken before filtering, so an in-place sort of the shared catalogue would show up in the
    // last comparison.
    const before = slugs([...allTasks]);
    const shown = filterTasks(allTasks, 'All tasks', none);
    expect(shown).toHaveLength(25);
    expect(shown[0].slug).toBe('making-the-bed');
    expect(shown[24].slug).toBe('reply-to-text');
    expect(slugs([...allTasks])).toEqual(before);
  });

  it('sortTasks sorts in place and returns the same list; every catalogue slug has a place', () => {
    // The spread makes a copy, since both reverse and sortTasks reorder the array they are given.
    const list = [...allTasks].reverse();
    expect(sortTasks(list)).toBe(list);
    expect(slugs(list)).toEqual([...TASK_ORDER]);
    // Sets compare membership in both directions, so neither a task without a place nor a place
    // without a task passes.
    expect(new Set(allTasks.map((t) => t.slug))).toEqual(new Set(TASK_ORDER));
  });

  // The result is the distance between two places, not just a sign: first against last of 25 gives
  // 0 - 24 = -24.
  it.each([
    ['making-the-bed', 'reply-to-text', -24],
    ['teeth', 'shower', -1],
    ['wardrobe', 'wardrobe', 0],
    ['breathing', 'bed-time', 1],
  ])('sortContactItemsByTask(%s, %s) = %i', (a, b, d) => {
    expect(sortContactItemsByTask(a, b)).toBe(d);
  });
});
