/*
 * Tests the analytics facade, the real client behind it and the event contract that client and
 * server share. A test of the facade loads fresh modules, stores a consent choice, logs events and
 * then restores the choice, since that order decides whether waiting events go or are dropped. The
 * client tests add a fake host in place of fetch, and start-up has to be marked over before
 * anything can load or be sent. The last group checks the contract alone, with hand-made batches
 * and fixed times.
 */
import { gunzipSync } from 'zlib';

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { analytics as Analytics } from './analytics';
import type { createClientSink as CreateClientSink } from './analyticsClient';
import { ANALYTICS_EVENT_NAMES, checkAnalyticsBatch, eventTime } from '../../contract/analytics';

/**
 * All three come from one module registry: marking start-up over releases the facade only if both
 * hold the same copy of the start-up module.
 */
interface Fresh {
  analytics: typeof Analytics;
  markStartupOver: () => void;
  createClientSink: typeof CreateClientSink;
}

/** Fresh modules, as at app start: the kept choice not read yet, start-up not over. */
function fresh(): Fresh {
  let made: Fresh | undefined;
  // Runs its callback synchronously, so the value is set by the time it is returned.
  jest.isolateModules(() => {
    made = {
      analytics: (jest.requireActual('./analytics') as { analytics: typeof Analytics }).analytics,
      markStartupOver: (jest.requireActual('./startupOver') as { markStartupOver: () => void }).markStartupOver,
      createClientSink: (jest.requireActual('./analyticsClient') as { createClientSink: typeof CreateClientSink }).createClientSink,
    };
  });
  return made!;
}
const freshAnalytics = () => fresh().analytics;

// The consent choice, the analytics id and the client's queue are all kept in this store and would
// otherwise leak into the next test.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('events logged before the kept choice is read', () => {
  // Each row gives the stored text, where null leaves the key absent, and the names expected in
  // the in-memory list afterwards.
  it.each<[string, string | null, string[]]>([
    ['an accepted choice: they go, in order', 'true', ['screen_view', 'startTask']],
    ['a refusal: they are dropped', 'false', []],
    ['no choice kept: they are dropped', null, []],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('analytics_consent', stored);
    const analytics = freshAnalytics();
    expect(analytics.isDecided()).toBe(false);
    analytics.logScreenView('Library');
    analytics.logEvent('startTask', { id: 3 });
    // Both events are in the waiting list now; the sink gets them only when the choice is read and
    // turns out to be "true".
    expect(analytics.events()).toEqual([]);
    await analytics.restoreConsent();
    expect(analytics.events().map((e) => e.name)).toEqual(expected);
  });

  it('consent listeners hear the choice once known and at each change', async () => {
    await AsyncStorage.setItem('analytics_consent', 'true');
    const analytics = freshAnalytics();
    const heard: boolean[] = [];
    analytics.onConsent((on) => heard.push(on));
    expect(heard).toEqual([]);
    await analytics.restoreConsent();
    await analytics.setCollectionEnabled(false);
    const late: boolean[] = [];
    // The choice is already known here, so the listener is called at once with the current value,
    // false, and does not hear the earlier true.
    analytics.onConsent((on) => late.push(on));
    expect([heard, late]).toEqual([[true, false], [false]]);
  });

  it('waiting events are bounded', async () => {
    await AsyncStorage.setItem('analytics_consent', 'true');
    const analytics = freshAnalytics();
    // The waiting list takes an event only while it holds fewer than 100, so the first 100 of
    // these stay and the later 400 are dropped.
    for (let i = 0; i < 500; i++) analytics.logEvent('tick');
    await analytics.restoreConsent();
    expect(analytics.events()).toHaveLength(100);
  });
});

