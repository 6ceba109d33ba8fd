// Nudges in the browser: set from the selected-task sheet, shown on the tile and in the sheet,
// moved, fired by the clock (also after a reload), opened onto the related task, switched off;
// the nudge sheet of Done; redirects to the promotional screens, also at a cold start.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { axeViolations, BASE_URL, byTestId, closeSheet as closeHarnessSheet, expectConsole, launch, newPhone, openSheet, screenshot, skipOnboarding } from './harness';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Thursday 17 December 2026, 18:15:40 in the page's zone. */
const START = new Date(2026, 11, 17, 18, 15, 40);

interface Shown {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

const RECORD_NOTIFICATIONS = `
  window.shownNotifications = [];
  const Original = window.Notification;
  if (Original) {
    const Recorded = function (title, options) {
      const n = new Original(title, options);
      window.shownNotifications.push({ title, body: options && options.body, data: options && options.data });
      window.lastPageNotification = n;
      return n;
    };
    Object.defineProperty(Recorded, 'permission', { get: () => Original.permission });
    Recorded.requestPermission = (...a) => Original.requestPermission(...a);
    Recorded.prototype = Original.prototype;
    window.Notification = Recorded;
  }
  if (typeof ServiceWorkerRegistration !== 'undefined') {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      window.shownNotifications.push({ title, body: options && options.body, data: options && options.data });
      return show.call(this, title, options);
    };
  }
`;

/** A profile that allows notifications and records every one the page shows (both ways of showing). */
async function nudgeContext(): Promise<BrowserContext> {
  const context = await newPhone(browser);
  await context.grantPermissions(['notifications'], { origin: BASE_URL });
  await skipOnboarding(context);
  // Plain script text: the test runner's compiler would add helpers to a function the page lacks.
  await context.addInitScript(RECORD_NOTIFICATIONS);
  return context;
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);

async function openLibrary(page: Page) {
  await page.goto('/');
  await byTestId(page, 'task-tile-3').waitFor({ timeout: 30_000 });
}

// The nudge panel makes the sheet taller: the backdrop is tapped higher up.
const closeSheet = (page: Page) => closeHarnessSheet(page, { x: 195, y: 40 });

/** The nudge line of a tile ("" when it has none). */
const tileNudge = (page: Page, taskId: number) =>
  page.evaluate((id) => document.querySelector(`[data-testid="task-tile-${id}"] [data-testid="nudge-at-time"]`)?.textContent ?? '', taskId);
const sheetNudge = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="show-nudge-config"] [data-testid="nudge-at-time"]')?.textContent ?? '');
const widgetClock = (page: Page) => byTestId(page, 'nudge-clock-time').innerText();

