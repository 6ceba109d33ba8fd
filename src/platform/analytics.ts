import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from './log';

/**
 * Analytics behind one interface. The default sink keeps events in memory (tests and e2e read them)
 * and prints them in development. Nothing is collected until the user has accepted.
 */
export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  at: number;
}

export const ANALYTICS_CONSENT_STORAGE_KEY = 'analytics_consent';

let collecting = false;
const events: AnalyticsEvent[] = [];
const MAX = 1000;

function record(name: string, params: Record<string, unknown>) {
  if (!collecting) return;
  events.push({ name, params, at: Date.now() });
  if (events.length > MAX) events.splice(0, events.length - MAX);
  if (__DEV__ && process.env.NODE_ENV !== 'test') console.log('[analytics]', name, params);
}

export const analytics = {
  logEvent: (name: string, params: Record<string, unknown> = {}) => record(name, params),
  logScreenView: (screenName: string) => record('screen_view', { screen_name: screenName, screen_class: screenName }),
  /** Switches collection on or off and keeps the choice. Resolves once the choice is stored. */
  setCollectionEnabled: async (enabled: boolean) => {
    await AsyncStorage.setItem(ANALYTICS_CONSENT_STORAGE_KEY, enabled ? 'true' : 'false');
    collecting = enabled;
  },
  /** Restores the kept choice at start; anything but "true" keeps collection off. */
  restoreConsent: async () => {
    try {
      collecting = (await AsyncStorage.getItem(ANALYTICS_CONSENT_STORAGE_KEY)) === 'true';
    } catch (e) {
      log.warn('Could not read the analytics choice; collection stays off', e);
      collecting = false;
    }
  },
  isCollecting: () => collecting,
  events: (): readonly AnalyticsEvent[] => events,
  reset: () => {
    events.length = 0;
    collecting = false;
  },
};

if (typeof globalThis !== 'undefined') {
  (globalThis as { __pelluAnalytics?: typeof analytics }).__pelluAnalytics = analytics;
}
