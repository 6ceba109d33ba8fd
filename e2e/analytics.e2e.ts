// Analytics end to end: accepted, the events reach the server in order, after a reload and after an
// offline spell; refused, nothing reaches it; switched off in "Your data and choices", nothing more
// does; the operator page shows the figures with its token only.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { analyticsIdOf, flushAnalytics, receivedEvents, serverEventsOf } from './analyticsServer';
import { axeViolations, BASE_URL, byTestId, closeSheet, collectPageErrors, expectConsole, launch, newPhone, openSheet, screenshot, seedStorage } from './harness';
import { startProduct } from '../scripts/localProduct.mjs';
import { ANALYTICS_CONSENT_STORAGE_KEY, ANALYTICS_ID_STORAGE_KEY, ONBOARDED_STORAGE_KEY } from '../src/core/storageKeys';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

async function onboardedWith(consent: 'true' | 'false'): Promise<{ context: BrowserContext; page: Page; analyticsCalls: string[] }> {
  const context = await newPhone(browser);
  await seedStorage(context, { [ONBOARDED_STORAGE_KEY]: 'true', [ANALYTICS_CONSENT_STORAGE_KEY]: consent });
  const page = await context.newPage();
  const analyticsCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/analytics/')) analyticsCalls.push(new URL(r.url()).pathname);
  });
  await loadLibrary(page, () => page.goto(BASE_URL));
  return { context, page, analyticsCalls };
}

/**
 * (Re)loads the page and resolves once the library is up and start-up is over (the code of the
 * later screens, the task sheet and the menu among them, has arrived).
 */
async function loadLibrary(page: Page, load: () => Promise<unknown>) {
  const laterCode = page.waitForResponse((r) => /\/later-[0-9a-f]+\.js$/.test(new URL(r.url()).pathname), { timeout: 60_000 });
  await load();
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
  await laterCode;
}

