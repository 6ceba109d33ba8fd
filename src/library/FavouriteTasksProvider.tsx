import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { readStored, storage } from '../platform/storage';

export const FAVOURITES_STORAGE_KEY = 'tasksFavourites';
const NO_SLUG = 'useFavouriteTasks: no task slug provided';

export interface FavouriteTasksValue {
  favourites: string[] | undefined;
  loading: boolean;
  toggleFavourite: (slug: string) => void;
  getIsFavourite: (slug: string) => boolean;
}

const outside: FavouriteTasksValue = {
  favourites: [],
  loading: false,
  toggleFavourite: () => undefined,
  getIsFavourite: () => false,
};

/** A stored list is accepted only as texts; `null` stands for an empty list. */
export function parseFavourites(value: unknown): string[] | undefined {
  if (value === null) return [];
  if (!Array.isArray(value) || !value.every((s) => typeof s === 'string')) return undefined;
  return value.filter((s) => s.length > 0);
}

/** Reads, keeps and writes the favourite slugs; the service runs it once. */
export function useFavouriteTasksStorage(): FavouriteTasksValue {
  const [favourites, setFavourites] = useState<string[] | undefined>(undefined);
  // The latest list, so two toggles in one moment build on each other.
  const latest = useRef<string[] | undefined>(undefined);
  const writes = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    let live = true;
    readStored(FAVOURITES_STORAGE_KEY, parseFavourites, [] as string[])
      .then(({ value }) => value)
      .catch((e) => {
        log.warn('Favourites could not be read; starting with none', e);
        return [] as string[];
      })
      .then((list) => {
        if (!live) return;
        latest.current = list;
        setFavourites(list);
      });
    return () => {
      live = false;
    };
  }, []);

  const toggleFavourite = useCallback((slug: string) => {
    if (!slug) {
      log.warn(NO_SLUG);
      return;
    }
    const current = latest.current;
    if (!current) return;
    const isIn = current.includes(slug);
    const next = isIn ? current.filter((s) => s !== slug) : [...current, slug];
    latest.current = next;
    setFavourites(next);
    const text = JSON.stringify(next);
    // Not awaited by the caller; chained so the stored list is always the last one made.
    writes.current = writes.current
      .then(() => storage.setItem(FAVOURITES_STORAGE_KEY, text))
      .catch((e) => log.warn('Favourites could not be stored', e));
    analytics.logEvent(isIn ? 'removedFavourite' : 'addedFavourite', { slug });
  }, []);

  const getIsFavourite = useCallback(
    (slug: string) => {
      if (!slug) log.warn(NO_SLUG);
      return favourites ? favourites.includes(slug) : false;
    },
    [favourites],
  );

  return useMemo(
    () => ({ favourites, loading: favourites === undefined, toggleFavourite, getIsFavourite }),
    [favourites, toggleFavourite, getIsFavourite],
  );
}

const FavouriteTasksContext = createContext<FavouriteTasksValue>(outside);

export function FavouriteTasksProvider({ children }: { children: ReactNode }) {
  const value = useFavouriteTasksStorage();
  return <FavouriteTasksContext.Provider value={value}>{children}</FavouriteTasksContext.Provider>;
}

export const useFavouriteTasks = () => useContext(FavouriteTasksContext);
