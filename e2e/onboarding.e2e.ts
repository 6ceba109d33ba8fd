/*
 * Plays the first start, later starts and the app's behaviour with damaged storage or a lost
 * connection in a real browser, and checks which screen the user lands on. One browser serves the
 * whole run, while each test opens its own phone context, so stored answers do not carry over from
 * one test to the next. Anything that has to be seen from the first instant is recorded by a
 * script added to the context before the page loads, left on a window global, and read back once
 * the expected screen is up. Console patterns, routes and the network cut are likewise set up
 * before the first navigation, because start-up itself is what they have to catch.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { serverEventsOf } from './analyticsServer';
import { axeViolations, byTestId, collectPageErrors, cutWhenAsked, expectConsole, launch, newPhone, screenshot, skipOnboarding, storedValue as stored } from './harness';
import { ANALYTICS_CONSENT_STORAGE_KEY, ONBOARDED_STORAGE_KEY } from '../src/core/storageKeys';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // If the launch failed there is no browser to close; the optional call keeps that first error
  // from being followed by a second one from here.
  await browser?.close();
});

/** Notes when the splash first appears and when it goes, from the page's own first instant. */
async function watchSplash(context: BrowserContext): Promise<void> {
  // Given as text: the test runner's compiler would wrap named functions in helpers the page lacks.
  await context.addInitScript(`
    window.__splash = {};
    var check = function () {
      var present = !!document.querySelector('[data-testid="splash-screen"]');
      if (present && window.__splash.shown === undefined) window.__splash.shown = performance.now();
      if (!present && window.__splash.shown !== undefined && window.__splash.gone === undefined) window.__splash.gone = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  `);
}

/**
 * Needs watchSplash on the context before the page loads; without it the window global is missing
 * and reading it throws. Both times come from the same page clock, so a splash first seen at 300
 * ms and gone at 2450 ms was held for 2150 ms.
 */
async function splashHeldMs(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __splash: { gone?: number } }).__splash.gone !== undefined);
  const s = await page.evaluate(() => (window as unknown as { __splash: { shown: number; gone: number } }).__splash);
  return s.gone - s.shown;
}

/**
 * Judges the page exactly as it stands at the call, so the caller first waits for the screen and
 * for any fade to end. The name goes into the message because one test calls this for several
 * screens.
 */
async function expectAccessible(page: Page, name: string): Promise<void> {
  const violations = await axeViolations(page);
  assert.deepEqual(violations, [], `${name}: serious or critical accessibility violations`);
}