/** To the menu and back: two screen views. */
async function visitMenu(page: Page) {
  await byTestId(page, 'open-menu').click({ timeout: 20_000 });
  await byTestId(page, 'menu-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'close-menu').click();
  await byTestId(page, 'library-screen').waitFor({ timeout: 20_000 });
}

const names = (events: { event: string; params: Record<string, unknown> }[]) =>
  events.map((e) => (e.event === 'screen_view' ? `screen_view:${String(e.params.screen_name)}` : `${e.event}:${String(e.params.id ?? '')}`));

test('accepted: events reach the server in order, after a reload and after an offline spell', async () => {
  const { context, page, analyticsCalls } = await onboardedWith('true');
  const errors = collectPageErrors(page);
  await openSheet(page, 2);
  await closeSheet(page);
  await page.waitForFunction((k) => window.localStorage.getItem(k) !== null, ANALYTICS_ID_STORAGE_KEY, { timeout: 20_000 });
  const id = await analyticsIdOf(page);
  await loadLibrary(page, () => page.reload());
  await visitMenu(page);
  await flushAnalytics(page);
  // Offline (the menu's code is loaded by now), for less than the client's 10 s between sends: the
  // screen views wait in the client's queue and go once the page is online again. (A send that fails
  // offline keeps the queue too; the unit tests show that without a browser's console error.)
  // A file the idle-time copy has on its way (music, pictures) when the connection goes is reported.
  expectConsole(context, /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/);
  await context.setOffline(true);
  await visitMenu(page);
  await context.setOffline(false);
  // The same analytics id across the reload; the offline press arrives once the page is online again.
  let got: string[] = [];
  // The screen view of each start, then each press and screen, as they happened.
  const expected = ['screen_view:Library', 'selectTask:2', 'screen_view:Library', 'screen_view:Menu', 'screen_view:Library', 'screen_view:Menu', 'screen_view:Library'];
  for (let i = 0; i < 40 && got.length < expected.length; i++) {
    got = names(await serverEventsOf(page));
    if (got.length < expected.length) await page.waitForTimeout(250);
  }
  assert.equal(await analyticsIdOf(page), id);
  assert.deepEqual(got, expected);
  // The client calls nothing but the batch address.
  assert.ok(analyticsCalls.every((p) => p === '/api/analytics/batch/'), analyticsCalls.join(', '));
  assert.deepEqual(errors, []);
  await context.close();
});

test('refused: nothing reaches the server', async () => {
  const { context, page, analyticsCalls } = await onboardedWith('false');
  await openSheet(page, 2);
  await closeSheet(page);
  await visitMenu(page);
  await flushAnalytics(page);
  await page.waitForTimeout(500);
  assert.equal(await analyticsIdOf(page), null);
  assert.deepEqual(analyticsCalls, []);
  await context.close();
});

test('switched off in "Your data and choices": nothing more reaches the server', async () => {
  const { context, page, analyticsCalls } = await onboardedWith('true');
  await openSheet(page, 2);
  await closeSheet(page);
  let before = await serverEventsOf(page);
  for (let i = 0; i < 40 && !names(before).includes('selectTask:2'); i++) {
    await page.waitForTimeout(250);
    before = await serverEventsOf(page);
  }
  assert.ok(names(before).includes('selectTask:2'), names(before).join(', '));
  await byTestId(page, 'open-menu').click({ timeout: 30_000 });
  await byTestId(page, 'open-your-data').click({ timeout: 20_000 });
  await byTestId(page, 'analytics-switch').click({ timeout: 20_000 });
  await page.waitForFunction((k) => window.localStorage.getItem(k) === 'false', ANALYTICS_CONSENT_STORAGE_KEY);
  // What the server had when the switch went off (screen views queued since are dropped, not sent).
  const id = await analyticsIdOf(page);
  const atSwitch = receivedEvents(id);
  const calls = analyticsCalls.length;
  await byTestId(page, 'back-button').click();
  await byTestId(page, 'menu-screen').waitFor();
  await loadLibrary(page, () => page.goto(BASE_URL));
  await visitMenu(page);
  await flushAnalytics(page);
  await page.waitForTimeout(500);
  assert.deepEqual(receivedEvents(id), atSwitch);
  assert.equal(analyticsCalls.length, calls);
  await context.close();
});

test('the operator page shows the figures with its token, and answers 401 without it', async () => {
  const token = 'journey-operator-token';
  process.env.PELLU_ADMIN_TOKEN = token;
  const product = await startProduct({ distDir: process.env.E2E_DIST ?? 'dist', tag: 'e2e-admin', quiet: true });
  delete process.env.PELLU_ADMIN_TOKEN;
  try {
    const at = new Date().toISOString();
    const message = (event: string, properties: object, n: number) => ({
      event,
      distinct_id: '0123456789abcdef0123456789abcdef',
      properties,
      timestamp: at,
      uuid: `u-${n}`,
    });
    const seeded = await fetch(`${product.base}/api/analytics/batch/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        api_key: 'pellu',
        batch: [
          message('startTask', { id: 7, name: 'Paying a bill' }, 1),
          message('completeTask', { id: 7, name: 'Paying a bill' }, 2),
          message('completeTask', { id: 7, name: 'Paying a bill' }, 3),
        ],
      }),
    });
    assert.equal(seeded.status, 200);
    assert.equal((await fetch(`${product.base}/admin`)).status, 401);
    const context = await browser.newContext({ httpCredentials: { username: 'operator', password: token }, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${product.base}/admin`);
    const row = page.locator('table', { has: page.locator('caption', { hasText: 'Completions per task' }) }).locator('tr', { hasText: 'Task 7' });
    assert.equal((await row.locator('td').allInnerTexts()).join(','), '2');
    await page.locator('#chart-completions').waitFor();
    await screenshot(page, 'admin');
    assert.deepEqual(await axeViolations(page), []);
    assert.deepEqual(errors, []);
    await context.close();
  } finally {
    product.stop();
  }
});