async function waitForText(read: () => Promise<string>, expected: string, what: string) {
  const deadline = Date.now() + 15_000;
  let last = '';
  while (Date.now() < deadline) {
    last = await read();
    if (last === expected) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.equal(last, expected, what);
}

async function tapNotification(page: Page, data: Record<string, unknown>) {
  await page.waitForFunction(() => typeof (window as unknown as { pelluTapNotification?: unknown }).pelluTapNotification === 'function');
  await page.evaluate((d) => (window as unknown as { pelluTapNotification: (x: unknown) => void }).pelluTapNotification(d), data);
}

test('nudges: set from the sheet, shown and moved, fired after a reload, opened onto the related task, switched off', async () => {
  const context = await nudgeContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  // The clock is taken over once the library is up (the sheet's animations do not start under a
  // clock faked from the first script); from then on it is ours, also across the reload.
  await openLibrary(page);
  await page.clock.install({ time: START });
  // The journey moves that clock on by minutes and hours at a time: a music track still loading then
  // passes its time limit at once, and the player says so.
  expectConsole(context, /^Failed to load sounds: Error: the track did not load in time/);

  // Laundry 1 suggests an hour: the editor shows 19:15, off.
  await openSheet(page, 3);
  await byTestId(page, 'show-nudge-config').click();
  await byTestId(page, 'nudge-widget').waitFor();
  assert.equal(await widgetClock(page), '19:15');
  assert.match(await byTestId(page, 'nudge-widget').innerText(), /Nudge me to[\s\S]*Take Out The Laundry/i);
  await screenshot(page, 'nudges-sheet-widget');
  assert.deepEqual(await axeViolations(page), [], 'no serious accessibility violations in the sheet with the nudge editor open');

  await byTestId(page, 'nudge-switch').click();
  await byTestId(page, 'nudge-clock-plus').waitFor();
  await waitForText(() => sheetNudge(page), '19:15', 'the sheet shows the nudge time');
  await waitForText(() => tileNudge(page, 3), 'NUDGE @ 19:15', 'the tile shows the nudge time');
  assert.equal(await byTestId(page, 'nudge-clock-plus').innerText(), '+15m');
  await screenshot(page, 'nudges-sheet-set');

  await byTestId(page, 'nudge-clock-plus').click();
  await waitForText(() => sheetNudge(page), '19:30', 'plus moves it 15 minutes later');
  await byTestId(page, 'nudge-clock-minus').click();
  await waitForText(() => sheetNudge(page), '19:15', 'minus moves it back');
  await closeSheet(page);

  // Switched off: the tile loses its line and nothing fires.
  await openSheet(page, 1);
  await byTestId(page, 'nudge-widget').waitFor();
  await byTestId(page, 'nudge-switch').click();
  await page.waitForFunction(() => /^NUDGE TOMORROW @ \d\d:\d\d$/.test(document.querySelector('[data-testid="task-tile-1"] [data-testid="nudge-at-time"]')?.textContent ?? ''));
  await byTestId(page, 'nudge-switch').click();
  await waitForText(() => tileNudge(page, 1), '', 'switched off');
  assert.equal(await byTestId(page, 'nudge-clock-plus').count(), 0);
  await closeSheet(page);

  // A reload with the nudge pending: it is still there, and it still fires.
  await page.reload();
  await byTestId(page, 'task-tile-3').waitFor({ timeout: 30_000 });
  await waitForText(() => tileNudge(page, 3), 'NUDGE @ 19:15', 'the nudge survives a reload');
  assert.deepEqual(await shown(page), []);

  await page.clock.fastForward('44:30');
  await page.waitForFunction(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications.length >= 1);
  const warning = (await shown(page))[0];
  assert.deepEqual([warning.title, warning.body], ["It's almost time!", 'Get ready to take out the laundry.']);
  await page.clock.fastForward('15:00');
  await page.waitForFunction(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications.length >= 2);
  const main = (await shown(page))[1];
  assert.deepEqual([main.title, main.body], ["It's time!", 'Time to take out the laundry!']);
  assert.equal(main.data.relatedTask, 5);
  await waitForText(() => tileNudge(page, 3), '', 'a fired nudge leaves the tile');

  // Opening the nudge of Laundry 1 lands on Laundry 2, its related task.
  const clickedInPage = await page.evaluate(() => {
    const n = (window as unknown as { lastPageNotification?: Notification }).lastPageNotification;
    if (!n?.onclick) return false;
    n.onclick(new Event('click'));
    return true;
  });
  assert.ok(clickedInPage, 'the nudge was shown by the page, which hears its click');
  await byTestId(page, 'task-screen').waitFor({ timeout: 15_000 });
  assert.match(await page.locator('[data-testid="task-screen"] [data-testid="screen-header"]').innerText(), /Laundry 2/);
  await page.locator('[data-testid="task-screen"] [data-testid="back-button"]').click();
  await byTestId(page, 'library-screen').waitFor();

  const before = (await shown(page)).length;
  await page.clock.fastForward('25:00:00');
  await page.waitForTimeout(500);
  assert.equal((await shown(page)).length, before, 'a switched-off nudge never fires');
  assert.deepEqual(errors, [], 'no page errors');
  await context.close();
});

test('Done on a task with nudges goes through the nudge sheet and its Continue', async () => {
  const context = await nudgeContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openLibrary(page);
  await openSheet(page, 1);
  await byTestId(page, 'task-start').click();
  await byTestId(page, 'chapter-0').click({ timeout: 20_000 });
  await byTestId(page, 'complete-task').click({ timeout: 20_000 });
  await byTestId(page, 'nudge-continue').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="nudge-continue"]');
    const r = el?.getBoundingClientRect();
    return !!r && r.bottom <= window.innerHeight + 1 && r.top > 0;
  });
  assert.match(await byTestId(page, 'nudge-sheet').innerText(), /Need a nudge\?[\s\S]*pellu can remind you to do the washing up/);
  assert.equal(await byTestId(page, 'complete-task').getAttribute('aria-disabled'), 'true', 'Done rests while the sheet is up');
  await screenshot(page, 'nudges-done-sheet');
  assert.deepEqual(await axeViolations(page), [], 'no serious accessibility violations in the nudge sheet');
  await byTestId(page, 'nudge-continue').click();
  await page.locator('[data-testid="task-badge-screen"], [data-testid="task-progress-screen"]').first().waitFor({ timeout: 15_000 });
  assert.deepEqual(errors, [], 'no page errors');
  await context.close();
});

