// Builds a task's summary (what the library draws and its sheet needs) from what is its own: the
// names, the step counts and the media key patterns every task shares are made here once. The rest
// of a task (its step texts, chapters and ranks) is built by the task records (src/taskRecords),
// which come with the screens after the library.
import type { NudgeConfig, PresenterKey, TaskSummary } from './types';

export type VideoSuffix = 'mov' | 'mp4';

/** What one task says of itself for its summary; `defineTask` makes the rest. */
export interface TaskOwn extends Pick<TaskSummary, 'taskId' | 'slug' | 'name' | 'subtitle' | 'duration' | 'categories'> {
  /** Step counts of Tovan's and Kesi's breakdowns. */
  steps: Record<PresenterKey, number>;
  /** The media files' suffix, with the odd files that differ named by key (e.g. "tovan-step-3"). */
  video: { suffix: VideoSuffix; except?: Record<string, VideoSuffix> };
  /** The introduction's key when it does not follow the pattern. */
  introSrc?: string;
  nudge?: Omit<NudgeConfig, 'enabled'>;
}

/** The presenters of the breakdowns (chapters 1 and 2) and of the follow-alongs (chapters 3 and 4), in chapter order. */
export const BREAKDOWN_PRESENTERS = ['tovan', 'kesi'] as const satisfies readonly PresenterKey[];
export const FOLLOW_ALONG_PRESENTERS = ['kesi', 'tovan'] as const satisfies readonly PresenterKey[];

/** The file name (without its task folder and suffix) of a video. */
export const stepFile = (person: PresenterKey, step: number) => `${person}-step-${step}`;
export const followAlongFile = (person: PresenterKey) => `body-double-${person}`;

function mediaKey(own: TaskOwn, file: string): string {
  return `${own.slug}/${file}.${own.video.except?.[file] ?? own.video.suffix}`;
}

/** The introduction, each breakdown's steps, then each follow-along: the order of the task's chapters. */
function videoKeys(own: TaskOwn): string[] {
  return [
    own.introSrc ?? mediaKey(own, 'introduction'),
    ...BREAKDOWN_PRESENTERS.flatMap((person) => Array.from({ length: own.steps[person] }, (_, i) => mediaKey(own, stepFile(person, i + 1)))),
    ...FOLLOW_ALONG_PRESENTERS.map((person) => mediaKey(own, followAlongFile(person))),
  ];
}

/** The key of one of a task's videos by its file name (e.g. "tovan-step-3"); undefined when it has none such. */
export function videoKeyOf(task: TaskSummary, file: string): string | undefined {
  const prefix = `${task.slug}/${file}.`;
  return task.videoKeys.find((k) => k.startsWith(prefix) && !k.includes('/', prefix.length));
}

/** The introduction's key: always the first. */
export const introKeyOf = (task: TaskSummary): string => task.videoKeys[0]!;

/** The summary, its fields in the order of the whole record's. */
export function defineTask(own: TaskOwn): TaskSummary {
  return {
    taskId: own.taskId,
    slug: own.slug,
    name: own.name,
    ...(own.subtitle ? { subtitle: own.subtitle } : {}),
    duration: own.duration,
    categories: own.categories,
    thumbnail: `${own.slug}/thumbnail.jpg`,
    ...(own.nudge ? { nudgeConfig: { enabled: true, ...own.nudge } } : {}),
    videoKeys: videoKeys(own),
  };
}
