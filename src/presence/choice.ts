// The opt-in to live company: unset until the user answers (asked once, on a task screen), then
// "on" or "off", kept on the device and changeable in "Your data and choices". Nothing about
// presence is sent before it is "on".
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useSyncExternalStore } from 'react';

import { PRESENCE_CHOICE_STORAGE_KEY } from '../core';
import { log } from '../platform/log';

export { PRESENCE_CHOICE_STORAGE_KEY };

/** `loading` until the stored answer is read; `unset` when there is none yet. */
export type PresenceChoice = 'loading' | 'unset' | 'on' | 'off';

export interface ChoiceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export function createChoiceStore(storage: ChoiceStorage) {
  let value: PresenceChoice = 'loading';
  let reading: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const set = (next: PresenceChoice) => {
    if (next === value) return;
    value = next;
    listeners.forEach((l) => l());
  };
  return {
    get: () => value,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Reads the stored answer once; a stored text other than on/off counts as no answer. */
    load(): Promise<void> {
      reading ??= storage.getItem(PRESENCE_CHOICE_STORAGE_KEY).then(
        (stored) => {
          if (value === 'loading') set(stored === 'on' || stored === 'off' ? stored : 'unset');
        },
        (e: unknown) => {
          log.warn('Could not read the presence choice', e);
          if (value === 'loading') set('unset');
        },
      );
      return reading;
    },
    /** Takes effect at once; a failed write is logged and the choice holds for this run. */
    async choose(next: 'on' | 'off'): Promise<void> {
      set(next);
      try {
        await storage.setItem(PRESENCE_CHOICE_STORAGE_KEY, next);
      } catch (e) {
        log.warn('Could not keep the presence choice', e);
      }
    },
  };
}

export type ChoiceStore = ReturnType<typeof createChoiceStore>;

export const presenceChoice: ChoiceStore = createChoiceStore(AsyncStorage);

/** The choice as it stands, read from storage on first use. */
export function usePresenceChoice(store: ChoiceStore = presenceChoice): PresenceChoice {
  const value = useSyncExternalStore(store.subscribe, store.get, store.get);
  useEffect(() => {
    void store.load();
  }, [store]);
  return value;
}
