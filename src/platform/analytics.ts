import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from './log';

/**
 * Analytics behind one interface. The default sink keeps events in memory (tests and e2e read them)
 * and prints them in development. Nothing is collected until the user has accepted. Until the kept
 * choice is read at start, events wait in a short list: then they go, or are dropped, by that choice.
 */
export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  at: number;
}

export const ANALYTICS_CONSENT_STORAGE_KEY = 'analytics_consent';

let collecting = false;
/** False until the kept choice has been read (or a choice made): events wait meanwhile. */
let decided = false;
const waiting: AnalyticsEvent[] = [];
const MAX_WAITING = 100;
const events: AnalyticsEvent[] = [];
const MAX = 1000;
const consentListeners = new Set<(collecting: boolean) => void>();

function keep(event: AnalyticsEvent) {
  events.push(event);
  if (events.length > MAX) events.splice(0, events.length - MAX);
  if (__DEV__ && process.env.NODE_ENV !== 'test') console.log('[analytics]', event.name, event.params);
}

function record(name: string, params: Record<string, unknown>) {
  const event = { name, params, at: Date.now() };
  if (!decided) {
    if (waiting.length < MAX_WAITING) waiting.push(event);
    return;
  }
  if (collecting) keep(event);
}

function decide(enabled: boolean) {
  collecting = enabled;
  decided = true;
  const held = waiting.splice(0, waiting.length);
  if (enabled) held.forEach(keep);
  consentListeners.forEach((l) => l(enabled));
}

export const analytics = {
  logEvent: (name: string, params: Record<string, unknown> = {}) => record(name, params),
  logScreenView: (screenName: string) => record('screen_view', { screen_name: screenName, screen_class: screenName }),
  /** Switches collection on or off and keeps the choice. Resolves once the choice is stored. */
  setCollectionEnabled: async (enabled: boolean) => {
    await AsyncStorage.setItem(ANALYTICS_CONSENT_STORAGE_KEY, enabled ? 'true' : 'false');
    decide(enabled);
  },
  /** Restores the kept choice at start; anything but "true" keeps collection off. */
  restoreConsent: async () => {
    let enabled = false;
    try {
      enabled = (await AsyncStorage.getItem(ANALYTICS_CONSENT_STORAGE_KEY)) === 'true';
    } catch (e) {
      log.warn('Could not read the analytics choice; collection stays off', e);
    }
    decide(enabled);
  },
  isCollecting: () => collecting,
  /** Whether the user's choice is known yet (read at start, or just made). */
  isDecided: () => decided,
  /** Told the choice once it is known and at every later change; also covers crash reports. */
  onConsent: (listener: (collecting: boolean) => void): (() => void) => {
    consentListeners.add(listener);
    if (decided) listener(collecting);
    return () => {
      consentListeners.delete(listener);
    };
  },
  events: (): readonly AnalyticsEvent[] => events,
  /** For tests: no events, collection off and decided. */
  reset: () => {
    events.length = 0;
    waiting.length = 0;
    collecting = false;
    decided = true;
  },
};

if (typeof globalThis !== 'undefined') {
  (globalThis as { __pelluAnalytics?: typeof analytics }).__pelluAnalytics = analytics;
}
