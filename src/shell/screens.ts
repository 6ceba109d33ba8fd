import { lazyScreen } from './lazyScreen';

// One lazy entry per screen; each file's default export is its screen.
export const screens = {
  Welcome: lazyScreen(() => import('../onboarding/WelcomeScreen')),
  About: lazyScreen(() => import('../onboarding/AboutScreen')),
  NotificationPermissions: lazyScreen(() => import('../onboarding/NotificationPermissionsScreen')),
  AnalyticsPermissions: lazyScreen(() => import('../onboarding/AnalyticsPermissionsScreen')),
  CachedAssets: lazyScreen(() => import('../library/CachedAssetsScreen')),
  Library: lazyScreen(() => import('../library/LibraryScreen')),
  Task: lazyScreen(() => import('../components/task/TaskScreen')),
  TaskProgress: lazyScreen(() => import('../progress/TaskProgressScreen')),
  TaskBadge: lazyScreen(() => import('../progress/TaskBadgeScreen')),
  Menu: lazyScreen(() => import('../onboarding/MenuScreen')),
  LiveModePreview: lazyScreen(() => import('../onboarding/LiveModePreviewScreen')),
  NewContentPromo: lazyScreen(() => import('../onboarding/NewContentPromoScreen')),
  PostCreator: lazyScreen(() => import('../components/post-creator/PostCreatorScreen')),
  SuggestTask: lazyScreen(() => import('../onboarding/SuggestTaskScreen')),
  BadgeGallery: lazyScreen(() => import('../progress/BadgeGalleryScreen')),
};