describe('onboarding', () => {
  test('first start walks welcome, both consents (refused), then the library; a second start goes straight there', async () => {
    const context = await newPhone(browser);
    // Has to come before the page is opened: an init script runs only in documents loaded after it
    // was added.
    await watchSplash(context);
    const page = await context.newPage();
    await page.goto('/');
    await byTestId(page, 'splash-screen').waitFor();
    await screenshot(page, 'splash');
    await expectAccessible(page, 'splash');

    await byTestId(page, 'continue').waitFor({ timeout: 20_000 });
    const held = await splashHeldMs(page);
    // Measures from the splash's first appearance, not from the start of loading, so a slow load
    // cannot hide a splash that is too short: shown at 900 ms and gone at 2500 ms is 1600 ms, and
    // fails.
    assert.ok(held >= 2000, `the splash holds for at least 2000 ms (held ${held} ms)`);
    await page.waitForTimeout(1500); // let the staged entry finish before the picture
    await screenshot(page, 'welcome');
    await expectAccessible(page, 'welcome');

    await byTestId(page, 'continue').click();
    await byTestId(page, 'accept-push-notifications').waitFor();
    await screenshot(page, 'consent-notifications');
    await expectAccessible(page, 'notification consent');

    await byTestId(page, 'reject-push-notifications').click();
    await byTestId(page, 'accept-analytics').waitFor();
    await screenshot(page, 'consent-analytics');
    await expectAccessible(page, 'analytics consent');

    await byTestId(page, 'reject-analytics').click();
    await byTestId(page, 'task-tile-2').waitFor();
    // Half-faded chips and tiles would be measured at a fraction of their contrast.
    await page.waitForTimeout(1500); // let the staged entry finish before the picture
    await screenshot(page, 'library-after-onboarding');
    await expectAccessible(page, 'library');
    assert.equal(await stored(page, ONBOARDED_STORAGE_KEY), 'true');
    // A refusal is expected as a stored answer of its own, the text 'false', so it differs from a
    // choice never made.
    assert.equal(await stored(page, ANALYTICS_CONSENT_STORAGE_KEY), 'false');

    // The reload keeps local storage, so the answers above still count, but the init script runs
    // again with an empty record. The second measurement therefore belongs to the new document
    // alone.
    await page.reload();
    await byTestId(page, 'task-tile-2').waitFor({ timeout: 20_000 });
    const heldAgain = await splashHeldMs(page);
    assert.ok(heldAgain >= 2000, `the splash holds on a later start too (held ${heldAgain} ms)`);
    // count() does not wait, so a zero means something only because the library tile has already
    // appeared above.
    assert.equal(await byTestId(page, 'continue').count(), 0);
    assert.equal(await byTestId(page, 'accept-analytics').count(), 0);
    await context.close();
  });

  test('accepting both consents switches analytics on and finishes onboarding, even though the browser refuses notifications', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto('/');
    await byTestId(page, 'continue').click({ timeout: 20_000 });
    await byTestId(page, 'accept-push-notifications').click();
    await byTestId(page, 'accept-analytics').click({ timeout: 10_000 });
    await byTestId(page, 'task-tile-2').waitFor();
    assert.equal(await stored(page, ONBOARDED_STORAGE_KEY), 'true');
    assert.equal(await stored(page, ANALYTICS_CONSENT_STORAGE_KEY), 'true');
    // Null stands for a page without the analytics object, which keeps that failure apart from an
    // object that reports false.
    const collecting = await page.evaluate(
      () => (window as unknown as { __pelluAnalytics?: { isCollecting: () => boolean } }).__pelluAnalytics?.isCollecting() ?? null,
    );
    assert.equal(collecting, true);
    // Nothing from before the consent was kept; the library is the first screen view the server receives.
    const views = (await serverEventsOf(page)).filter((e) => e.event === 'screen_view').map((e) => e.params.screen_name);
    // The whole list is compared, so a view of an onboarding screen sent late, or a second view of
    // the library, fails as well.
    assert.deepEqual(views, ['Library']);
    await context.close();
  });

  test('the menu and the about page, from the library', async () => {
    const context = await newPhone(browser);
    await skipOnboarding(context);
    const page = await context.newPage();
    await page.goto('/');
    await byTestId(page, 'open-menu').click({ timeout: 20_000 });
    await byTestId(page, 'open-about').waitFor();
    // The menu's entry is in the page before it has necessarily settled; the pause keeps the
    // picture and the contrast check off a half-finished state.
    await page.waitForTimeout(600);
    await screenshot(page, 'menu');
    await expectAccessible(page, 'menu');
    await byTestId(page, 'open-about').click();
    await byTestId(page, 'about-screen').waitFor();
    await screenshot(page, 'about');
    await expectAccessible(page, 'about');
    // Back from the about page lands on the menu, still open, which is why the menu is closed
    // separately before the library is awaited.
    await byTestId(page, 'back-button').click();
    await byTestId(page, 'close-menu').click();
    await byTestId(page, 'task-tile-2').waitFor();
    await context.close();
  });

  test('Continue appears even when the intro video cannot be loaded', async () => {
    const context = await newPhone(browser);
    // The video is missing on purpose: what the browser and the welcome screen say about it.
    expectConsole(context, /status of 404/, /The intro video could not be loaded/);
    // The route answers by itself, so the request never reaches the server. The pattern allows any
    // text between the name and the extension, and it must be in place before the page asks for
    // the video.
    await context.route(/app-intro.*\.mp4/, (route) => route.fulfill({ status: 404, body: '' }));
    const page = await context.newPage();
    await page.goto('/');
    await byTestId(page, 'continue').waitFor({ timeout: 20_000 });
    await screenshot(page, 'welcome-without-video');
    // Seeing the button is not enough: pressing it has to lead on to the notification consent.
    await byTestId(page, 'continue').click();
    await byTestId(page, 'reject-push-notifications').waitFor();
    await context.close();
  });
});