describe('the analytics client', () => {
  interface Sent {
    url: string;
    body: { api_key: string; batch: { event: string; distinct_id: string; properties: Record<string, unknown>; timestamp: string; uuid: string }[] };
  }
  // What the fake host received, one entry per request; a request made while offline throws before
  // it is recorded.
  let sent: Sent[];
  let online: boolean;
  const realFetch = global.fetch;

  beforeEach(() => {
    sent = [];
    online = true;
  });
  /** The host on the other end; set after the modules load (loading Expo's modules puts its own fetch in place). */
  const installHost = () => {
    global.fetch = jest.fn(async (url: unknown, init?: { body?: string | Blob; headers?: Record<string, string> }) => {
      if (!online) throw new TypeError('Network request failed');
      // The client compresses its batches where the platform can (it says so in Content-Encoding).
      const raw = init?.body;
      // A body that is not plain text is read as gzip, so the assertions see the same JSON
      // whichever form the client chose.
      const text = typeof raw === 'string' ? raw : gunzipSync(Buffer.from(await raw!.arrayBuffer())).toString('utf8');
      if (typeof raw !== 'string') expect(init?.headers?.['Content-Encoding']).toBe('gzip');
      sent.push({ url: String(url), body: JSON.parse(text) });
      return { status: 200, ok: true, headers: new Map(), text: async () => '{"status":1}', json: async () => ({ status: 1 }) } as never;
    }) as never;
  };
  afterEach(() => {
    global.fetch = realFetch;
  });

  /** A started app with the real client behind the facade, its consent kept as STORED. */
  async function startApp(stored: string | null) {
    if (stored !== null) await AsyncStorage.setItem('analytics_consent', stored);
    const app = fresh();
    installHost();
    // Replaces the in-memory sink that is the default under jest. With no sink set, consented
    // events wait in the loading list until the client has been created.
    app.analytics.useLoaderForTests(async (o) => app.createClientSink(o));
    return app;
  }
  // Flattens the requests into one list of names in sending order, so a test need not care how
  // events were split into batches.
  const names = () => sent.flatMap((s) => s.body.batch.map((m) => m.event));

  it.each<[string, string | null, boolean]>([
    ['accepted', 'true', true],
    ['refused', 'false', false],
    ['never asked', null, false],
  ])('consent %s: the events queued before start-up reach the host only with consent', async (_name, stored, arrives) => {
    const { analytics, markStartupOver } = await startApp(stored);
    analytics.logScreenView('Library');
    analytics.logEvent('selectTask', { id: 3, name: 'Washing up' });
    await analytics.restoreConsent();
    analytics.logEvent('startTask', { id: 3, name: 'Washing up' });
    // Nothing is loaded or sent during start-up.
    expect(global.fetch).not.toHaveBeenCalled();
    markStartupOver();
    // Waits for the client to finish loading, which also hands it the held events, and then sends
    // them. Without consent no load was ever started, so it resolves at once.
    await analytics.flush();
    expect(names()).toEqual(arrives ? ['screen_view', 'selectTask', 'startTask'] : []);
    if (!arrives) return;
    // Three events are below the client's batch size of 20, so the single flush carries them
    // together in the first request.
    const [{ url, body }] = sent;
    expect(url).toBe('http://localhost:8787/api/analytics/batch/');
    expect(body.api_key).toBe('pellu');
    // The id is made while the client loads and stored before it is used: 16 random bytes, two hex
    // digits each, give the 32 characters matched below.
    const id = await AsyncStorage.getItem('analytics_id');
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    for (const m of body.batch) {
      expect(m.distinct_id).toBe(id);
      // No device name or maker leaves the device.
      expect(Object.keys(m.properties)).not.toEqual(expect.arrayContaining(['$device_name']));
      expect(m.properties.$device_manufacturer).toBeUndefined();
    }
    // What the client sends is what the server takes.
    expect(checkAnalyticsBatch(body, Date.now())).toMatchObject({ ok: true, events: { length: 3 } });
  });

  it('switching off drops what the client still had queued, and sends nothing more', async () => {
    const { analytics, markStartupOver } = await startApp('true');
    await analytics.restoreConsent();
    markStartupOver();
    online = false;
    analytics.logEvent('selectTask', { id: 1, name: 'Making the bed' });
    // Offline the send fails and says so; what it held stays queued.
    await expect(analytics.flush()).rejects.toBeDefined();
    expect(sent).toEqual([]);
    // The client exists by now, so this goes through its opt-out, which empties the persisted
    // queue; the event logged next is refused by the facade itself.
    await analytics.setCollectionEnabled(false);
    analytics.logEvent('startTask', { id: 1, name: 'Making the bed' });
    online = true;
    // The host answers again, so an event that had survived the opt-out would show up here.
    await analytics.flush();
    expect(sent).toEqual([]);
  });

  it('an offline spell keeps the queue, in order, for the next send', async () => {
    const { analytics, markStartupOver } = await startApp('true');
    await analytics.restoreConsent();
    markStartupOver();
    online = false;
    analytics.logEvent('selectTask', { id: 2, name: 'Laundry' });
    analytics.logEvent('startTask', { id: 2, name: 'Laundry' });
    // Offline the send fails and says so; what it held stays queued.
    await expect(analytics.flush()).rejects.toBeDefined();
    online = true;
    analytics.logEvent('completeTask', { id: 2, name: 'Laundry' });
    await analytics.flush();
    // The two events from the failed send come before the one logged later, so the failure neither
    // dropped nor reordered them.
    expect(names()).toEqual(['selectTask', 'startTask', 'completeTask']);
  });

  it('an event the server would refuse is left out, so the batch with the others is taken', async () => {
    const { analytics, markStartupOver } = await startApp('true');
    await analytics.restoreConsent();
    markStartupOver();
    analytics.logEvent('selectTask', { id: 3, name: 'Washing up' });
    // This name is not in the event table, and the id 99 in the next call is out of range; the
    // client's check leaves out both before they are queued.
    analytics.logEvent('somethingNew', { id: 3 });
    analytics.logEvent('startTask', { id: 99, name: 'Washing up' });
    analytics.logEvent('startTask', { id: 3, name: 'Washing up' });
    await analytics.flush();
    expect(names()).toEqual(['selectTask', 'startTask']);
    expect(checkAnalyticsBatch(sent[0].body, Date.now()).ok).toBe(true);
  });

  it('a queue left by an earlier run is dropped when that run is refused at the next start', async () => {
    await AsyncStorage.setItem('.posthog-rn.json', JSON.stringify({ version: 1, content: { queue: [{ message: { event: 'startTask' } }] } }));
    const { analytics, markStartupOver } = await startApp('false');
    // With a refusal no client is loaded, so the facade removes the client's storage keys itself
    // and waits for that before resolving.
    await analytics.restoreConsent();
    markStartupOver();
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem('.posthog-rn.json')).toBeNull();
  });
});

