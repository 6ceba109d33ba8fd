import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { inSlices, withLeadIns } from './inSlices';
import type { LaterPartName } from './later';
import { lazyScreen } from './lazyScreen';
import { WelcomeScreen } from './welcomeScreen';
import type { RootStackParamList, RouteName } from '../core/routes';
import { librarySheet, presenceClientPart } from '../library';
import LibraryScreen from '../library/LibraryScreen';
import { haveACodePart } from '../onboarding';
import { log } from '../platform/log';
import { loadTaskRecords } from '../taskRecords';

// Every screen after the splash, each file's default export. The library (the first screen of most
// starts) travels in App's bundle; the welcome screen is a chunk of its own that only a new user's
// start fetches (welcomeScreen.tsx); every screen reached from them comes in one chunk
// (later.ts) but the task screen, a chunk of its own (taskScreenChunk.tsx) fetched just before it
// once start-up is over (fetchJobs.ts), and the task records both read come in a third, so the
// first screen's download carries none of them.
/** The later chunk, with the task records some of its screens read (a chunk of their own, which the task screen's chunk reads too). */
const laterScreens = async () => (await Promise.all([import('./later'), loadTaskRecords()]))[0];
type LaterModule = typeof import('./later');
type Parts = LaterModule['laterParts'];
/** One part of the later chunk, its module evaluated now if it has not been yet (later.ts). */
const laterPart = async <N extends LaterPartName>(name: N, chunk: () => Promise<LaterModule> = laterScreens): Promise<ReturnType<Parts[N]>> =>
  (await chunk()).laterParts[name]() as ReturnType<Parts[N]>;
const CachedAssetsScreen = lazyScreen(async () => ({ default: await laterPart('CachedAssetsScreen') }));
const AboutScreen = lazyScreen(async () => ({ default: await laterPart('AboutScreen') }));
const AnalyticsPermissionsScreen = lazyScreen(async () => ({ default: await laterPart('AnalyticsPermissionsScreen') }));
const LiveModePreviewScreen = lazyScreen(async () => ({ default: await laterPart('LiveModePreviewScreen') }));
const MenuScreen = lazyScreen(async () => ({ default: await laterPart('MenuScreen') }));
const NewContentPromoScreen = lazyScreen(async () => ({ default: await laterPart('NewContentPromoScreen') }));
const NotificationPermissionsScreen = lazyScreen(async () => ({ default: await laterPart('NotificationPermissionsScreen') }));
const SuggestTaskScreen = lazyScreen(async () => ({ default: await laterPart('SuggestTaskScreen') }));
const BadgeGalleryScreen = lazyScreen(async () => ({ default: await laterPart('BadgeGalleryScreen') }));
const TaskBadgeScreen = lazyScreen(async () => ({ default: await laterPart('TaskBadgeScreen') }));
const TaskProgressScreen = lazyScreen(async () => ({ default: await laterPart('TaskProgressScreen') }));
// The task screen's chunk is its own, fetched ahead of the later chunk (taskScreenChunk.tsx).
const TaskScreen = lazyScreen(async () => ({ default: (await Promise.all([import('./taskScreenChunk'), loadTaskRecords()]))[0].TaskScreen }));
const PostCreatorScreen = lazyScreen(async () => ({ default: await laterPart('PostCreatorScreen') }));
const YourDataScreen = lazyScreen(async () => ({ default: await laterPart('YourDataScreen') }));

// The library's sheet travels in the later chunk too; the library loads it through this.
const laterChunk = () => import('./later');
librarySheet.provide(() => laterPart('LibrarySheet', laterChunk));
presenceClientPart.provide(() => laterPart('presenceClient', laterChunk));
// So does the welcome screen's code entry (the transfer room is drawn in "Your data" too).
haveACodePart.provide(() => laterPart('HaveACode', laterChunk));

/** The later chunk's screens by part: readying one evaluates its module and lets it open in its first frame. */
const laterScreenParts: Partial<Record<LaterPartName, { preload: () => Promise<void> }>> = {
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
};

/** Fetches the task screen's chunk and readies the screen, so a start from the first tap's sheet opens it in its first frame. */
export const preloadTaskScreen = (): Promise<void> => TaskScreen.preload();

/**
 * Fetches the later screens' chunk; settles once it is here, and then readies every part in it so
 * each screen opens in its first frame: one part's module per task, in the chunk's order
 * (later.ts), each after its lead-ins (a library's modules a group per task: laterLibraries.web.ts),
 * so no task evaluates the whole chunk. That is work for the processor, not the link,
 * so the fetch order's next job does not wait for it; a part opened before its turn evaluates its
 * own module at once.
 */
export async function preloadLaterScreens(): Promise<void> {
  const { laterParts, laterLeadIns } = await laterScreens();
  const names = Object.keys(laterParts) as LaterPartName[];
  const steps = withLeadIns(names, laterLeadIns, (name) => laterScreenParts[name]?.preload() ?? laterParts[name]());
  void inSlices(steps).catch((e: unknown) =>
    log.error('A screen of the later chunk could not be readied', String(e)),
  );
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
