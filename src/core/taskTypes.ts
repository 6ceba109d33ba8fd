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

export interface TaskAsset {
  taskId: number;
  slug: string;
  name: string;
  subtitle?: string;
  duration: string;
  categories: CategoryName[];
  totalDescription: string;
  awardedForText: string;
  introTitle: string;
  victoryTitle: string;
  description: string;
  thumbnail: string;
  nudgeConfig?: NudgeConfig;
  intro: { topic: 'Introduction'; src: string };
  chapters: Chapter[];
  ranks: Rank[];
}
