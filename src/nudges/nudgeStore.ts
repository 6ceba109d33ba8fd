// The nudge store's rules, apart from React: a task has at most one main nudge and one warning at
// any moment. Every change runs in turn, and each one first cancels the task's scheduled nudges,
// so a reschedule never leaves an old one behind and two quick reschedules end with the later one.
import { parseDateText, type DateText } from './time';
import type { NotificationsAdapter, ScheduledNotification } from '../platform/notifications.types';

export interface NudgeData {
  taskId: number;
  isMainNudge: boolean;
  dateTime: DateText;
  /** The task a tap on this nudge opens. */
  relatedTask: number;
}

export interface Nudge {
  id: string;
  content: { title: string; body: string; data: NudgeData };
}

export interface NudgeFields {
  title: string;
  body: string;
  sound: string;
  taskId: number;
  dateTime: DateText;
}

export interface NudgeRecord extends NudgeFields {
  warningNudge?: NudgeFields;
}

export type NudgeAdapter = Pick<NotificationsAdapter, 'schedule' | 'cancel' | 'listScheduled'>;

interface Logger {
  warn: (message: string, ...rest: unknown[]) => void;
}

function asNudge(n: ScheduledNotification): Nudge | undefined {
  const d = n.content.data;
  if (typeof d.taskId !== 'number' || typeof d.isMainNudge !== 'boolean' || typeof d.dateTime !== 'string') return undefined;
  if (!Number.isFinite(parseDateText(d.dateTime))) return undefined;
  const relatedTask = typeof d.relatedTask === 'number' ? d.relatedTask : d.taskId;
  return { id: n.id, content: { title: n.content.title, body: n.content.body, data: { taskId: d.taskId, isMainNudge: d.isMainNudge, dateTime: d.dateTime, relatedTask } } };
}

/** The first main nudge of a task in a list of nudges. */
export function findMainNudge(nudges: readonly Nudge[], taskId: number | undefined): Nudge | undefined {
  if (taskId === undefined) return undefined;
  return nudges.find((n) => n.content.data.taskId === taskId && n.content.data.isMainNudge);
}

export class NudgeStore {
  private nudges: Nudge[] = [];
  private listeners = new Set<() => void>();
  private queue: Promise<unknown> = Promise.resolve();
  private wakeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private adapter: NudgeAdapter,
    private relatedTaskOf: (taskId: number) => number,
    private logger: Logger,
  ) {}

  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  getSnapshot = (): readonly Nudge[] => this.nudges;

  /** Runs `job` after every earlier change has finished (whether it worked or not). */
  private inTurn<T>(job: () => Promise<T>): Promise<T> {
    const next = this.queue.then(job, job);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Reads the schedule again: nudges whose time has come are not listed. */
  refresh = (): Promise<void> => this.inTurn(() => this.readSchedule());

  scheduleNudge = (record: NudgeRecord): Promise<void> =>
    this.inTurn(async () => {
      await this.cancelTask(record.taskId);
      const now = Date.now();
      const mainAt = parseDateText(record.dateTime);
      // A time that has passed by now is not scheduled: the task shows no nudge.
      if (!(mainAt > now)) {
        this.logger.warn('A nudge for a time already passed was not scheduled', record.dateTime);
      } else {
        try {
          await this.scheduleOne(record, true, mainAt);
          const w = record.warningNudge;
          const warnAt = w ? parseDateText(w.dateTime) : NaN;
          if (w && warnAt > now && warnAt < mainAt) await this.scheduleOne({ ...w, taskId: record.taskId }, false, warnAt);
        } catch (e) {
          this.logger.warn('A nudge could not be scheduled', e);
          // Half a nudge is no nudge: nothing of this task stays scheduled.
          await this.cancelTask(record.taskId);
        }
      }
      await this.readSchedule();
    });

  cancelScheduledNudgesForTask = (taskId: number): Promise<void> =>
    this.inTurn(async () => {
      await this.cancelTask(taskId);
      await this.readSchedule();
    });

  stop() {
    if (this.wakeTimer) clearTimeout(this.wakeTimer);
    this.wakeTimer = undefined;
  }

  private async scheduleOne(fields: NudgeFields, isMainNudge: boolean, at: number) {
    const data: NudgeData = { taskId: fields.taskId, isMainNudge, dateTime: fields.dateTime, relatedTask: this.relatedTaskOf(fields.taskId) };
    await this.adapter.schedule({ title: fields.title, body: fields.body, sound: fields.sound, data: { ...data }, date: new Date(at) });
  }

  private async cancelTask(taskId: number) {
    let scheduled: ScheduledNotification[] = [];
    try {
      scheduled = await this.adapter.listScheduled();
    } catch (e) {
      this.logger.warn('The scheduled nudges could not be read', e);
    }
    for (const n of scheduled) {
      if (n.content.data.taskId !== taskId) continue;
      try {
        await this.adapter.cancel(n.id);
      } catch (e) {
        this.logger.warn('A nudge could not be cancelled', e);
      }
    }
  }

  private async readSchedule() {
    let scheduled: ScheduledNotification[];
    try {
      scheduled = await this.adapter.listScheduled();
    } catch (e) {
      this.logger.warn('The scheduled nudges could not be read', e);
      return;
    }
    const now = Date.now();
    this.nudges = scheduled
      .map(asNudge)
      .filter((n): n is Nudge => !!n && parseDateText(n.content.data.dateTime) > now)
      .sort((a, b) => parseDateText(a.content.data.dateTime) - parseDateText(b.content.data.dateTime));
    this.listeners.forEach((fn) => fn());
    this.wakeAtNext(now);
  }

  /** Reads again when the next nudge is due, so a fired nudge leaves the list even if no event says so. */
  private wakeAtNext(now: number) {
    if (this.wakeTimer) clearTimeout(this.wakeTimer);
    this.wakeTimer = undefined;
    const next = this.nudges[0];
    if (!next) return;
    const wait = Math.min(parseDateText(next.content.data.dateTime) - now + 1000, 2 ** 31 - 1);
    this.wakeTimer = setTimeout(() => void this.refresh(), Math.max(1000, wait));
  }
}
