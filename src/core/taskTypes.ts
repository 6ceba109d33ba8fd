// Records of the built-in task catalogue. Every screen shares these shapes; they sit below the
// catalogue because the route parameters speak of them too.

export type PresenterKey = 'tovan' | 'kesi';

export type ChapterType = 'Breakdown' | 'Body Doubling';

export type CategoryName =
  | 'Admin'
  | 'Laundry'
  | 'Kitchen'
  | 'Bedroom'
  | 'Cleaning'
  | 'Declutter'
  | 'Self care';

export interface Step {
  type: 'step' | 'body-doubling';
  name: string;
  topic: string;
  /** Media key relative to the content base URL. */
  src: string;
}

export interface Chapter {
  id: 1 | 2 | 3 | 4;
  type: ChapterType;
  person: PresenterKey;
  name: string;
  duration: string;
  steps: Step[];
}

export interface Rank {
  day: number;
  label: string;
  /** Bundled picture (a `require`d module id on native, a URL/asset on web). */
  graphicSrc: number | string | { uri: string };
}

export interface NudgeConfig {
  enabled: boolean;
  title: string;
  sound: string;
  suggestedTime: number;
  relatedTask: number;
  description: string;
}

/**
 * What the library draws of a task and what its sheet needs at the first tap: the tile's texts and
 * picture, the sorting and filtering, the nudge offer and the videos the download state counts. The
 * library's start path carries only these; the rest of a task (`TaskAsset`) comes with the screens
 * after it.
 */
export interface TaskSummary {
  taskId: number;
  slug: string;
  name: string;
  subtitle?: string;
  duration: string;
  categories: CategoryName[];
  thumbnail: string;
  nudgeConfig?: NudgeConfig;
  /** Media keys of the task's videos: the introduction, then every step of every chapter in chapter order. */
  videoKeys: string[];
}

/** A whole task: its summary with the step texts, chapters, ranks and completion words. */
export interface TaskAsset extends TaskSummary {
  totalDescription: string;
  awardedForText: string;
  introTitle: string;
  victoryTitle: string;
  description: string;
  intro: { topic: 'Introduction'; src: string };
  chapters: Chapter[];
  ranks: Rank[];
}
