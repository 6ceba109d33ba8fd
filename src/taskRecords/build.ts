// Builds a task's whole record from its summary and what else is its own (step topics, chapter
// durations, completion words, rank labels): every task has the same four chapters (a breakdown
// with each presenter, then a follow-along video with each) and the same ten rank days, so those
// are made here once. The videos are the summary's, so the sheet's download state and the task
// screen's player count the same files.
import { badgeImages } from './badgeImages';
import type { Chapter, PresenterKey, Rank, TaskAsset, TaskSummary } from './types';
import { BREAKDOWN_PRESENTERS, FOLLOW_ALONG_PRESENTERS, followAlongFile, introKeyOf, stepFile, videoKeyOf } from '../catalogue';

/** What one task says of itself beyond its summary; `defineRecord` makes the rest. */
export interface RecordOwn extends Pick<TaskAsset, 'totalDescription' | 'awardedForText' | 'introTitle' | 'victoryTitle' | 'description'> {
  /** The longer breakdown's step topics; a shorter one drops steps before the last. */
  topics: string[];
  /** Durations of chapters 1 to 4. */
  chapterDurations: [string, string, string, string];
  /** Labels of days 1-6, 10-50, 100-200 and 400, and the prefix of the badge pictures. */
  rankLabels: [string, string, string, string];
  badgePictures: string;
}

export const RANK_DAYS = [1, 3, 6, 10, 25, 50, 100, 150, 200, 400] as const;
/** Days after 50 show the day-50 picture. */
const LAST_PICTURED_DAY = 50;

const PRESENTER_NAMES: Record<PresenterKey, string> = { tovan: 'Tovan', kesi: 'Kesi' };

function videoKey(task: TaskSummary, file: string): string {
  const key = videoKeyOf(task, file);
  if (!key) throw new Error(`${task.slug} has no video ${file}`);
  return key;
}

/** A breakdown's steps: one per step video the summary has for its presenter. */
function breakdown(task: TaskSummary, own: RecordOwn, id: 1 | 2, person: PresenterKey): Chapter {
  let n = 0;
  while (videoKeyOf(task, stepFile(person, n + 1))) n++;
  const last = own.topics[own.topics.length - 1]!;
  return {
    id,
    type: 'Breakdown',
    person,
    name: `Follow along with ${PRESENTER_NAMES[person]}`,
    duration: own.chapterDurations[id - 1]!,
    steps: Array.from({ length: n }, (_, i) => ({
      type: 'step' as const,
      name: `Step ${i + 1}`,
      topic: i === n - 1 ? last : own.topics[i]!,
      src: videoKey(task, stepFile(person, i + 1)),
    })),
  };
}

function followAlong(task: TaskSummary, own: RecordOwn, id: 3 | 4, person: PresenterKey): Chapter {
  return {
    id,
    type: 'Body Doubling',
    person,
    name: 'With focus music',
    duration: own.chapterDurations[id - 1]!,
    steps: [{ type: 'body-doubling', name: 'Follow along', topic: `With ${PRESENTER_NAMES[person]}`, src: videoKey(task, followAlongFile(person)) }],
  };
}

/**
 * A picture as plain data. On web the bundler's picture record carries a toString function, which
 * a route's parameters (a task's screens may get the whole record) cannot hold; phones get a number.
 * One plain copy per picture, so ranks that share a picture still share the same value.
 */
const plainCopies = new WeakMap<object, object>();
function plainPicture<T>(src: T): T {
  if (!src || typeof src !== 'object') return src;
  let plain = plainCopies.get(src);
  if (!plain) {
    plain = Object.fromEntries(Object.entries(src).filter(([, v]) => typeof v !== 'function'));
    plainCopies.set(src, plain);
  }
  return plain as T;
}

function ranks(own: RecordOwn): Rank[] {
  const [early, mid, late, top] = own.rankLabels;
  const label = (day: number) => (day <= 6 ? early : day <= 50 ? mid : day <= 200 ? late : top);
  return RANK_DAYS.map((day) => ({
    day,
    label: label(day),
    graphicSrc: plainPicture(badgeImages[`${own.badgePictures}-day-${Math.min(day, LAST_PICTURED_DAY)}`]!()),
  }));
}

/** The whole record, in the field order records have always had (the summary's video list last). */
export function defineRecord(task: TaskSummary, own: RecordOwn): TaskAsset {
  const [tovan, kesi] = BREAKDOWN_PRESENTERS;
  const [first, second] = FOLLOW_ALONG_PRESENTERS;
  return {
    taskId: task.taskId,
    slug: task.slug,
    name: task.name,
    ...(task.subtitle ? { subtitle: task.subtitle } : {}),
    duration: task.duration,
    categories: task.categories,
    totalDescription: own.totalDescription,
    awardedForText: own.awardedForText,
    introTitle: own.introTitle,
    victoryTitle: own.victoryTitle,
    description: own.description,
    thumbnail: task.thumbnail,
    ...(task.nudgeConfig ? { nudgeConfig: task.nudgeConfig } : {}),
    intro: { topic: 'Introduction', src: introKeyOf(task) },
    chapters: [breakdown(task, own, 1, tovan), breakdown(task, own, 2, kesi), followAlong(task, own, 3, first), followAlong(task, own, 4, second)],
    ranks: ranks(own),
    videoKeys: task.videoKeys,
  };
}
