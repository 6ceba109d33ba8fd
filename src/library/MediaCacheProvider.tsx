// Placeholder media cache: nothing is stored, every key resolves to the content server.
// The real cache (persisted queue, downloads, index) replaces this file.
import { createContext, useContext, type ReactNode } from 'react';

import type { CacheEntry } from './types';

export interface MediaCacheContextValue {
  cache: CacheEntry[];
  batchAddToCache: (keys: string[]) => void;
  batchRemoveFromCache: (keys: string[]) => Promise<void>;
  getContentCachedStatus: (slug: string, videoKeys: string[]) => boolean;
  getMediaFromCache: (key: string) => Promise<string | undefined>;
  clearCache: () => Promise<void>;
  networkType: string | null;
  videoCacheDirectory: string;
}

const value: MediaCacheContextValue = {
  cache: [],
  batchAddToCache: () => undefined,
  batchRemoveFromCache: async () => undefined,
  getContentCachedStatus: () => false,
  getMediaFromCache: async () => undefined,
  clearCache: async () => undefined,
  networkType: null,
  videoCacheDirectory: '',
};

const MediaCacheContext = createContext<MediaCacheContextValue>(value);

export function MediaCacheProvider({ children }: { children: ReactNode }) {
  return <MediaCacheContext.Provider value={value}>{children}</MediaCacheContext.Provider>;
}

export const useMediaCacheContext = () => useContext(MediaCacheContext);
