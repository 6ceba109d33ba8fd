// Test helpers for the task room: a music service whose actions a test can watch, and the services
// the task screen reads, given through their providers' seams rather than by mocking their modules.
import type { ReactElement, ReactNode } from 'react';

import { DataSyncContext, type DataSyncContextValue } from '../../activity/DataSyncProvider';
import type { MediaCacheStore } from '../../library/mediaCache/MediaCacheStore';
import { MediaCacheProvider } from '../../library/MediaCacheProvider';
import { AudioContext, type AudioContextValue } from '../AudioProvider';
import { PreferencesProvider } from '../PreferencesProvider';

export type FakeAudio = AudioContextValue & { playAudio: jest.Mock; pauseAudio: jest.Mock; stopAudio: jest.Mock };

/** A loaded music service with nothing playing; a test may set `nowPlayingType` or `audioReady` before drawing. */
export function fakeAudio(): FakeAudio {
  return { playAudio: jest.fn(), pauseAudio: jest.fn(), stopAudio: jest.fn(async () => undefined), nowPlaying: undefined, nowPlayingType: 'none', audioReady: true };
}

type Wrap = (children: ReactNode) => ReactElement;

export interface TaskServices {
  audio?: AudioContextValue;
  /** A stand-in activity store: only the members the code under test reads. */
  data?: Partial<DataSyncContextValue>;
  media?: MediaCacheStore;
}

/**
 * The task room's services for `renderWithProviders(ui, { wrap: taskServices(...) })`: the real
 * preferences (over the test storage), a real media cache over the given store, and the given
 * music service and activity store.
 */
export function taskServices({ audio, data, media }: TaskServices): Wrap[] {
  const wraps: Wrap[] = [];
  if (media) wraps.push((children) => <MediaCacheProvider store={media}>{children}</MediaCacheProvider>);
  if (data) wraps.push((children) => <DataSyncContext.Provider value={data as DataSyncContextValue}>{children}</DataSyncContext.Provider>);
  wraps.push((children) => <PreferencesProvider>{children}</PreferencesProvider>);
  if (audio) wraps.push((children) => <AudioContext.Provider value={audio}>{children}</AudioContext.Provider>);
  return wraps;
}
