import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { lazyScreen } from './lazyScreen';
import { WelcomeScreen } from './welcomeScreen';
import type { RootStackParamList, RouteName } from '../core/routes';
import { librarySheet, presenceClientPart } from '../library';
import LibraryScreen from '../library/LibraryScreen';
import { haveACodePart } from '../onboarding';

// Every screen after the splash, each file's default export. The library (the first screen of most
// starts) travels in App's bundle; the welcome screen is a chunk of its own that only a new user's
// start fetches (welcomeScreen.tsx); every screen reached from them comes in one chunk
// (later.ts), fetched first of everything once start-up is over (fetchJobs.ts), so the first
// screen's download carries none of them.
const CachedAssetsScreen = lazyScreen(async () => ({ default: (await import('./later')).CachedAssetsScreen }));
const AboutScreen = lazyScreen(async () => ({ default: (await import('./later')).AboutScreen }));
const AnalyticsPermissionsScreen = lazyScreen(async () => ({ default: (await import('./later')).AnalyticsPermissionsScreen }));
const LiveModePreviewScreen = lazyScreen(async () => ({ default: (await import('./later')).LiveModePreviewScreen }));
const MenuScreen = lazyScreen(async () => ({ default: (await import('./later')).MenuScreen }));
const NewContentPromoScreen = lazyScreen(async () => ({ default: (await import('./later')).NewContentPromoScreen }));
const NotificationPermissionsScreen = lazyScreen(async () => ({ default: (await import('./later')).NotificationPermissionsScreen }));
const SuggestTaskScreen = lazyScreen(async () => ({ default: (await import('./later')).SuggestTaskScreen }));
const BadgeGalleryScreen = lazyScreen(async () => ({ default: (await import('./later')).BadgeGalleryScreen }));
const TaskBadgeScreen = lazyScreen(async () => ({ default: (await import('./later')).TaskBadgeScreen }));
const TaskProgressScreen = lazyScreen(async () => ({ default: (await import('./later')).TaskProgressScreen }));
const TaskScreen = lazyScreen(async () => ({ default: (await import('./later')).TaskScreen }));
const PostCreatorScreen = lazyScreen(async () => ({ default: (await import('./later')).PostCreatorScreen }));
const YourDataScreen = lazyScreen(async () => ({ default: (await import('./later')).YourDataScreen }));

// The library's sheet travels in the later chunk too; the library loads it through this.
librarySheet.provide(async () => (await import('./later')).LibrarySheet);
presenceClientPart.provide(async () => (await import('./later')).presenceClient);
// So does the welcome screen's code entry (the transfer room is drawn in "Your data" too).
haveACodePart.provide(async () => (await import('./later')).HaveACode);

const later = [
  CachedAssetsScreen,
  AboutScreen,
  AnalyticsPermissionsScreen,
  LiveModePreviewScreen,
  MenuScreen,
  NewContentPromoScreen,
  NotificationPermissionsScreen,
  SuggestTaskScreen,
  BadgeGalleryScreen,
  TaskBadgeScreen,
  TaskProgressScreen,
  TaskScreen,
  PostCreatorScreen,
  YourDataScreen,
];

/** Fetches the later screens' chunk and readies every screen in it, so each opens in its first frame. */
export async function preloadLaterScreens(): Promise<void> {
  await Promise.all(later.map((s) => s.preload()));
}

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
