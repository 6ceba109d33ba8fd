// What a tapped notification asks to open. Its data comes from outside (a server push, or an old
// nudge whose task list has since changed), so every field is checked: only a whole-number task id
// that names a catalogue task, a root route that takes no parameters, or the live preview with a
// media key open anything. Anything else opens nothing.
import type { TaskSummary } from '../catalogue';
import type { RouteName } from '../core';

export interface RedirectTarget {
  screen: RouteName;
  params?: object;
}

/** Root routes a notification may name by itself: none of them needs parameters. */
export const ROUTES_WITHOUT_PARAMS: readonly RouteName[] = [
  'Welcome',
  'About',
  'NotificationPermissions',
  'AnalyticsPermissions',
  'CachedAssets',
  'Library',
  'Menu',
  'NewContentPromo',
  'PostCreator',
  'SuggestTask',
  'BadgeGallery',
];

/** A media key: a relative path of plain segments, the task's slug first ("cleaning-the-lounge/thumbnail.jpg"). */
export function isMediaKey(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 300) return false;
  const parts = value.split('/');
  return parts.length >= 2 && parts.every((p) => /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(p) && p !== '..' && p !== '.');
}

/** The targets in the order they are opened: the related task first, then a named screen. */
export function targetsOfNotification(data: unknown, tasks: readonly TaskSummary[]): RedirectTarget[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return [];
  const d = data as Record<string, unknown>;
  const out: RedirectTarget[] = [];

  const id = d.relatedTask;
  if (typeof id === 'number' && Number.isInteger(id)) {
    const task = tasks.find((t) => t.taskId === id);
    if (task) out.push({ screen: 'Task', params: task });
  }

  if (d.type === 'redirect' && typeof d.screen === 'string') {
    if (d.screen === 'LiveModePreview') {
      // No key (or an empty one) shows the lounge picture; a key that is not a media key opens nothing.
      if (d.s3Key === undefined || d.s3Key === null || d.s3Key === '') out.push({ screen: 'LiveModePreview', params: {} });
      else if (isMediaKey(d.s3Key)) out.push({ screen: 'LiveModePreview', params: { s3Key: d.s3Key } });
    } else if ((ROUTES_WITHOUT_PARAMS as readonly string[]).includes(d.screen)) {
      out.push(d.screen === 'Menu' ? { screen: 'Menu', params: {} } : { screen: d.screen as RouteName });
    }
  }
  return out;
}
