// The words of "Your data and choices": plain, calm, and exact about what goes where.
import type { NotificationPermission } from '../platform/notifications';

/** Stored keys a user may see listed, in the words of the screens. */
const STORED_NAMES: Record<string, string> = {
  install_user_id: 'the identifier of this install',
  install_secret: 'the identifier of this install',
  activity_queue: 'completions waiting to be sent',
  activity_queue_pending: 'completions waiting to be sent',
  user_activity: 'your totals and badges',
  sync_log: 'the record of the last sync',
  tasksFavourites: 'your favourites',
  app_preferences: 'your preferences',
  onboarded: 'the note that the welcome screens were seen',
  analytics_consent: 'your analytics choice',
  crash_reports_consent: 'your crash-report choice',
  web_notification_schedule: 'your nudges',
  delete_pending: 'the note that a delete is under way',
};

/**
 * Fixed wording is a plain string; wording that depends on a value is a function, so callers pass
 * the value and never build sentences themselves.
 */
export const texts = {
  // The consent screen's own explanation, shown again where the choice can be changed.
  analytics:
    'We use this to improve the performance of the app - but don’t worry, your information is anonymous and is never stored or shared outside of pellu!',
  crashReports:
    'When something in the app breaks, a short report of what went wrong helps us mend it. It carries no name and no identifier of yours.',
  choiceNotSaved: 'That choice is in effect now, but it could not be kept on this device. It may be asked again next time.',
  // The last branch takes undefined, the state before the permission has been read. That keeps
  // "not known yet" apart from 'undetermined', which says that pellu has not asked.
  permission: (p: NotificationPermission | undefined) =>
    p === 'granted'
      ? 'Nudges are on: pellu can remind you at the time you choose.'
      : p === 'denied'
        ? 'Notifications are off for pellu, so nudges cannot reach you. You can turn them on in your settings.'
        : p === 'undetermined'
          ? 'pellu has not asked to send notifications yet. Nudges need them.'
          : 'Checking whether pellu may send notifications…',
  exportExplain:
    'A file with every completion pellu knows of: those on the server and those on this device still waiting to be sent. You get it as CSV and as JSON.',
  // Only exactly 1 takes the singular, so an empty export reads "0 completions".
  exportDone: (n: number) => `Your completions are ready: ${n === 1 ? '1 completion' : `${n} completions`} in pellu-completions.csv and pellu-completions.json.`,
  exportFailed: 'Your completions could not be fetched from the server just now. Please try again when you are online.',
  deleteExplain:
    'This removes your completions on the server and on this device, your push tokens, favourites, preferences and nudges. Suggestions you sent stay, as they carry nothing that points to you. The app and its downloaded videos stay; you can clear downloads on the downloads screen.',
  deleteTitle: 'Delete your data?',
  deleteMessage:
    'Your completions (on the server and on this device), push tokens, favourites, preferences and nudges will be removed, and pellu will start fresh. Suggestions stay, and so do downloaded videos.',
  resumeTitle: 'Finishing your delete',
  resumeMessage: 'Your data is already gone from the server. Some of it is still on this device, so pellu is waiting before it starts again.',
  deleteFailed: 'Your data could not be deleted just now, so nothing has changed on this device. Please try again when you are online.',
  deleteLeftOnDevice:
    'Your data is gone from the server. Some of it could not be removed from this device yet, and nothing is sent to the server meanwhile. Still here:',
  /** What a wipe that did not finish left behind, in plain words. */
  leftItems: (left: { nudges: boolean; keys: readonly string[] | undefined }): string[] => {
    // Nudges come first in the list, and they are reported even when the stored keys could not be
    // listed.
    const items = left.nudges ? ['nudges that are still set and may still arrive'] : [];
    // Undefined and an empty array mean different things: undefined says the keys could not be
    // read, so the widest statement is made and the loop, which would throw on undefined, is not
    // reached. An empty array adds no line, so { nudges: false, keys: [] } gives [].
    if (left.keys === undefined) return [...items, 'everything pellu keeps on this device (it could not be listed)'];
    // Several keys share one wording, and the set folds them into one line while keeping the order
    // in which they first appear.
    const named = new Set<string>();
    // A key without an entry in STORED_NAMES is still shown, under its raw name, so nothing left
    // behind goes unmentioned. A new stored key needs an entry there to be listed in plain words.
    for (const key of left.keys) named.add(STORED_NAMES[key] ?? `other stored data ("${key}")`);
    // With nudges true and the keys activity_queue, activity_queue_pending and foo, the result has
    // three lines: the nudges, "completions waiting to be sent" once, and other stored data
    // ("foo").
    return [...items, ...named];
  },
};
