// The user's appearance choice, kept on the device as plain text under its own key. The web page's
// inline start script (public/index.html) reads the same key before any bundle has loaded.
import type { AppearanceChoice } from './scheme';
import { log } from '../platform/log';
import { storage } from '../platform/storage';
import { APPEARANCE_STORAGE_KEY } from '../platform/storageKeys';
import { readStoredNow } from '../platform/storedNow';

export { APPEARANCE_STORAGE_KEY };

export function parseAppearance(raw: string | null | undefined): AppearanceChoice | undefined {
  return raw === 'system' || raw === 'light' || raw === 'dark' ? raw : undefined;
}

/** The choice as far as it can be known before the first frame (web), else "system" until loaded. */
export function appearanceNow(): AppearanceChoice {
  return parseAppearance(readStoredNow(APPEARANCE_STORAGE_KEY)) ?? 'system';
}

export async function loadAppearance(): Promise<AppearanceChoice | undefined> {
  return parseAppearance(await storage.getItem(APPEARANCE_STORAGE_KEY));
}

export function saveAppearance(choice: AppearanceChoice): void {
  storage.setItem(APPEARANCE_STORAGE_KEY, choice).catch((e: unknown) => log.warn('Failed to keep the appearance choice:', e));
}
