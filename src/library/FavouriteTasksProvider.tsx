import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { FAVOURITES_STORAGE_KEY, useAppStateListener } from '../core';
import { analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { withRetries } from '../platform/retry';
import { readStored, storage } from '../platform/storage';
import { SaveNotice } from '../ui/SaveNotice';

export { FAVOURITES_STORAGE_KEY };
const NO_SLUG = 'useFavouriteTasks: no task slug provided';

export interface FavouriteTasksValue {
  favourites: string[] | undefined;
  loading: boolean;
  toggleFavourite: (slug: string) => void;
  getIsFavourite: (slug: string) => boolean;
  /** The latest list could not be stored, even after retries; it holds for this run. */
  saveFailed: boolean;
  /** Stores the latest list again. */
  retrySave: () => void;
}

export const FAVOURITES_NOT_SAVED = "Your favourites couldn't be saved on this device just now. They stay for this visit, and we'll try again.";

const outside: FavouriteTasksValue = {
  favourites: [],
  loading: false,
  toggleFavourite: () => undefined,
  getIsFavourite: () => false,
  saveFailed: false,
  retrySave: () => undefined,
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
  const [saveFailed, setSaveFailed] = useState(false);
  const failed = useRef(false);

  /** Stores the latest list, retried; chained so the stored list is always the last one made. */
  const save = useCallback(() => {
    writes.current = writes.current.then(async () => {
      const list = latest.current;
      if (!list) return;
      try {
        await withRetries(() => storage.setItem(FAVOURITES_STORAGE_KEY, JSON.stringify(list)));
        failed.current = false;
        setSaveFailed(false);
      } catch (e) {
        log.warn('Favourites could not be stored', e);
        failed.current = true;
        setSaveFailed(true);
      }
    });
  }, []);
  const retrySave = useCallback(() => save(), [save]);
  useAppStateListener(() => {
    if (failed.current) save();
  });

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
    // Not awaited by the caller.
    save();
    analytics.logEvent(isIn ? 'removedFavourite' : 'addedFavourite', { slug });
  }, [save]);

  const getIsFavourite = useCallback(
    (slug: string) => {
      if (!slug) log.warn(NO_SLUG);
      return favourites ? favourites.includes(slug) : false;
    },
    [favourites],
  );

  return useMemo(
    () => ({ favourites, loading: favourites === undefined, toggleFavourite, getIsFavourite, saveFailed, retrySave }),
    [favourites, toggleFavourite, getIsFavourite, saveFailed, retrySave],
  );
}

const FavouriteTasksContext = createContext<FavouriteTasksValue>(outside);

export function FavouriteTasksProvider({ children }: { children: ReactNode }) {
  const value = useFavouriteTasksStorage();
  const [hidden, setHidden] = useState(false);
  const { saveFailed, retrySave } = value;
  // A new failure after the notice was put away shows it again.
  const [shownFor, setShownFor] = useState(saveFailed);
  if (shownFor !== saveFailed) {
    setShownFor(saveFailed);
    if (!saveFailed) setHidden(false);
  }
  return (
    <FavouriteTasksContext.Provider value={value}>
      {children}
      {saveFailed && !hidden ? <SaveNotice testID="favourites-not-saved" message={FAVOURITES_NOT_SAVED} onRetry={retrySave} onHide={() => setHidden(true)} /> : null}
    </FavouriteTasksContext.Provider>
  );
}

export const useFavouriteTasks = () => useContext(FavouriteTasksContext);
