import type { TaskSummary } from '../catalogue';

/** The one fixed order of tasks in lists, by slug. */
export const TASK_ORDER = [
  'making-the-bed',
  'changing-sheets',
  'laundry-part-1',
  'laundry-part-2',
  'laundry-part-3',
  'washing-up',
  'cleaning-the-bedroom',
  'cleaning-the-kitchen',
  'cleaning-the-lounge',
  'cleaning-the-bathroom',
  'unloading-the-dishwasher',
  'taking-bins-out',
  'teeth',
  'shower',
  'wake-up',
  'bed-time',
  'breathing',
  'room-of-doom',
  'doom-pile',
  'wardrobe',
  'paying-bills',
  'email-clearout',
  'paperwork',
  'phone-call',
  'reply-to-text',
] as const;

const position = new Map<string, number>(TASK_ORDER.map((slug, i) => [slug, i]));

// An unknown slug goes last rather than breaking the comparison.
const positionOf = (slug: string) => position.get(slug) ?? TASK_ORDER.length;

export function sortContactItemsByTask(first: string, second: string): number {
  return positionOf(first) - positionOf(second);
}

/** Sorts the list in place by the fixed order and returns it. */
export function sortTasks<T extends Pick<TaskSummary, 'slug'>>(tasks: T[]): T[] {
  return tasks.sort((a, b) => sortContactItemsByTask(a.slug, b.slug));
}

export const FAVOURITES = 'FAVOURITES' as const;
export const ALL_TASKS = 'All tasks' as const;

/** The tasks shown for a chosen category, in the fixed order (a fresh list; the catalogue is untouched). */
export function filterTasks(
  tasks: readonly TaskSummary[],
  category: string,
  getIsFavourite: (slug: string) => boolean,
): TaskSummary[] {
  return sortTasks(
    tasks.filter(
      (t) =>
        (category === FAVOURITES && getIsFavourite(t.slug)) ||
        category === ALL_TASKS ||
        (t.categories as readonly string[]).includes(category),
    ),
  );
}
