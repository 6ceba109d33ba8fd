import type { ReactNode } from 'react';

import { MemoryStorageRecord } from './memoryRecord';
import { TestProviders } from '../../testing/render';
import { FavouriteTasksProvider } from '../FavouriteTasksProvider';
import { MediaCacheStore } from '../mediaCache/MediaCacheStore';
import { MediaCacheProvider } from '../MediaCacheProvider';
import { instantFiles } from './fakeFiles';

/** A media cache over in-memory files; `held` keys are on the device and in its index already, as after earlier downloads. */
export function makeTestStore(files = instantFiles(), held: readonly string[] = []) {
  const record = new MemoryStorageRecord();
  held.forEach((key) => files.stored.add(key));
  if (held.length > 0) record.text = JSON.stringify({ version: 1, entries: held.map((s3Key) => ({ s3Key, cached: true })) });
  const store = new MediaCacheStore({
    files,
    readRecord: record.read,
    writeRecord: record.write,
    urlFor: (k) => `http://content.test/${k}`,
  });
  return { store, files };
}

/** The services the library screens read, as the app nests them. */
export function LibraryProviders({ children, store }: { children: ReactNode; store: MediaCacheStore }) {
  return <TestProviders wrap={libraryServices(store)}>{children}</TestProviders>;
}

/** The library's own providers, for `renderWithProviders(ui, { wrap: libraryServices(store) })`. */
export const libraryServices = (store: MediaCacheStore) => [
  (children: ReactNode) => <MediaCacheProvider store={store}>{children}</MediaCacheProvider>,
  (children: ReactNode) => <FavouriteTasksProvider>{children}</FavouriteTasksProvider>,
];

type NetState = { isConnected: boolean; isInternetReachable: boolean; type: string };
/** Pushes a network report through the NetInfo test hook. */
export function setNetwork(state: 'wifi' | 'cellular' | 'offline') {
  const next: NetState =
    state === 'offline'
      ? { isConnected: false, isInternetReachable: false, type: 'none' }
      : { isConnected: true, isInternetReachable: true, type: state };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@react-native-community/netinfo') as { __setState: (s: NetState) => void }).__setState(next);
}
