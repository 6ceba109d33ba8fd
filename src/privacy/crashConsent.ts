// The crash-report choice. Onboarding asks once, for analytics, and crash reports follow that answer;
// "Your data and choices" lets the user decide for crash reports on their own, and that choice wins.
import { CRASH_REPORTS_CONSENT_STORAGE_KEY } from '../core';
import { analytics } from '../platform/analytics';
import { crashReports } from '../platform/crashReports';
import { log } from '../platform/log';
import { storage } from '../platform/storage';

export { CRASH_REPORTS_CONSENT_STORAGE_KEY };

let explicit: boolean | undefined;
let restored = false;

const listeners = new Set<(on: boolean) => void>();

// Until the kept choice is read, reports wait on the device: a "no" kept earlier must win.
// Every change of what is in force is told, so a switch showing it never lags behind.
const apply = () => {
  if (restored) crashReports.setConsent(explicit ?? analytics.isCollecting());
  const now = crashReportsEnabled();
  listeners.forEach((l) => l(now));
};

/** Reads the kept choice, applies it, and keeps following the analytics answer while there is none. */
export async function restoreCrashReportsConsent(): Promise<void> {
  try {
    const raw = await storage.getItem(CRASH_REPORTS_CONSENT_STORAGE_KEY);
    explicit = raw === 'true' ? true : raw === 'false' ? false : undefined;
  } catch (e) {
    // Unknown means "no": nothing leaves the device on a choice that could not be read.
    log.warn('Could not read the crash-report choice; reports stay on the device', e);
    explicit = false;
  }
  restored = true;
  apply();
}

analytics.onConsent(() => apply());

export const crashReportsEnabled = () => explicit ?? analytics.isCollecting();

/** Told whether crash reports are on at every change: an own choice, or the analytics answer they follow. */
export function onCrashReportsChange(listener: (on: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Stops or starts sending at once, then keeps the choice; rejects when it could not be kept. */
export async function setCrashReportsEnabled(on: boolean): Promise<void> {
  explicit = on;
  restored = true;
  apply();
  await storage.setItem(CRASH_REPORTS_CONSENT_STORAGE_KEY, on ? 'true' : 'false');
}
