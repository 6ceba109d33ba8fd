// What the app says about live company, in one place. Counts of 1 or 2 arrive as "few" and are
// never shown as numbers, so nobody in a room that small can be singled out.
import type { PresenceCount } from '../../contract/presence';

export type Others = 0 | PresenceCount;

export const presenceTexts = {
  choiceLabel: 'Show that others are doing it too',
  askTitle: 'Show that others are doing it too?',
  askBody: 'See how many people are doing the same task right now. Nobody sees who you are, and nothing about it is kept.',
  askYes: 'Yes, show me',
  askNo: 'No thanks',
  choiceExplain:
    'While you do a task, pellu can show how many others are doing the same one right now. It joins the task with a random code that changes every visit, never with anything that identifies you, and the server keeps only counts.',
  nobodyHere: "Nobody's here just now. Start a task and others will see they're not alone.",
  busiestTitle: 'Doing it together right now',
} as const;

/** The line under a task's header for the others in the room; empty when nobody else is there. */
export function presenceLine(others: Others | undefined): string {
  if (others === undefined || others === 0) return '';
  if (others === 'few') return 'A few people are doing this with you right now';
  return `You and ${others} others are doing this right now`;
}

/** The count on a library tile and the selected task's sheet: only from 3 people on. */
export function tileCount(people: PresenceCount | undefined): string {
  return typeof people === 'number' ? `${people} doing this now` : '';
}

/** A busy task on the Live Body Double screen (where a room of 1 or 2 still counts as company). */
export function busyCount(people: PresenceCount): string {
  return typeof people === 'number' ? `${people} doing this now` : 'A few doing this now';
}
