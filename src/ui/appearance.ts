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

// Phones: what the start read before its first frame (see `readAppearanceForStart`).
let readAtStart: AppearanceChoice | undefined;

/** The choice as far as it can be known before the first frame (web, or phones once read at start), else "system" until loaded. */
export function appearanceNow(): AppearanceChoice {
  return parseAppearance(readStoredNow(APPEARANCE_STORAGE_KEY)) ?? readAtStart ?? 'system';
}

/** How long a start waits, at most, for the stored choice before drawing in the system's scheme. */
export const APPEARANCE_READ_BOUND_MS = 300;

/**
 * Phones: reads the stored choice once before the first frame (milliseconds as a rule), so the
 * splash and the first screen are drawn in it. Never waits longer than the bound; a failed or late
 * read answers "system" (the provider's own load still applies a late answer).
 */
export function readAppearanceForStart(load: () => Promise<AppearanceChoice | undefined> = loadAppearance, boundMs = APPEARANCE_READ_BOUND_MS): Promise<AppearanceChoice> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (choice: AppearanceChoice | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      readAtStart = choice;
      resolve(choice ?? 'system');
    };
    const timer = setTimeout(() => settle(undefined), boundMs);
    load().then(settle, () => settle(undefined));
  });
}

export async function loadAppearance(): Promise<AppearanceChoice | undefined> {
  return parseAppearance(await storage.getItem(APPEARANCE_STORAGE_KEY));
}

export function saveAppearance(choice: AppearanceChoice): void {
  storage.setItem(APPEARANCE_STORAGE_KEY, choice).catch((e: unknown) => log.warn('Failed to keep the appearance choice:', e));
}
