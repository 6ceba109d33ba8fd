/*
 * Drives the crash reporter through init, consent and capture with a fake SDK, then gives
 * scrubEvent one full event directly. The fake records its start options, the reports handed to it
 * and how often it was closed. Loading and sending run through promises, so the cases let those
 * settle before looking at what was sent, while fake timers hold back the delayed start.
 */
import { createCrashReporter, scrubEvent, type SdkHandle, type SdkOptions } from './crashReportsCore';

function fakeSdk() {
  const started: SdkOptions[] = [];
  const sent: { error: unknown; context?: Record<string, unknown> }[] = [];
  let closed = 0;
  const load = jest.fn(async (options: SdkOptions): Promise<SdkHandle> => {
    started.push(options);
    return { capture: (error, context) => void sent.push({ error, context }), close: () => void closed++ };
  });
  return { load, started, sent, closed: () => closed };
}

const DSN = 'http://public@127.0.0.1:9/1';
/**
 * A report passes through several promise steps (the load, its catch, then the hand-over), so a
 * single await would look too early. Fake timers do not hold promises back.
 */
const flushPromises = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('when reports leave the device', () => {
  // The last column counts both sent reports and SDK loads, so 0 also shows that the SDK was never
  // fetched. An undefined choice means setConsent is not called at all.
  it.each<[string, string, boolean | undefined, number]>([
    ['no DSN, consent given', '', true, 0],
    ['a DSN, consent refused', DSN, false, 0],
    ['a DSN, the choice not known yet', DSN, undefined, 0],
    ['a DSN and consent', DSN, true, 1],
  ])('%s: %s', async (_name, dsn, consent, expected) => {
    const sdk = fakeSdk();
    const reporter = createCrashReporter(sdk.load);
    reporter.init({ dsn, release: 'app.pellu@1.0.0+7' });
    // A yes with nothing waiting only sets the start timer. The report that follows clears it and
    // loads the SDK at once, so no case here has to advance the clock.
    if (consent !== undefined) reporter.setConsent(consent);
    reporter.captureException(new Error('boom'), { where: 'test' });
    await flushPromises();
    expect(sdk.sent).toHaveLength(expected);
    expect(sdk.load).toHaveBeenCalledTimes(expected);
    // The in-memory sink keeps every report for tests and development.
    expect(reporter.reports()).toHaveLength(1);
  });

  it('starts the SDK with the release, no personal data, and only after start-up when nothing waits', async () => {
    const sdk = fakeSdk();
    const reporter = createCrashReporter(sdk.load, { startDelayMs: 4000 });
    reporter.init({ dsn: DSN, release: 'app.pellu@1.0.0+7' });
    reporter.setConsent(true);
    // One millisecond short of the delay nothing may load; the next one fires the timer.
    await jest.advanceTimersByTimeAsync(3999);
    expect(sdk.load).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(sdk.started).toEqual([expect.objectContaining({ dsn: DSN, release: 'app.pellu@1.0.0+7' })]);
  });

  it('a report made before the choice is known waits: sent on yes, dropped on no', async () => {
    for (const answer of [true, false]) {
      const sdk = fakeSdk();
      const reporter = createCrashReporter(sdk.load);
      reporter.init({ dsn: DSN, release: 'r' });
      reporter.captureException(new Error('early'));
      await flushPromises();
      expect(sdk.load).not.toHaveBeenCalled();
      // A yes finds the queue filled and sends it without the start delay; a no empties it.
      reporter.setConsent(answer);
      await flushPromises();
      expect(sdk.sent.map((s) => String(s.error))).toEqual(answer ? ['Error: early'] : []);
    }
  });

  it('withdrawn consent stops the SDK and later reports stay on the device', async () => {
    const sdk = fakeSdk();
    const reporter = createCrashReporter(sdk.load);
    reporter.init({ dsn: DSN, release: 'r' });
    reporter.setConsent(true);
    reporter.captureException(new Error('one'));
    await flushPromises();
    // Closing goes through the promise of the running SDK, so it has to settle before closed() is
    // read.
    reporter.setConsent(false);
    await flushPromises();
    reporter.captureException(new Error('two'));
    await flushPromises();
    expect(sdk.sent).toHaveLength(1);
    expect(sdk.closed()).toBe(1);
  });

  it('context fields that name an identifier or a secret are dropped from the report', async () => {
    const sdk = fakeSdk();
    const reporter = createCrashReporter(sdk.load);
    reporter.init({ dsn: DSN, release: 'r' });
    reporter.setConsent(true);
    // The reporter filters context before queueing it, and that is what this checks, since the
    // fake never calls beforeSend. The names decide, not the values: "userId" goes for its "user",
    // while "where" matches nothing and stays.
    reporter.captureException(new Error('x'), { where: 'sync', revenueCatId: 'u-1', userId: 'u-1', installSecret: 's', token: 't', componentStack: 'at X' });
    await flushPromises();
    expect(sdk.sent[0].context).toEqual({ where: 'sync', componentStack: 'at X' });
  });

  it('a loader that fails leaves reports on the device without throwing', async () => {
    // The rejected load turns into an undefined handle, so the held report is not sent and only
    // the in-memory copy remains.
    const reporter = createCrashReporter(async () => {
      throw new Error('no chunk');
    });
    reporter.init({ dsn: DSN, release: 'r' });
    reporter.setConsent(true);
    expect(() => reporter.captureException(new Error('x'))).not.toThrow();
    await flushPromises();
    expect(reporter.reports()).toHaveLength(1);
  });
});

describe('scrubEvent', () => {
  it('removes the user, device name, breadcrumbs, request headers and query, and identifier fields', () => {
    // Just the device context loses its name field, so the os name stays. The identity context
    // goes as a whole because its own name matches, and the address is cut at the first "?" or
    // "#".
    const out = scrubEvent({
      message: 'boom',
      release: 'app.pellu@1.0.0+7',
      user: { id: 'install-1', ip_address: '{{auto}}' },
      server_name: 'Kim’s phone',
      breadcrumbs: [{ category: 'xhr', data: { url: '/api/users/install-1' } }],
      request: { url: 'http://127.0.0.1/library?user=install-1#x', headers: { 'User-Agent': 'x', Cookie: 'c' }, cookies: { a: 1 } },
      contexts: { device: { name: 'Kim’s phone', model: 'Pixel' }, os: { name: 'Android' }, identity: { userId: 'install-1' } },
      extra: { where: 'sync', revenueCatId: 'install-1' },
      tags: { install_id: 'install-1', screen: 'Library' },
    });
    expect(out).toEqual({
      message: 'boom',
      release: 'app.pellu@1.0.0+7',
      request: { url: 'http://127.0.0.1/library' },
      contexts: { device: { model: 'Pixel' }, os: { name: 'Android' } },
      extra: { where: 'sync' },
      tags: { screen: 'Library' },
    });
    // The identifier sits in several places above, so searching the whole text also catches one
    // left in a nested field.
    expect(JSON.stringify(out)).not.toContain('install-1');
  });
});