describe('the splash', () => {
  test("a returning start keeps the page's own splash, one logo from its first paint, until the library takes over", async () => {
    const context = await newPhone(browser, { reducedMotion: 'no-preference' });
    await skipOnboarding(context);
    // Every logo picture ever put on the page (the parser's own included), and when the page's
    // splash and the start-up cover went. Plain JavaScript: the page lacks the compiler's helpers.
    await context.addInitScript(`
      window.__splashWatch = { logos: 0 };
      var logos = new Set();
      var isLogo = function (n) { return /splash-logo/.test(n.getAttribute('src') || ''); };
      var note = function (n) { if (isLogo(n)) logos.add(n); window.__splashWatch.logos = logos.size; };
      new MutationObserver(function (records) {
        records.forEach(function (r) {
          r.addedNodes.forEach(function (n) {
            if (n.nodeType !== 1) return;
            note(n);
            [].forEach.call(n.querySelectorAll('img'), note);
          });
          r.removedNodes.forEach(function (n) {
            if (n.id === 'boot-splash') window.__splashWatch.splashGone = performance.now();
            if (n.nodeType === 1 && (n.matches('[data-testid="splash-cover"]') || n.querySelector('[data-testid="splash-cover"]'))) window.__splashWatch.coverGone = performance.now();
          });
        });
      }).observe(document, { childList: true, subtree: true });
    `);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto('/');
    await byTestId(page, 'task-tile-2').waitFor({ timeout: 20_000 });
    // The cover's removal is awaited first, because the comparison below needs its time; left
    // undefined, the difference would be NaN and fail.
    await byTestId(page, 'splash-cover').waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForFunction(() => (window as unknown as { __splashWatch: { splashGone?: number } }).__splashWatch.splashGone !== undefined);
    // The logo count is of distinct elements, so one that is moved or put back counts once. Its
    // src is read when the element is added. The splash is noted when it is itself removed, the
    // cover also when a parent takes it along.
    const watch = await page.evaluate(() => (window as unknown as { __splashWatch: { logos: number; splashGone: number; coverGone: number } }).__splashWatch);
    assert.equal(watch.logos, 1, 'the only logo drawn is the page\'s own');
    // Unlike splashHeldMs this counts from the start of the navigation, since the page's own
    // splash is there from the first paint.
    assert.ok(watch.splashGone >= 2000, `the page's splash stays for the 2000 ms floor (went at ${Math.round(watch.splashGone)} ms)`);
    // Generous: both go in the same task, the splash right after the render that lifted the cover.
    assert.ok(Math.abs(watch.splashGone - watch.coverGone) < 100, `the splash went with the cover (${Math.round(watch.splashGone - watch.coverGone)} ms apart)`);
    assert.equal(await byTestId(page, 'splash-screen').count(), 0);
    // A click goes through only if the tile itself receives it, so this also shows that no
    // leftover layer covers the library.
    await byTestId(page, 'task-tile-2').click();
    await byTestId(page, 'selected-task-name').waitFor({ timeout: 10_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('damaged storage never stops the start', () => {
  // Each row is a name, the raw texts put into storage and the screen expected. Only a damaged
  // onboarded value leads back to the welcome screen; the other rows keep it at 'true', so the
  // damage under test is in the other keys. Both kinds of damage occur: '[{"id":' cannot be parsed
  // at all, while '{"id":1}' parses but is an object.
  const cases: [string, Record<string, string>, 'welcome' | 'library'][] = [
    ['onboarded in capitals', { onboarded: 'TRUE' }, 'welcome'],
    ['onboarded garbage', { onboarded: '{"x":' + 'y'.repeat(5000) }, 'welcome'],
    ['activity queue not JSON', { onboarded: 'true', activity_queue: '[{"id":' }, 'library'],
    ['activity queue wrong shape', { onboarded: 'true', activity_queue: '{"id":1}' }, 'library'],
    ['favourites garbage', { onboarded: 'true', tasksFavourites: 'not-json' }, 'library'],
    ['favourites wrong shape', { onboarded: 'true', tasksFavourites: '[1,2,{"a":null}]' }, 'library'],
    ['preferences garbage', { onboarded: 'true', app_preferences: '{"personToFollow":42' }, 'library'],
    ['preferences wrong shape', { onboarded: 'true', app_preferences: '"kesi"' }, 'library'],
    ['totals and sync log garbage', { onboarded: 'true', user_activity: 'null', sync_log: '[[[' }, 'library'],
    ['analytics choice garbage', { onboarded: 'true', analytics_consent: '{}' }, 'library'],
  ];
  for (const [name, values, lands] of cases) {
    test(`${name}: starts on the ${lands}`, async () => {
      const context = await newPhone(browser);
      // The stored values are damaged on purpose: what the app logs as it sets them aside.
      expectConsole(context, /^Stored value under "\w+" is not/, /could not be read/);
      await context.addInitScript((v) => {
        // Init scripts run on every document load. The session mark makes the damage happen once
        // per tab, so a further load would not overwrite what the app has stored since.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
      }, values);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto('/');
      // The welcome screen is recognised by its Continue button, the library by a task tile; the
      // checks below do not wait, so they rely on this.
      await byTestId(page, lands === 'welcome' ? 'continue' : 'task-tile-2').waitFor({ timeout: 20_000 });
      assert.equal(await byTestId(page, 'crash-fallback').count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe("the welcome screen's own code", () => {
  // Matches the built file by name and hexadecimal hash. Neither pattern has the g flag, so
  // repeated test() calls keep no position between them and the patterns can be shared by the
  // tests.
  const welcomeCode = /\/WelcomeScreen-[0-9a-f]+\.js$/;
  const laterCode = /\/later-[0-9a-f]+\.js$/;
  type Timing = { name: string; startTime: number; responseEnd: number };
  // Copies just the plain fields needed out of the page. The times share their origin with
  // performance.now(), so they can be compared directly with the splash record.
  const timings = (page: Page) =>
    page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: (e as PerformanceResourceTiming).responseEnd })));
  // Compares the path only, ignoring host and query, and gives undefined when nothing matching was
  // fetched.
  const find = (all: Timing[], path: RegExp) => all.find((t) => path.test(new URL(t.name).pathname));

  test("a first visit asks for it as the start learns the user is new, and the welcome screen takes the splash's place with no empty frame", async () => {
    const context = await newPhone(browser);
    await watchSplash(context);
    // Every frame from the page's first: frames with neither the splash nor the welcome screen drawn.
    await context.addInitScript(`
      window.__frames = { empty: 0, seen: false };
      var frame = function () {
        var drawn = !!document.querySelector('[data-testid="splash-screen"], [data-testid="welcome-screen"]');
        if (drawn) window.__frames.seen = true;
        else if (window.__frames.seen) window.__frames.empty++;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    `);
    const page = await context.newPage();
    await page.goto('/');
    await byTestId(page, 'continue').waitFor({ timeout: 30_000 });
    const splash = await page.evaluate(() => (window as unknown as { __splash: { shown: number; gone: number } }).__splash);
    const frames = await page.evaluate(() => (window as unknown as { __frames: { empty: number } }).__frames);
    // Counting starts once the splash or the welcome screen has been drawn, so blank frames during
    // loading are left out. A single blank frame at the handover makes the count 1 and fails.
    assert.equal(frames.empty, 0, 'no frame between the splash and the welcome screen is empty');
    const all = await timings(page);
    const welcome = find(all, welcomeCode);
    const app = find(all, /\/App-[0-9a-f]+\.js$/);
    assert.ok(welcome && app, "the welcome screen's code and the app's were fetched");
    // For example, asked at 700 ms with the splash gone at 2400 ms passes. With the app's code in
    // at 500 ms the gap checked next is 200 ms; a request held back until 2400 ms would give 1900
    // ms and fail there.
    assert.ok(welcome.startTime < splash.gone, 'asked for while the splash was up');
    // Generous: asked right after the app's code came (the stored flag is read at once), not once
    // the start's floor was over.
    assert.ok(welcome.startTime - app.responseEnd < 1500, `asked ${Math.round(welcome.startTime - app.responseEnd)} ms after the app's code came`);
    // The later screens may not have been requested yet at this point, so the order is checked
    // only if they were.
    const later = find(all, laterCode);
    if (later) assert.ok(welcome.startTime < later.startTime, 'asked before the later screens');
    await context.close();
  });

  test('a returning visit never asks for it', async () => {
    const context = await newPhone(browser);
    await skipOnboarding(context);
    const page = await context.newPage();
    const asked: string[] = [];
    // Listening starts before the navigation, so requests made during start-up are recorded too.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto('/');
    await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
    // Past the first things fetched after start-up (the later screens' code), and a little more.
    await page.waitForFunction((p) => performance.getEntriesByType('resource').some((e) => new RegExp(p).test(e.name)), laterCode.source, { timeout: 30_000 });
    // An absence cannot be waited for, so the test gives a late request a fixed time to show up
    // before it looks at the list.
    await page.waitForTimeout(2000);
    assert.deepEqual(asked.filter((p) => welcomeCode.test(p)), [], "the welcome screen's code was not fetched");
    await context.close();
  });

  test('offline as a first visit asks for it: a calm note in its place, and the welcome screen once back online', async () => {
    const context = await newPhone(browser);
    expectConsole(context, /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Armed before the page loads, because the welcome code is requested during start-up.
    const net = await cutWhenAsked(context, welcomeCode);
    await page.goto('/');
    await byTestId(page, 'needs-connection').waitFor({ timeout: 30_000 });
    // Makes sure the note came from the cut connection and not from some other failure.
    assert.ok(net.wasCut(), 'the connection was cut');
    assert.equal(await byTestId(page, 'needs-connection').innerText(), "This part of pellu needs the connection once. It will open as soon as you're back online.");
    assert.equal(await byTestId(page, 'crash-fallback').count(), 0, 'no crash screen');
    await screenshot(page, 'welcome-offline');

    await net.online();
    // Nothing is pressed or reloaded after the connection returns, so the app has to fetch the
    // code and replace the note by itself.
    await byTestId(page, 'continue').waitFor({ timeout: 30_000 });
    assert.equal(await byTestId(page, 'needs-connection').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
