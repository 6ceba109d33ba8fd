import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AnalyticsSink, SinkOptions } from './analyticsSink';
import { log } from './log';
import { fillSecureRandom } from './randomSource';
import { settings } from './settings';
import { afterStartup } from './startupOver';
import { ANALYTICS_CLIENT_STORAGE_KEYS, ANALYTICS_CONSENT_STORAGE_KEY, ANALYTICS_ID_STORAGE_KEY } from './storageKeys';

/**
 * Analytics behind one interface. Events go to the analytics client (loaded after start-up, in a
 * chunk of its own), which batches them, keeps its queue across restarts and offline spells and
 * sends it to the analytics host. Nothing is collected until the user has accepted; until the kept
 * choice is read at start, events wait in a short list: then they go, or are dropped, by that choice.
 * Switching off drops what the client still had queued. Under jest the sink is an in-memory list
 * that tests read (`events()`); nothing else ever fills it.
 */
export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  at: number;
}

export { ANALYTICS_CONSENT_STORAGE_KEY, ANALYTICS_ID_STORAGE_KEY };

let collecting = false;
/** False until the kept choice has been read (or a choice made): events wait meanwhile. */
let decided = false;
const waiting: AnalyticsEvent[] = [];
/** Events taken with consent while the client is still loading. */
const loading: AnalyticsEvent[] = [];
const MAX_WAITING = 100;
const events: AnalyticsEvent[] = [];
const MAX = 1000;
const consentListeners = new Set<(collecting: boolean) => void>();

const isTest = process.env.NODE_ENV === 'test';

/** The test sink: the events in a list. */
const memorySink: AnalyticsSink = {
  capture: (event) => {
    events.push(event);
    if (events.length > MAX) events.splice(0, events.length - MAX);
  },
  optOut: async () => undefined,
  optIn: () => undefined,
  flush: async () => undefined,
};

type SinkLoader = (options: SinkOptions) => Promise<AnalyticsSink>;

/** The real client, in its own chunk: nothing of it is parsed before start-up is over. */
const loadClient: SinkLoader = async (options) => (await import('./analyticsClient')).createClientSink(options);

/** A build made with EXPO_PUBLIC_ANALYTICS=off never loads the client: consented events go nowhere. */
let loader: SinkLoader | undefined = isTest || !settings.analyticsEnabled ? undefined : loadClient;
let sink: AnalyticsSink | undefined = isTest ? memorySink : undefined;
let sinkPromise: Promise<AnalyticsSink | undefined> | undefined;

