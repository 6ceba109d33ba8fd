import type { ComponentType } from 'react';

import CachedAssetsScreen from '../library/CachedAssetsScreen';
import LibraryScreen from '../library/LibraryScreen';
import AboutScreen from '../onboarding/AboutScreen';
import AnalyticsPermissionsScreen from '../onboarding/AnalyticsPermissionsScreen';
import LiveModePreviewScreen from '../onboarding/LiveModePreviewScreen';
import MenuScreen from '../onboarding/MenuScreen';
import NewContentPromoScreen from '../onboarding/NewContentPromoScreen';
import NotificationPermissionsScreen from '../onboarding/NotificationPermissionsScreen';
import SuggestTaskScreen from '../onboarding/SuggestTaskScreen';
import WelcomeScreen from '../onboarding/WelcomeScreen';
import BadgeGalleryScreen from '../progress/BadgeGalleryScreen';
import TaskBadgeScreen from '../progress/TaskBadgeScreen';
import TaskProgressScreen from '../progress/TaskProgressScreen';
import TaskScreen from '../task/TaskScreen';
import PostCreatorScreen from '../post/PostCreatorScreen';
import type { RouteName } from './routes';

// Every screen after the splash, each file's default export. They travel in App's bundle, which is
// itself loaded after the splash has painted (see Boot). They are deliberately not split further:
// the web export moves any module shared by two lazy chunks into an eagerly loaded common chunk, so
// per-screen chunks would put most of the app back in front of the splash.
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
};
