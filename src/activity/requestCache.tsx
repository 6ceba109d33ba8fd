// The shared request cache (TanStack Query) as a React service whose library loads when the app
// says so (on the web, once the first tap's code is here), so it stays off the start path. Until
// then a query shows no data and a mutation waits for it; the sync awaits it too.
import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { loadRequestCacheLibrary, type RequestCacheLibrary } from './requestCacheLoader';
import { log } from '../platform/log';

export interface RequestCache {
  client: QueryClient;
  lib: RequestCacheLibrary;
}

interface RequestCacheValue {
  /** Loaded, or undefined while the library is on its way. */
  current: RequestCache | undefined;
  /** Resolves with the cache once its library has come (at its turn). */
  ready: () => Promise<RequestCache>;
}

const RequestCacheContext = createContext<RequestCacheValue | undefined>(undefined);

/** The app's one client, made when the library has come. */
let appClient: QueryClient | undefined;

export interface RequestCacheProviderProps {
  /** Tests bring a client and the library at once (jest cannot fetch the chunk the app loads). */
  cache?: RequestCache;
  /** When the library may load (the app waits for its first screen's work); at once without it. */
  loadAfter?: () => Promise<void>;
  children: ReactNode;
}

export function RequestCacheProvider({ cache, loadAfter, children }: RequestCacheProviderProps) {
  const [current, setCurrent] = useState<RequestCache | undefined>(cache);
  const ready = useMemo(() => {
    if (cache) return () => Promise.resolve(cache);
    let made: Promise<RequestCache> | undefined;
    return () => {
      made ??= (loadAfter?.() ?? Promise.resolve()).then(loadRequestCacheLibrary).then(
        (lib) => {
          const loaded = { lib, client: (appClient ??= new lib.QueryClient()) };
          setCurrent((was) => was ?? loaded);
          return loaded;
        },
        (e: unknown) => {
          made = undefined;
          throw e;
        },
      );
      return made;
    };
  }, [cache, loadAfter]);

  // Asked for at its turn. A fetch that failed (offline) is asked for again by the next sync
  // occasion or screen that needs it; noted here, not warned, as that is an expected state.
  useEffect(() => {
    ready().catch((e: unknown) => log.info('The request cache will load when it is next asked for', String(e)));
  }, [ready]);

  const value = useMemo(() => ({ current, ready }), [current, ready]);
  return <RequestCacheContext.Provider value={value}>{children}</RequestCacheContext.Provider>;
}

export function useRequestCache(): RequestCacheValue {
  const value = useContext(RequestCacheContext);
  if (!value) throw new Error('useRequestCache is read inside RequestCacheProvider');
  return value;
}