function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** 16 random bytes from the platform's real source (phones have no browser crypto): never a guessable id. */
function randomId(): string {
  const bytes = new Uint8Array(16);
  const filled = () => bytes.some((b) => b !== 0);
  try {
    fillSecureRandom(bytes);
  } catch {
    // the browser's own source below
  }
  if (!filled()) (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto?.getRandomValues?.(bytes);
  if (!filled()) throw new Error('No random source for the analytics id');
  return hexOf(bytes);
}

let idPromise: Promise<string> | undefined;

/** The install's analytics id, made and kept on first use. */
function analyticsId(): Promise<string> {
  idPromise ??= (async () => {
    const kept = await AsyncStorage.getItem(ANALYTICS_ID_STORAGE_KEY);
    if (kept && /^[0-9a-f]{32}$/.test(kept)) return kept;
    const made = randomId();
    await AsyncStorage.setItem(ANALYTICS_ID_STORAGE_KEY, made);
    return made;
  })();
  idPromise.catch(() => (idPromise = undefined));
  return idPromise;
}

/** Loads the client once, after start-up, and hands it what waited meanwhile. */
function ensureSink(): void {
  if (sink || sinkPromise || !loader) return;
  const load = loader;
  sinkPromise = afterStartup()
    .then(async () => load({ host: settings.analyticsHost, apiKey: settings.analyticsKey, distinctId: await analyticsId() }))
    .then(
      (loaded) => {
        sink = loaded;
        // Consent may have gone while it loaded: then nothing it had may go either.
        if (!collecting) void loaded.optOut();
        else loading.splice(0, loading.length).forEach((e) => loaded.capture(e));
        return loaded;
      },
      (e) => {
        log.warn('The analytics client could not be loaded; events are not sent', e);
        loading.length = 0;
        return undefined;
      },
    )
    .finally(() => {
      sinkPromise = undefined;
    });
}

function deliver(event: AnalyticsEvent) {
  if (__DEV__ && !isTest) console.log('[analytics]', event.name, event.params);
  if (sink) {
    sink.capture(event);
    return;
  }
  if (!loader) return;
  if (loading.length < MAX_WAITING) loading.push(event);
  ensureSink();
}

function record(name: string, params: Record<string, unknown>) {
  const event = { name, params, at: Date.now() };
  if (!decided) {
    if (waiting.length < MAX_WAITING) waiting.push(event);
    return;
  }
  if (collecting) deliver(event);
}

async function dropQueued(): Promise<void> {
  loading.length = 0;
  if (sink) await sink.optOut();
  // A queue a client of an earlier run left, when this run never loaded one.
  else if (loader || !isTest) await AsyncStorage.multiRemove([...ANALYTICS_CLIENT_STORAGE_KEYS]);
}

/** Resolves once a refusal has dropped the client's queue. */
function decide(enabled: boolean): Promise<void> {
  const was = collecting;
  collecting = enabled;
  decided = true;
  const held = waiting.splice(0, waiting.length);
  let dropped = Promise.resolve();
  if (enabled) {
    if (!was) sink?.optIn();
    held.forEach(deliver);
  } else {
    dropped = dropQueued().catch((e) => log.warn('The analytics queue could not be dropped', e));
  }
  consentListeners.forEach((l) => l(enabled));
  return dropped;
}

export const analytics = {
  logEvent: (name: string, params: Record<string, unknown> = {}) => record(name, params),
  logScreenView: (screenName: string) => record('screen_view', { screen_name: screenName, screen_class: screenName }),
  /** Switches collection on or off and keeps the choice. Resolves once the choice is stored. */
  setCollectionEnabled: async (enabled: boolean) => {
    await AsyncStorage.setItem(ANALYTICS_CONSENT_STORAGE_KEY, enabled ? 'true' : 'false');
    await decide(enabled);
  },
  /** Restores the kept choice at start; anything but "true" keeps collection off. */
  restoreConsent: async () => {
    let enabled = false;
    try {
      enabled = (await AsyncStorage.getItem(ANALYTICS_CONSENT_STORAGE_KEY)) === 'true';
    } catch (e) {
      log.warn('Could not read the analytics choice; collection stays off', e);
    }
    await decide(enabled);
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
  /**
   * The analytics id, when one was ever made (the export and delete requests name it); never makes
   * one, so asking does not create an id for an install that never sent anything.
   */
  keptAnalyticsId: async (): Promise<string | undefined> => {
    const kept = await AsyncStorage.getItem(ANALYTICS_ID_STORAGE_KEY);
    return kept && /^[0-9a-f]{32}$/.test(kept) ? kept : undefined;
  },
  /** Before the device's data is wiped: the client stops and drops its queue, so nothing outlives the wipe. */
  stopForWipe: async () => {
    collecting = false;
    await dropQueued();
    idPromise = undefined;
  },
  /** Sends what the client holds now, once it has loaded (resolves at once without a client). */
  flush: async () => {
    const loaded = sink ?? (await sinkPromise);
    await loaded?.flush();
  },
  /** For tests: the events the in-memory sink took. */
  events: (): readonly AnalyticsEvent[] => events,
  /** For tests: no events, collection off and decided. */
  reset: () => {
    events.length = 0;
    waiting.length = 0;
    loading.length = 0;
    collecting = false;
    decided = true;
  },
  /** For tests: the client loader instead of the in-memory sink (undefined goes back to the list). */
  useLoaderForTests: (load: SinkLoader | undefined) => {
    loader = load;
    sink = load ? undefined : memorySink;
    sinkPromise = undefined;
  },
};

if (typeof globalThis !== 'undefined') {
  (globalThis as { __pelluAnalytics?: typeof analytics }).__pelluAnalytics = analytics;
}