describe('the event table', () => {
  const at = new Date().toISOString();
  const id = '0123456789abcdef0123456789abcdef';
  // Wraps one event as the client would send it. The added $lib stands for the library's own
  // properties, which the check accepts but leaves out of the kept parameters.
  const batch = (event: string, properties: Record<string, unknown>) => ({
    api_key: 'pellu',
    batch: [{ event, distinct_id: id, uuid: 'u-1', timestamp: at, properties: { $lib: 'x', ...properties } }],
  });
  // Every event of the product with the parameters it is logged with.
  const product: [string, Record<string, unknown>][] = [
    ['screen_view', { screen_name: 'Library', screen_class: 'Library' }],
    ['selectTask', { id: 1, name: 'Making the bed' }],
    ['startTask', { id: 25, name: 'Making the bed' }],
    ['completeTask', { id: 3, name: 'Washing up' }],
    ['chooseChapter', { name: 'Breakdown', person: 'tovan' }],
    ['followAlongChoice', { type: 'kesi' }],
    ['soundTrackChoice', { type: 'none' }],
    ['downloadTask', { id: 4, name: 'Laundry' }],
    ['offloadTask', { id: 4, name: 'Laundry' }],
    ['addedFavourite', { slug: 'making-the-bed' }],
    ['removedFavourite', { slug: 'bed-time' }],
    ['sharePost', {}],
    ['setNudge', { id: 13 }],
    ['nudgeFired', { id: 13 }],
    ['openedNudge', { id: 13 }],
  ];

  it('lists exactly the product events', () => {
    // Compared in both directions: an event added to the contract without a row above fails, as
    // does a row without its event.
    expect([...ANALYTICS_EVENT_NAMES].sort()).toEqual(product.map(([n]) => n).sort());
  });

  it.each(product)('%s with its parameters is taken, and only the product parameters are kept', (event, params) => {
    const r = checkAnalyticsBatch(batch(event, params), Date.now());
    // The task id is taken from a numeric id parameter, so startTask with id 25 gives 25 and
    // sharePost, which has none, gives 0.
    expect(r).toEqual({ ok: true, apiKey: 'pellu', events: [expect.objectContaining({ event, params, taskId: typeof params.id === 'number' ? params.id : 0 })] });
  });

  // A fixed clock makes the limits exact: 400 days back is 20 November 2025 at noon and still
  // accepted, and one day ahead is accepted to the second.
  const now = Date.parse('2026-12-25T12:00:00.000Z');
  it.each<[string, string, string | undefined]>([
    ['UTC with milliseconds', '2026-12-25T11:00:00.123Z', '2026-12-25T11:00:00.123Z'],
    ['another zone, read as UTC', '2026-12-25T13:00:00+02:00', '2026-12-25T11:00:00.000Z'],
    ['400 days old', '2025-11-20T12:00:00.000Z', '2025-11-20T12:00:00.000Z'],
    ['401 days old', '2025-11-19T11:59:59.000Z', undefined],
    ['a day ahead', '2026-12-26T12:00:00.000Z', '2026-12-26T12:00:00.000Z'],
    ['more than a day ahead', '2026-12-26T12:00:01.000Z', undefined],
    ['no zone', '2026-12-25T11:00:00', undefined],
    ['30 February', '2026-02-30T10:00:00Z', undefined],
  ])('an event time %s', (_name, text, expected) => {
    expect(eventTime(text, now)).toBe(expected);
  });

  // Each row breaks one rule, and the last column is the path the refusal must name. Id 26 lies
  // just past 25, which the product table above shows is taken.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a missing parameter', 'selectTask', { id: 1 }, 'batch[0].properties.name'],
    ['a task id out of range', 'completeTask', { id: 26, name: 'x' }, 'batch[0].properties.id'],
    ['a task id as text', 'completeTask', { id: '3', name: 'x' }, 'batch[0].properties.id'],
    ['an unknown presenter', 'followAlongChoice', { type: 'someone' }, 'batch[0].properties.type'],
    ['an unknown track', 'soundTrackChoice', { type: 'loud' }, 'batch[0].properties.type'],
    ['a name too long', 'startTask', { id: 1, name: 'x'.repeat(101) }, 'batch[0].properties.name'],
    ['a slug not in slug form', 'addedFavourite', { slug: 'Bed Time' }, 'batch[0].properties.slug'],
    ['an extra parameter', 'sharePost', { email: 'a@b.c' }, 'batch[0].properties.email'],
    ['a screen name with spaces', 'screen_view', { screen_name: 'a b', screen_class: 'a b' }, 'batch[0].properties.screen_name'],
    ['an event not of the product', 'boughtSomething', {}, 'batch[0].event'],
  ])('%s is refused', (_name, event, params, field) => {
    expect(checkAnalyticsBatch(batch(event, params), Date.now())).toMatchObject({ ok: false, field });
  });
});