test('redirects open each promotional screen, whose back leads to the library', async () => {
  const context = await nudgeContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openLibrary(page);

  await tapNotification(page, { type: 'redirect', screen: 'LiveModePreview', s3Key: 'washing-up/thumbnail.jpg' });
  await byTestId(page, 'live-mode-preview').waitFor();
  assert.match(await byTestId(page, 'live-mode-preview').innerText(), /Live Body Double[\s\S]*#livebodydouble[\s\S]*Instagram[\s\S]*TikTok[\s\S]*Facebook/);
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="promo-picture"] img')].some((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  await screenshot(page, 'nudges-live-preview');
  assert.deepEqual(await axeViolations(page), [], 'no serious accessibility violations on the live preview');
  await byTestId(page, 'back-button').click();
  await byTestId(page, 'library-screen').waitFor();

  // Opened over another screen, back still leads to the library.
  await byTestId(page, 'open-menu').click();
  await byTestId(page, 'close-menu').waitFor();
  await tapNotification(page, { type: 'redirect', screen: 'NewContentPromo' });
  await byTestId(page, 'new-content-promo').waitFor();
  assert.match(await byTestId(page, 'new-content-promo').innerText(), /Latest from pellu[\s\S]*Try out admin tasks![\s\S]*Clearing out your emails/);
  await screenshot(page, 'nudges-new-content');
  assert.deepEqual(await axeViolations(page), [], 'no serious accessibility violations on the new-content screen');
  await byTestId(page, 'back-button').click();
  await byTestId(page, 'library-screen').waitFor();
  assert.equal(await byTestId(page, 'close-menu').count(), 0);

  // On a wide window the column stays readable.
  await page.setViewportSize({ width: 1280, height: 800 });
  await tapNotification(page, { type: 'redirect', screen: 'NewContentPromo' });
  await byTestId(page, 'go-to-library').waitFor();
  await screenshot(page, 'nudges-new-content-wide');
  await byTestId(page, 'go-to-library').click();
  await byTestId(page, 'library-screen').waitFor();

  // Malformed data opens nothing.
  await tapNotification(page, { type: 'redirect', screen: 'Task' });
  await tapNotification(page, { relatedTask: '5' });
  await page.waitForTimeout(500);
  assert.equal(await byTestId(page, 'task-screen').count(), 0);
  assert.deepEqual(errors, [], 'no page errors');
  await context.close();
});

test('a tap that arrives during the splash opens its task in place of the start screen, once', async () => {
  const context = await nudgeContext();
  await context.addInitScript(`
    const timer = setInterval(() => {
      if (!window.pelluTapNotification) return;
      clearInterval(timer);
      window.pelluTapNotification({ taskId: 3, isMainNudge: true, relatedTask: 5 });
    }, 5);
  `);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto('/');
  await byTestId(page, 'task-screen').waitFor({ timeout: 30_000 });
  assert.match(await byTestId(page, 'screen-header').innerText(), /Laundry 2/);
  // One task screen: back from its introduction goes to the library.
  await byTestId(page, 'back-button').click();
  await byTestId(page, 'library-screen').waitFor({ timeout: 15_000 });
  assert.equal(await byTestId(page, 'task-screen').isVisible(), false);
  assert.deepEqual(errors, [], 'no page errors');
  await context.close();
});
