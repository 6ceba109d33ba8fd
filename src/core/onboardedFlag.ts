import { ONBOARDED_STORAGE_KEY } from './storageKeys';
import { log } from '../platform/log';
import { backupKey, storage } from '../platform/storage';

/** Storage key of the onboarded flag. */
export const ONBOARDED = ONBOARDED_STORAGE_KEY;

/** Only the exact text "true" counts; anything else (other case, "false", empty, garbage) does not. */
export const isOnboardedValue = (raw: unknown): boolean => raw === 'true';

/**
 * Reads the onboarded flag. A value other than absent, empty, "true" or "false" is logged and kept
 * aside under the backup key, and counts as not onboarded. A failed read rejects (the start-up
 * loader decides what that means).
 */
export async function readOnboarded(): Promise<boolean> {
  const raw = await storage.getItem(ONBOARDED);
  if (raw === null || raw === undefined || raw === '' || raw === 'true' || raw === 'false') return isOnboardedValue(raw);
  log.warn(`Stored value under "${ONBOARDED}" is not a flag; counting as not onboarded`, String(raw).slice(0, 50));
  storage.setItem(backupKey(ONBOARDED), String(raw).slice(0, 1000)).catch(() => undefined);
  return false;
}

/** Records that onboarding is done. */
export function writeOnboarded(): Promise<void> {
  return storage.setItem(ONBOARDED, 'true');
}
