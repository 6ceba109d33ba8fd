// When the browser's storage refuses a write: a completion is celebrated only once it is stored, and
// a favourite that could not be kept says so calmly and is kept by another try.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { axeViolations, byTestId, expectConsole, launch, newPhone, openTask, screenshot, skipOnboarding, storedValue } from './harness';
import { ACTIVITY_QUEUE_STORAGE_KEY, FAVOURITES_STORAGE_KEY, PENDING_QUEUE_STORAGE_KEY, USER_ACTIVITY_STORAGE_KEY } from '../src/core/storageKeys';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Keys whose writes the page's storage refuses, as a full disk would; the journey sets and clears them. */
async function refusableStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const refused = new Set<string>();
    (window as unknown as { __refuseKeys: (keys: string[]) => void }).__refuseKeys = (keys) => {
      refused.clear();
      keys.forEach((k) => refused.add(k));
    };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (refused.has(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
}

const refuse = (page: Page, keys: string[]) => page.evaluate((k) => (window as unknown as { __refuseKeys: (keys: string[]) => void }).__refuseKeys(k), keys);

async function wideShot(page: Page, name: string) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-wide`);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(300);
}

test('a completion the device cannot store is not celebrated; the screen says so and celebrates it once stored', async () => {
  const context = await newPhone(browser);
  // The storage refuses on purpose: what the app logs about it.
  expectConsole(context, /could not be stored|is still not stored|QuotaExceededError/);
  await skipOnboarding(context);
  await refusableStorage(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto('/');
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
  // Post & Paperwork has no nudges, so Done records at once.
  await openTask(page, 23, { category: 'admin' });
  await byTestId(page, 'chapter-0').click();
  await byTestId(page, 'complete-task').waitFor();

  await refuse(page, [ACTIVITY_QUEUE_STORAGE_KEY, PENDING_QUEUE_STORAGE_KEY]);
  await byTestId(page, 'complete-task').click();
  const notice = byTestId(page, 'completion-not-saved');
  await notice.waitFor({ timeout: 15_000 });
  assert.match(await notice.innerText(), /This completion isn't saved on your device yet\. We're trying again, and it counts as soon as it's saved\./);
  assert.equal(await byTestId(page, 'task-badge-screen').count(), 0, 'no celebration for a completion that is not stored');
  assert.equal(await byTestId(page, 'task-progress-screen').count(), 0);
  // The screen stays with its video back in play.
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.readyState >= 2 && !document.querySelector('[data-testid="video-loading"]');
  }, undefined, { timeout: 20_000 });
  await screenshot(page, 'storage-completion-not-saved');
  assert.deepEqual(await axeViolations(page), [], 'the notice is accessible');
  await wideShot(page, 'storage-completion-not-saved');

  // Still full: another try keeps the screen and the notice.
  await byTestId(page, 'completion-not-saved-retry').click();
  await page.waitForTimeout(1000);
  assert.equal(await byTestId(page, 'task-badge-screen').count(), 0);
  await notice.waitFor();

  // Room again: the same completion is stored, then celebrated.
  await refuse(page, []);
  await byTestId(page, 'completion-not-saved-retry').click();
  await byTestId(page, 'task-badge-screen').waitFor({ timeout: 15_000 });
  // Exactly one completion of the task, on the device or already counted by the server.
  await page.waitForFunction(([queueKey, totalsKey]) => {
    const queue = JSON.parse(window.localStorage.getItem(queueKey) ?? '[]') as { id: number }[];
    const totals = JSON.parse(window.localStorage.getItem(totalsKey) ?? '[]') as { taskId: number; totalTimesCompleted?: number }[];
    const queued = queue.filter((r) => r.id === 23).length;
    const counted = totals.find((t) => t.taskId === 23)?.totalTimesCompleted ?? 0;
    return queued + counted === 1;
  }, [ACTIVITY_QUEUE_STORAGE_KEY, USER_ACTIVITY_STORAGE_KEY], { timeout: 15_000 });
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a favourite the device cannot store: a calm notice, the choice holds, and another try keeps it', async () => {
  const context = await newPhone(browser);
  // The storage refuses on purpose: what the app logs about it.
  expectConsole(context, /could not be (stored|kept)|QuotaExceededError|not stored/);
  await skipOnboarding(context);
  await refusableStorage(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto('/');
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
  await refuse(page, [FAVOURITES_STORAGE_KEY]);
  await byTestId(page, 'task-tile-2').click();
  await byTestId(page, 'favourite-button').waitFor();
  await byTestId(page, 'favourite-button').click();
  await page.locator('[data-testid="favourite-button"][aria-label="Remove from favourites"]').waitFor();
  const notice = byTestId(page, 'favourites-not-saved');
  await notice.waitFor({ timeout: 10_000 });
  assert.match(await notice.innerText(), /Your favourites couldn't be saved on this device just now/);
  await screenshot(page, 'storage-favourite-not-saved');
  await wideShot(page, 'storage-favourite-not-saved');

  await refuse(page, []);
  await byTestId(page, 'favourites-not-saved-retry').click();
  await notice.waitFor({ state: 'detached', timeout: 10_000 });
  assert.deepEqual(JSON.parse((await storedValue(page, FAVOURITES_STORAGE_KEY)) ?? 'null'), ['making-the-bed']);
  assert.deepEqual(pageErrors, []);
  await context.close();
});
