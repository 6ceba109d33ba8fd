import type { Rank, TaskSummary } from './taskTypes';

/** Route names of the root stack and their parameters. */
export type RootStackParamList = {
  Splash: undefined;
  Welcome: undefined;
  About: undefined;
  NotificationPermissions: undefined;
  AnalyticsPermissions: undefined;
  CachedAssets: undefined;
  Library: undefined;
  // A task's screens are handed its summary (a whole record is one too) and take the whole record
  // from the task records, which come with those screens.
  Task: TaskSummary;
  TaskProgress: TaskSummary;
  TaskBadge: TaskSummary;
  Menu: Record<string, never>;
  LiveModePreview: { s3Key?: string } | undefined;
  NewContentPromo: undefined;
  PostCreator: { rank: Rank } | undefined;
  SuggestTask: undefined;
  BadgeGallery: undefined;
  YourData: undefined;
};

export type RouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
