import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from './log';
import { MAX_STORED_LENGTH } from './storageLimits';

/** The key-value store, in the callers' words. Every call may reject; callers decide what that means. */
export const storage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
  multiSet: (pairs: [string, string][]) => AsyncStorage.multiSet(pairs),
  multiGet: async (keys: string[]) => (await AsyncStorage.multiGet(keys)) as readonly [string, string | null][],
  getAllKeys: async () => (await AsyncStorage.getAllKeys()) as readonly string[],
  multiRemove: (keys: string[]) => AsyncStorage.multiRemove(keys),
};

export const backupKey = (key: string) => `${key}__invalid_backup`;

export { MAX_STORED_LENGTH };

export type Parser<T> = (value: unknown) => T | undefined;

export interface ReadResult<T> {
  value: T;
  /** What was found: absent key, a valid value, or a bad value that was set aside. */
  status: 'absent' | 'valid' | 'invalid';
}

/**
 * Parses stored JSON text with a shape check. A bad value (not JSON, wrong shape, huge) is kept
 * aside under a backup key, logged, and the fallback is used, so the app never breaks on its own storage.
 */
export async function interpretStored<T>(key: string, raw: string | null, parse: Parser<T>, fallback: T): Promise<ReadResult<T>> {
  if (raw === null || raw === undefined) return { value: fallback, status: 'absent' };
  let parsed: T | undefined;
  if (raw.length <= MAX_STORED_LENGTH) {
    try {
      parsed = parse(JSON.parse(raw));
    } catch {
      parsed = undefined;
    }
  }
  if (parsed !== undefined) return { value: parsed, status: 'valid' };
  log.warn(`Stored value under "${key}" is not valid; kept aside and using the default`, raw.slice(0, 200));
  try {
    await AsyncStorage.setItem(backupKey(key), raw.slice(0, MAX_STORED_LENGTH));
  } catch (e) {
    log.warn(`Could not keep aside the bad value of "${key}"`, e);
  }
  return { value: fallback, status: 'invalid' };
}

/** Reads one key through its parser. A failed read rejects (the caller chooses the fallback path). */
export async function readStored<T>(key: string, parse: Parser<T>, fallback: T): Promise<ReadResult<T>> {
  const raw = await AsyncStorage.getItem(key);
  return interpretStored(key, raw, parse, fallback);
}
