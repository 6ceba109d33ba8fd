// Everything drawn after the first screen but the task screen (a chunk of its own, fetched first:
// taskScreenChunk.tsx), as one chunk fetched once start-up is over. One chunk rather than one per
// screen: the bundler puts code shared by two lazy chunks into a common chunk
// that loads with the first screen, which would bring the animation and gesture libraries (used by
// most of these screens) back onto the start path.
export { default as CachedAssetsScreen } from '../library/CachedAssetsScreen';
// The library's sheet comes here on phones only; the web's light one travels with the library.
export { LibrarySheet } from '../library/LibrarySheet';
export { default as AboutScreen } from '../onboarding/AboutScreen';
export { default as AnalyticsPermissionsScreen } from '../onboarding/AnalyticsPermissionsScreen';
export { LiveModePreviewScreen, YourDataScreen } from './composedScreens';
export { default as MenuScreen } from '../onboarding/MenuScreen';
export { default as NewContentPromoScreen } from '../onboarding/NewContentPromoScreen';
export { default as NotificationPermissionsScreen } from '../onboarding/NotificationPermissionsScreen';
export { default as SuggestTaskScreen } from '../onboarding/SuggestTaskScreen';
export { default as PostCreatorScreen } from '../post/PostCreatorScreen';
export { presenceClient } from '../presence/client';
// The welcome screen's code entry; its own chunk then carries none of the transfer room.
export { HaveACode } from '../transfer';
// The task screen's own chunk (taskScreenChunk.tsx) draws this line once this chunk is here.
export { TaskPresence } from '../presence/TaskPresence';
export { default as BadgeGalleryScreen } from '../progress/BadgeGalleryScreen';
export { default as TaskBadgeScreen } from '../progress/TaskBadgeScreen';
export { default as TaskProgressScreen } from '../progress/TaskProgressScreen';
