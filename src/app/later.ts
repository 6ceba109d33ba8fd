// Everything drawn after the first screen but the task screen (a chunk of its own, fetched first:
// taskScreenChunk.tsx), as one chunk fetched once start-up is over. One chunk rather than one per
// screen: the bundler puts code shared by two lazy chunks into a common chunk
// that loads with the first screen, which would bring the animation and gesture libraries (used by
// most of these screens) back onto the start path.
//
// Each part is a function that evaluates its module when first called, not when the chunk arrives:
// evaluating the whole chunk at once is one long task (150-240 ms on a phone's CPU) in which the page
// takes no tap. The screen registry calls them one per task (screens.ts), and a part asked for
// before its turn evaluates its own module at once. A `require` inside a function still puts the
// module in this chunk (the bundler follows it like an import) and keeps every export it has.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated when called: see above */
// Libraries some parts need, readied a group of their modules per task before those parts' turns.
export { laterLeadIns } from './laterLibraries';

type CachedAssets = typeof import('../library/CachedAssetsScreen');
type Sheet = typeof import('../library/LibrarySheet');
type About = typeof import('../onboarding/AboutScreen');
type AnalyticsPermissions = typeof import('../onboarding/AnalyticsPermissionsScreen');
type Composed = typeof import('./composedScreens');
type Menu = typeof import('../onboarding/MenuScreen');
type NewContentPromo = typeof import('../onboarding/NewContentPromoScreen');
type NotificationPermissions = typeof import('../onboarding/NotificationPermissionsScreen');
type SuggestTask = typeof import('../onboarding/SuggestTaskScreen');
type PostCreator = typeof import('../post/PostCreatorScreen');
type Client = typeof import('../presence/client');
type Transfer = typeof import('../transfer/HaveACode');
type Presence = typeof import('../presence/TaskPresence');
type BadgeGallery = typeof import('../progress/BadgeGalleryScreen');
type TaskBadge = typeof import('../progress/TaskBadgeScreen');
type TaskProgress = typeof import('../progress/TaskProgressScreen');

/** The chunk's parts, in the order the registry readies them: the ones a tap on the first screen or a task's end opens first. */
export const laterParts = {
  // The library's sheet comes here on phones only; the web's light one travels with the library.
  LibrarySheet: () => (require('../library/LibrarySheet') as Sheet).LibrarySheet,
  presenceClient: () => (require('../presence/client') as Client).presenceClient,
  // The task screen's own chunk (taskScreenChunk.tsx) draws this line once this chunk is here.
  TaskPresence: () => (require('../presence/TaskPresence') as Presence).TaskPresence,
  MenuScreen: () => (require('../onboarding/MenuScreen') as Menu).default,
  TaskProgressScreen: () => (require('../progress/TaskProgressScreen') as TaskProgress).default,
  TaskBadgeScreen: () => (require('../progress/TaskBadgeScreen') as TaskBadge).default,
  BadgeGalleryScreen: () => (require('../progress/BadgeGalleryScreen') as BadgeGallery).default,
  LiveModePreviewScreen: () => (require('./composedScreens') as Composed).LiveModePreviewScreen,
  YourDataScreen: () => (require('./composedScreens') as Composed).YourDataScreen,
  // The welcome screen's code entry; its own chunk then carries none of the transfer room.
  HaveACode: () => (require('../transfer/HaveACode') as Transfer).HaveACode,
  PostCreatorScreen: () => (require('../post/PostCreatorScreen') as PostCreator).default,
  SuggestTaskScreen: () => (require('../onboarding/SuggestTaskScreen') as SuggestTask).default,
  NewContentPromoScreen: () => (require('../onboarding/NewContentPromoScreen') as NewContentPromo).default,
  CachedAssetsScreen: () => (require('../library/CachedAssetsScreen') as CachedAssets).default,
  AboutScreen: () => (require('../onboarding/AboutScreen') as About).default,
  NotificationPermissionsScreen: () => (require('../onboarding/NotificationPermissionsScreen') as NotificationPermissions).default,
  AnalyticsPermissionsScreen: () => (require('../onboarding/AnalyticsPermissionsScreen') as AnalyticsPermissions).default,
};

export type LaterPartName = keyof typeof laterParts;
