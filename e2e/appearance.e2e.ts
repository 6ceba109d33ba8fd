// The appearance choice: "Your data and choices" offers same as device, light and dark; the choice
// is kept, and a later start paints the chosen scheme from its very first frame (the page's own
// splash included), whatever the system's appearance is.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, byTestId, collectPageErrors, launch, screenshot, skipOnboarding } from './harness';
import { APPEARANCE_STORAGE_KEY } from '../src/core/storageKeys';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const LIGHT_GROUND = 'rgb(255, 245, 245)';
const DARK_GROUND = 'rgb(15, 30, 48)';

const ground = (page: Page) => byTestId(page, 'your-data-screen').evaluate((el) => getComputedStyle(el).backgroundColor);

test('dark chosen over a light system is kept, and the next start is dark from its first paint; "same as device" follows the system again', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce', colorScheme: 'light', baseURL: BASE_URL });
  await skipOnboarding(context);
  // What the page showed before any of the app's scripts ran.
  // Plain JavaScript (the test runner's compiler would add helpers the page lacks).
  await context.addInitScript(`document.addEventListener('readystatechange', () => {
    if (document.readyState !== 'interactive') return;
    window.firstScheme = document.documentElement.dataset.scheme;
    const splash = document.getElementById('boot-splash');
    window.firstSplash = splash ? getComputedStyle(splash).backgroundColor : undefined;
  });`);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(BASE_URL + '/your-data');
  await byTestId(page, 'appearance-dark').waitFor({ timeout: 30_000 });
  assert.equal(await ground(page), LIGHT_GROUND);
  assert.equal(await byTestId(page, 'appearance-system').getAttribute('aria-pressed'), 'true');

  await byTestId(page, 'appearance-dark').click();
  await page.waitForFunction((dark) => getComputedStyle(document.querySelector('[data-testid="your-data-screen"]')!).backgroundColor === dark, DARK_GROUND);
  assert.equal(await byTestId(page, 'appearance-dark').getAttribute('aria-pressed'), 'true');
  assert.equal(await page.evaluate((k) => window.localStorage.getItem(k), APPEARANCE_STORAGE_KEY), 'dark');
  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#27306E');
  await screenshot(page, 'appearance-dark-your-data');

  await page.reload();
  await byTestId(page, 'your-data-screen').waitFor({ timeout: 30_000 });
  const first = await page.evaluate(() => {
    const w = window as unknown as { firstScheme?: string; firstSplash?: string };
    return { firstScheme: w.firstScheme, firstSplash: w.firstSplash };
  });
  assert.equal(first.firstScheme, 'dark');
  assert.equal(first.firstSplash, 'rgb(39, 48, 110)');
  assert.equal(await ground(page), DARK_GROUND);

  await byTestId(page, 'appearance-system').click();
  await page.waitForFunction((light) => getComputedStyle(document.querySelector('[data-testid="your-data-screen"]')!).backgroundColor === light, LIGHT_GROUND);
  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#6D7EEC');
  assert.deepEqual(errors, []);
  await context.close();
});
