// Builds a task record from what is its own (names, texts, step topics, badge labels): every task
// has the same four chapters (a breakdown with each presenter, then a follow-along video with
// each), the same ten rank days and the same media key patterns, so those are made here once.
import { badgeImages } from './badgeImages';
import type { Chapter, NudgeConfig, PresenterKey, Rank, TaskAsset } from './types';

export type VideoSuffix = 'mov' | 'mp4';

/** What one task says of itself; `defineTask` makes the rest. */
export interface TaskOwn
  extends Pick<
    TaskAsset,
    'taskId' | 'slug' | 'name' | 'subtitle' | 'duration' | 'categories' | 'totalDescription' | 'awardedForText' | 'introTitle' | 'victoryTitle' | 'description'
  > {
  /** Step counts of Tovan's and Kesi's breakdowns. */
  steps: { tovan: number; kesi: number };
  /** The longer breakdown's step topics; a shorter one drops steps before the last. */
  topics: string[];
  /** Durations of chapters 1 to 4. */
  chapterDurations: [string, string, string, string];
  /** Labels of days 1-6, 10-50, 100-200 and 400, and the prefix of the badge pictures. */
  rankLabels: [string, string, string, string];
  badgePictures: string;
  /** The media files' suffix, with the odd files that differ named by key (e.g. "tovan-step-3"). */
  video: { suffix: VideoSuffix; except?: Record<string, VideoSuffix> };
  /** The introduction's key when it does not follow the pattern. */
  introSrc?: string;
  nudge?: Omit<NudgeConfig, 'enabled'>;
}

export const RANK_DAYS = [1, 3, 6, 10, 25, 50, 100, 150, 200, 400] as const;
/** Days after 50 show the day-50 picture. */
const LAST_PICTURED_DAY = 50;

const PRESENTER_NAMES: Record<PresenterKey, string> = { tovan: 'Tovan', kesi: 'Kesi' };

function mediaKey(own: TaskOwn, file: string): string {
  return `${own.slug}/${file}.${own.video.except?.[file] ?? own.video.suffix}`;
}

function breakdown(own: TaskOwn, id: 1 | 2, person: PresenterKey): Chapter {
  const n = own.steps[person];
  const last = own.topics[own.topics.length - 1];
  return {
    id,
    type: 'Breakdown',
    person,
    name: `Follow along with ${PRESENTER_NAMES[person]}`,
    duration: own.chapterDurations[id - 1],
    steps: Array.from({ length: n }, (_, i) => ({
      type: 'step' as const,
      name: `Step ${i + 1}`,
      topic: i === n - 1 ? last : own.topics[i],
      src: mediaKey(own, `${person}-step-${i + 1}`),
    })),
  };
}

function followAlong(own: TaskOwn, id: 3 | 4, person: PresenterKey): Chapter {
  return {
    id,
    type: 'Body Doubling',
    person,
    name: 'With focus music',
    duration: own.chapterDurations[id - 1],
    steps: [{ type: 'body-doubling', name: 'Follow along', topic: `With ${PRESENTER_NAMES[person]}`, src: mediaKey(own, `body-double-${person}`) }],
  };
}

/**
 * A picture as plain data. On web the bundler's picture record carries a toString function, which
 * a route's parameters (every task screen gets the whole record) cannot hold; phones get a number.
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

function ranks(own: TaskOwn): Rank[] {
  const [early, mid, late, top] = own.rankLabels;
  const label = (day: number) => (day <= 6 ? early : day <= 50 ? mid : day <= 200 ? late : top);
  return RANK_DAYS.map((day) => ({
    day,
    label: label(day),
    graphicSrc: plainPicture(badgeImages[`${own.badgePictures}-day-${Math.min(day, LAST_PICTURED_DAY)}`]),
  }));
}

/** The full task record, in the field order stored records and the server have always seen. */
export function defineTask(own: TaskOwn): TaskAsset {
  return {
    taskId: own.taskId,
    slug: own.slug,
    name: own.name,
    ...(own.subtitle ? { subtitle: own.subtitle } : {}),
    duration: own.duration,
    categories: own.categories,
    totalDescription: own.totalDescription,
    awardedForText: own.awardedForText,
    introTitle: own.introTitle,
    victoryTitle: own.victoryTitle,
    description: own.description,
    thumbnail: `${own.slug}/thumbnail.jpg`,
    ...(own.nudge ? { nudgeConfig: { enabled: true, ...own.nudge } } : {}),
    intro: { topic: 'Introduction', src: own.introSrc ?? mediaKey(own, 'introduction') },
    chapters: [breakdown(own, 1, 'tovan'), breakdown(own, 2, 'kesi'), followAlong(own, 3, 'kesi'), followAlong(own, 4, 'tovan')],
    ranks: ranks(own),
  };
}
