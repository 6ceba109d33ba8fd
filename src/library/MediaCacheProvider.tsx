import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { CacheEntry } from './types';
import { useOnlineContext } from '../core';
import { fetchOrder } from '../platform/fetchOrder';
import { log } from '../platform/log';
import { mediaFiles } from '../platform/mediaFiles';
import { mediaUrl } from '../platform/mediaUrl';
import { readStored, storage } from '../platform/storage';
import { MEDIA_CACHE_STORAGE_KEY, MediaCacheStore, parseStoredRecord } from './mediaCache/MediaCacheStore';

export interface MediaCacheContextValue {
  cache: CacheEntry[];
  batchAddToCache: (keys: string[]) => void;
  batchRemoveFromCache: (keys: string[]) => Promise<void>;
  getContentCachedStatus: (slug: string, videoKeys: string[]) => boolean;
  getMediaFromCache: (key: string) => Promise<string | undefined>;
  clearCache: () => Promise<void>;
  networkType: string | null;
  videoCacheDirectory: string;
  /** The keys of the files stored on the device (what the cache screen lists). */
  listStoredFiles: () => Promise<string[]>;
}

const outside: MediaCacheContextValue = {
  cache: [],
  batchAddToCache: () => undefined,
  batchRemoveFromCache: async () => undefined,
  getContentCachedStatus: () => false,
  getMediaFromCache: async () => undefined,
  clearCache: async () => undefined,
  networkType: null,
  videoCacheDirectory: '',
  listStoredFiles: async () => [],
};

const MediaCacheContext = createContext<MediaCacheContextValue>(outside);

/** The parts that never change for one cache, for readers that must not redraw on every stored file. */
type MediaCacheActions = Pick<MediaCacheContextValue, 'getMediaFromCache'>;
const MediaCacheActionsContext = createContext<MediaCacheActions>({ getMediaFromCache: outside.getMediaFromCache });

export function createMediaCacheStore(): MediaCacheStore {
  return new MediaCacheStore({
    files: mediaFiles,
    readRecord: () => readStored(MEDIA_CACHE_STORAGE_KEY, parseStoredRecord, undefined),
    writeRecord: (text) => storage.setItem(MEDIA_CACHE_STORAGE_KEY, text),
    urlFor: mediaUrl,
    // After the task screen's and the later screens' code, at quiet moments: the start-up's copy of
    // every thumbnail would otherwise share a phone's link with the code a first tap waits for.
    turn: () => fetchOrder.done('firstTap').then(fetchOrder.quiet),
    log,
  });
}

export function MediaCacheProvider({ children, store: given }: { children: ReactNode; store?: MediaCacheStore }) {
  const [store] = useState(() => given ?? createMediaCacheStore());
  const { isOnline, netInfoType } = useOnlineContext();
  const networkType = isOnline ? netInfoType : 'none';

  useEffect(() => {
    void store.start();
    return () => store.stop();
  }, [store]);

  useEffect(() => {
    store.setWifi(networkType === 'wifi');
  }, [store, networkType]);

  const cache = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  const value = useMemo<MediaCacheContextValue>(
    () => ({
      cache,
      batchAddToCache: store.batchAddToCache,
      batchRemoveFromCache: store.batchRemoveFromCache,
      // A fresh function per change of the index, so memoised readers redraw when it changes.
      getContentCachedStatus: (slug, videoKeys) => store.getContentCachedStatus(slug, videoKeys),
      getMediaFromCache: store.getMediaFromCache,
      clearCache: store.clearCache,
      networkType,
      // The store's own files, so a store given for tests lists what it stored.
      videoCacheDirectory: store.directory,
      listStoredFiles: store.listStoredFiles,
    }),
    [cache, store, networkType],
  );

  const actions = useMemo<MediaCacheActions>(() => ({ getMediaFromCache: store.getMediaFromCache }), [store]);

  return (
    <MediaCacheActionsContext.Provider value={actions}>
      <MediaCacheContext.Provider value={value}>{children}</MediaCacheContext.Provider>
    </MediaCacheActionsContext.Provider>
  );
}

export const useMediaCacheContext = () => useContext(MediaCacheContext);

/** `getMediaFromCache` alone: stable, so pictures in long lists do not redraw while a download runs. */
export const useMediaCacheActions = () => useContext(MediaCacheActionsContext);
