// The user's preferences, kept under one key. The only setting is the presenter to follow.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import type { PresenterKey } from '../catalogue';
import { PREFERENCES_STORAGE_KEY, useAppStateListener } from '../core';
import { analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { withRetries } from '../platform/retry';
import { readStored, storage } from '../platform/storage';
import { SaveNotice } from '../ui/SaveNotice';

export { PREFERENCES_STORAGE_KEY };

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
  /** Chooses and stores the presenter; resolves once stored or, when even the retries failed, once the notice is up (the choice holds for this run). */
  setPersonToFollow: (key: PresenterKey) => Promise<void>;
}

export const PREFERENCES_NOT_SAVED = "Your choice of presenter couldn't be saved on this device just now. It holds for this visit, and we'll try again.";

const PreferencesContext = createContext<PreferencesContextValue>({
  preferences: DEFAULT_PREFERENCES,
  setPersonToFollow: async () => undefined,
});

export function PreferencesProvider({ children }: { children: ReactNode }) {
  const [preferences, setPreferences] = useState<Preferences>(DEFAULT_PREFERENCES);
  const latest = useRef<Preferences>(DEFAULT_PREFERENCES);
  // A choice made before the stored record is read wins over that record.
  const chosen = useRef(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const [hidden, setHidden] = useState(false);
  const failed = useRef(false);
  const writes = useRef<Promise<unknown>>(Promise.resolve());

  /** Stores the latest record, retried; chained so the stored record is always the last one chosen. */
  const save = useCallback(() => {
    const run = writes.current.then(async () => {
      try {
        await withRetries(() => storage.setItem(PREFERENCES_STORAGE_KEY, JSON.stringify(latest.current)));
        failed.current = false;
        setSaveFailed(false);
        setHidden(false);
      } catch (e) {
        log.warn('Could not store the preferences', e);
        failed.current = true;
        setSaveFailed(true);
        throw e;
      }
    });
    writes.current = run.catch(() => undefined);
    return run;
  }, []);
  useAppStateListener(() => {
    if (failed.current) void save().catch(() => undefined);
  });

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
    // A failure is told by the notice; callers need not handle it.
    await save().catch(() => undefined);
  }, [save]);

  const value = useMemo(() => ({ preferences, setPersonToFollow }), [preferences, setPersonToFollow]);
  return (
    <PreferencesContext.Provider value={value}>
      {children}
      {saveFailed && !hidden ? (
        <SaveNotice testID="preferences-not-saved" message={PREFERENCES_NOT_SAVED} onRetry={() => void save().catch(() => undefined)} onHide={() => setHidden(true)} />
      ) : null}
    </PreferencesContext.Provider>
  );
}

export const usePreferencesContext = () => useContext(PreferencesContext);
