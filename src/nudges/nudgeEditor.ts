// The editor's rules, apart from drawing: steps and their labels, the warning lead, the texts of
// the two notifications.
import type { NudgeRecord } from './nudgeStore';
import { getDatetimeFromMins } from './time';
import type { TaskSummary } from '../catalogue';

/** Minutes the minus and plus buttons move a nudge by, for the offset they start from. */
export function stepFor(offset: number): number {
  if (offset <= 360) return 15;
  if (offset <= 1080) return 30;
  return 60;
}

/** "-15m", "+30m", "+1h". */
export function stepLabel(sign: '-' | '+', step: number): string {
  return step >= 60 ? `${sign}${step / 60}h` : `${sign}${step}m`;
}

/** Spoken form of a step button. */
export function stepSpoken(sign: '-' | '+', step: number): string {
  const amount = step >= 60 ? `${step / 60} hour${step === 60 ? '' : 's'}` : `${step} minutes`;
  return `${sign === '-' ? 'Earlier' : 'Later'} by ${amount}`;
}

/** How long before the main nudge its warning comes: fixed when the editor opens. */
export function leadFor(offsetAtCreation: number): number {
  return offsetAtCreation > 30 ? 15 : 5;
}

/** The minus button goes no nearer than this. */
export const MINUS_FLOOR = 15;

export function titleCase(text: string): string {
  return text
    .toLowerCase()
    .split(' ')
    .map((w) => (w ? w[0].toUpperCase() + w.slice(1) : w))
    .join(' ');
}

/** The main nudge and, when there is room, its warning; nothing when the offset is not ahead. */
export function buildNudgeRecord(task: TaskSummary, offset: number, lead: number, now: number = Date.now()): NudgeRecord | undefined {
  const config = task.nudgeConfig;
  if (!config || !(offset > 0)) return undefined;
  const what = config.title.toLowerCase();
  return {
    title: "It's time!",
    body: `Time to ${what}!`,
    sound: config.sound,
    taskId: task.taskId,
    dateTime: getDatetimeFromMins(offset, now),
    warningNudge:
      offset - lead > 0
        ? { title: "It's almost time!", body: `Get ready to ${what}.`, sound: config.sound, taskId: task.taskId, dateTime: getDatetimeFromMins(offset - lead, now) }
        : undefined,
  };
}
