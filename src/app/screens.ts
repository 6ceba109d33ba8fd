import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { lazyScreen } from './lazyScreen';
import { WelcomeScreen } from './welcomeScreen';
import type { RootStackParamList, RouteName } from '../core/routes';
import { librarySheet, presenceClientPart } from '../library';
import LibraryScreen from '../library/LibraryScreen';
import { haveACodePart } from '../onboarding';
import { loadTaskRecords } from '../taskRecords';

// Every screen after the splash, each file's default export. The library (the first screen of most
// starts) travels in App's bundle; the welcome screen is a chunk of its own that only a new user's
// start fetches (welcomeScreen.tsx); every screen reached from them comes in one chunk
// (later.ts) but the task screen, a chunk of its own (taskScreenChunk.tsx) fetched just before it
// once start-up is over (fetchJobs.ts), and the task records both read come in a third, so the
// first screen's download carries none of them.
/** The later chunk, with the task records some of its screens read (a chunk of their own, which the task screen's chunk reads too). */
const laterScreens = async () => (await Promise.all([import('./later'), loadTaskRecords()]))[0];
const CachedAssetsScreen = lazyScreen(async () => ({ default: (await laterScreens()).CachedAssetsScreen }));
const AboutScreen = lazyScreen(async () => ({ default: (await laterScreens()).AboutScreen }));
const AnalyticsPermissionsScreen = lazyScreen(async () => ({ default: (await laterScreens()).AnalyticsPermissionsScreen }));
const LiveModePreviewScreen = lazyScreen(async () => ({ default: (await laterScreens()).LiveModePreviewScreen }));
const MenuScreen = lazyScreen(async () => ({ default: (await laterScreens()).MenuScreen }));
const NewContentPromoScreen = lazyScreen(async () => ({ default: (await laterScreens()).NewContentPromoScreen }));
const NotificationPermissionsScreen = lazyScreen(async () => ({ default: (await laterScreens()).NotificationPermissionsScreen }));
const SuggestTaskScreen = lazyScreen(async () => ({ default: (await laterScreens()).SuggestTaskScreen }));
const BadgeGalleryScreen = lazyScreen(async () => ({ default: (await laterScreens()).BadgeGalleryScreen }));
const TaskBadgeScreen = lazyScreen(async () => ({ default: (await laterScreens()).TaskBadgeScreen }));
const TaskProgressScreen = lazyScreen(async () => ({ default: (await laterScreens()).TaskProgressScreen }));
// The task screen's chunk is its own, fetched ahead of the later chunk (taskScreenChunk.tsx).
const TaskScreen = lazyScreen(async () => ({ default: (await Promise.all([import('./taskScreenChunk'), loadTaskRecords()]))[0].TaskScreen }));
const PostCreatorScreen = lazyScreen(async () => ({ default: (await laterScreens()).PostCreatorScreen }));
const YourDataScreen = lazyScreen(async () => ({ default: (await laterScreens()).YourDataScreen }));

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
  PostCreatorScreen,
  YourDataScreen,
];

/** Fetches the task screen's chunk and readies the screen, so a start from the first tap's sheet opens it in its first frame. */
export const preloadTaskScreen = (): Promise<void> => TaskScreen.preload();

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
