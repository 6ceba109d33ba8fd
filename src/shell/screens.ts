import type { ComponentType } from 'react';

import LibraryScreen from '../library/LibraryScreen';
import WelcomeScreen from '../onboarding/WelcomeScreen';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './routes';

// Every screen after the splash, each file's default export. The library and the welcome screen
// (the two first screens) travel in App's bundle; every screen reached from them is a chunk of its
// own, fetched once start-up is over, so the first screen's download carries none of them.
const CachedAssetsScreen = lazyScreen(() => import('../library/CachedAssetsScreen'));
const AboutScreen = lazyScreen(() => import('../onboarding/AboutScreen'));
const AnalyticsPermissionsScreen = lazyScreen(() => import('../onboarding/AnalyticsPermissionsScreen'));
const LiveModePreviewScreen = lazyScreen(() => import('../onboarding/LiveModePreviewScreen'));
const MenuScreen = lazyScreen(() => import('../onboarding/MenuScreen'));
const NewContentPromoScreen = lazyScreen(() => import('../onboarding/NewContentPromoScreen'));
const NotificationPermissionsScreen = lazyScreen(() => import('../onboarding/NotificationPermissionsScreen'));
const SuggestTaskScreen = lazyScreen(() => import('../onboarding/SuggestTaskScreen'));
const BadgeGalleryScreen = lazyScreen(() => import('../progress/BadgeGalleryScreen'));
const TaskBadgeScreen = lazyScreen(() => import('../progress/TaskBadgeScreen'));
const TaskProgressScreen = lazyScreen(() => import('../progress/TaskProgressScreen'));
const TaskScreen = lazyScreen(() => import('../task/TaskScreen'));
const PostCreatorScreen = lazyScreen(() => import('../post/PostCreatorScreen'));
const YourDataScreen = lazyScreen(() => import('../privacy/YourDataScreen'));

export const screens: Record<Exclude<RouteName, 'Splash'>, ComponentType<any>> = {
  Welcome: WelcomeScreen,
  About: AboutScreen,
  NotificationPermissions: NotificationPermissionsScreen,
  AnalyticsPermissions: AnalyticsPermissionsScreen,
  CachedAssets: CachedAssetsScreen,
  Library: LibraryScreen,
  Task: TaskScreen,
  TaskProgress: TaskProgressScreen,
  TaskBadge: TaskBadgeScreen,
  Menu: MenuScreen,
  LiveModePreview: LiveModePreviewScreen,
  NewContentPromo: NewContentPromoScreen,
  PostCreator: PostCreatorScreen,
  SuggestTask: SuggestTaskScreen,
  BadgeGallery: BadgeGalleryScreen,
  YourData: YourDataScreen,
};
