// The user's preferences, kept under one key. The only setting is the presenter to follow.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import type { PresenterKey } from '../catalogue/types';
import { analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { readStored, storage } from '../platform/storage';

export const PREFERENCES_STORAGE_KEY = 'app_preferences';

export const PRESENTERS: readonly PresenterKey[] = ['tovan', 'kesi'];

export interface Preferences {
  personToFollow: PresenterKey;
}

export const DEFAULT_PREFERENCES: Preferences = { personToFollow: 'tovan' };

/**
 * A stored record counts only when it names a known presenter: anything else (not JSON, null, an
 * unknown key) would leave the chapter list empty, so it falls back to the default record.
 */
export function parsePreferences(value: unknown): Preferences | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const person = (value as { personToFollow?: unknown }).personToFollow;
  if (typeof person !== 'string' || !PRESENTERS.includes(person as PresenterKey)) return undefined;
  return { ...(value as object), personToFollow: person as PresenterKey };
}

export interface PreferencesContextValue {
  preferences: Preferences;
  setPersonToFollow: (key: PresenterKey) => Promise<void>;
}

const PreferencesContext = createContext<PreferencesContextValue>({
  preferences: DEFAULT_PREFERENCES,
  setPersonToFollow: async () => undefined,
});

export function PreferencesProvider({ children }: { children: ReactNode }) {
  const [preferences, setPreferences] = useState<Preferences>(DEFAULT_PREFERENCES);
  const latest = useRef<Preferences>(DEFAULT_PREFERENCES);
  // A choice made before the stored record is read wins over that record.
  const chosen = useRef(false);

  useEffect(() => {
    let alive = true;
    (async () => {
      try {
        const { value, status } = await readStored(PREFERENCES_STORAGE_KEY, parsePreferences, DEFAULT_PREFERENCES);
        if (!alive || chosen.current) return;
        latest.current = value;
        setPreferences(value);
        if (status === 'absent') await storage.setItem(PREFERENCES_STORAGE_KEY, JSON.stringify(DEFAULT_PREFERENCES));
      } catch (e) {
        log.warn('Could not read the preferences; using the defaults', e);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  const setPersonToFollow = useCallback(async (key: PresenterKey) => {
    if (!PRESENTERS.includes(key)) {
      log.warn('Ignored an unknown presenter', key);
      return;
    }
    chosen.current = true;
    const next = { ...latest.current, personToFollow: key };
    analytics.logEvent('followAlongChoice', { type: key });
    latest.current = next;
    setPreferences(next);
    try {
      await storage.setItem(PREFERENCES_STORAGE_KEY, JSON.stringify(next));
    } catch (e) {
      log.warn('Could not store the preferences', e);
    }
  }, []);

  const value = useMemo(() => ({ preferences, setPersonToFollow }), [preferences, setPersonToFollow]);
  return <PreferencesContext.Provider value={value}>{children}</PreferencesContext.Provider>;
}

export const usePreferencesContext = () => useContext(PreferencesContext);
