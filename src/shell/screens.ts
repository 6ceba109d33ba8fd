import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { lazyScreen } from './lazyScreen';
import type { RootStackParamList, RouteName } from './routes';
import LibraryScreen from '../library/LibraryScreen';
import WelcomeScreen from '../onboarding/WelcomeScreen';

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

export type ScreenRoute = Exclude<RouteName, 'Splash'>;

/** Each route's screen, drawn with that route's own props (a screen may take none and use hooks). */
export type ScreenComponents = { [R in ScreenRoute]: (props: NativeStackScreenProps<RootStackParamList, R>) => ReactNode };

export const screens: ScreenComponents = {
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
