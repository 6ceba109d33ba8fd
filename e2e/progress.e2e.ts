// Progress in Chromium against the web export and the real server: a first completion earns the
// day-1 badge on the award screen; the gallery then shows that task's panel with one unlocked
// badge whose sheet opens and closes; a user who has done nothing sees the heading alone.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { axeViolations, byTestId, collectPageErrors, launch, newPhone, openTask, screenshot, skipOnboarding } from './harness';
import { ACTIVITY_QUEUE_STORAGE_KEY } from '../src/core/storageKeys';

// Paying a bill: an admin task, so Done goes straight on (no nudge sheet in between).
const TASK_ID = 21;
const LABEL_DAY_1 = 'Bill Battler';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

async function openGallery(page: Page) {
  await byTestId(page, 'open-badge-gallery').click({ timeout: 20_000 });
  await byTestId(page, 'badge-gallery-screen').waitFor({ timeout: 20_000 });
  await page.getByText('Complete tasks at your own pace to unlock badges').waitFor();
}

test('a user who has done no task sees the gallery heading and no panel', async () => {
  const context = await newPhone(browser);
  await skipOnboarding(context);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto('/');
  await openGallery(page);
  await page.getByText('Every task counts towards your badge progress - even if you miss a day!').waitFor();
  assert.equal(await page.locator('[data-testid^="badge-panel-"]').count(), 0);
  await screenshot(page, 'progress-gallery-empty');
  await byTestId(page, 'back-button').click();
  await byTestId(page, 'library-screen').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a first completion shows the day-1 badge; the gallery then holds that one badge', async () => {
  const context = await newPhone(browser, { reducedMotion: 'no-preference' });
  await skipOnboarding(context);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto('/');
  await openTask(page, TASK_ID, { category: 'admin' });
  await byTestId(page, 'chapter-0').click({ timeout: 20_000 });
  await byTestId(page, 'complete-task').click({ timeout: 20_000 });

  await byTestId(page, 'task-badge-screen').waitFor({ timeout: 20_000 });
  await page.getByText('You unlocked a new badge!').waitFor();
  const image = byTestId(page, 'awarded-badge-image');
  await image.waitFor({ timeout: 10_000 });
  const src = await image.evaluate((el) => {
    const img = el.querySelector('img');
    return img?.getAttribute('src') ?? getComputedStyle(el.firstElementChild ?? el).backgroundImage;
  });
  assert.match(src, /paying-bills-day-1/);
  // The label and its line enter at 1200 ms, hidden until then: read them once they show.
  await byTestId(page, 'awarded-badge-label').waitFor({ state: 'visible', timeout: 5_000 });
  await byTestId(page, 'awarded-for').waitFor({ state: 'visible', timeout: 5_000 });
  assert.equal(await byTestId(page, 'awarded-badge-label').innerText(), LABEL_DAY_1);
  assert.equal(await byTestId(page, 'awarded-for').innerText(), '1 day of paying bills');
  // The stars burst at 1300 ms and the last block has entered by about 1900 ms.
  await byTestId(page, 'random-stars').waitFor({ timeout: 5_000 });
  await page.waitForTimeout(1500);
  await screenshot(page, 'progress-award-day-1');
  // The two handles come from the build's settings (a stale build would show old ones).
  await page.getByText('Create a post & share the love by tagging @pellu.app and @pellu.tasks').waitFor();
  assert.deepEqual(await axeViolations(page), [], 'no serious accessibility faults on award-day-1');

  await byTestId(page, 'task-complete-continue').click();
  await byTestId(page, 'library-screen').waitFor({ timeout: 20_000 });
  // Straight on from the library: the sheet of the task just done is put away, not left over it.
  try {
    await openGallery(page);
  } catch (e) {
    await screenshot(page, 'progress-back-failure');
    throw e;
  }
  const panel = byTestId(page, `badge-panel-${TASK_ID}`);
  await panel.waitFor({ timeout: 10_000 });
  assert.equal(await page.locator('[data-testid^="badge-panel-"]').count(), 1);
  const unlocked = page.getByRole('button', { name: `${LABEL_DAY_1}, 1 day` });
  assert.equal(await unlocked.count(), 1);
  assert.equal(await page.getByRole('button', { name: /^Locked badge/ }).count(), 2);
  await page.waitForTimeout(700);
  await screenshot(page, 'progress-gallery-one-badge');
  assert.deepEqual(await axeViolations(page), [], 'no serious accessibility faults on gallery-one-badge');

  // The sheet opens on press ...
  await unlocked.click();
  const sheetLabel = byTestId(page, 'badge-sheet-label');
  await sheetLabel.waitFor({ timeout: 10_000 });
  await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="badge-sheet-label"]');
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.top > 0 && r.bottom < window.innerHeight;
    },
    undefined,
    { timeout: 10_000 },
  );
  assert.equal(await byTestId(page, 'badge-sheet-awarded-for').innerText(), '1 day of paying bills');
  await screenshot(page, 'progress-gallery-sheet');

  // ... and closes when dragged down by its handle.
  const box = await sheetLabel.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const startY = box.y - 40;
  await page.mouse.move(x, startY);
  await page.mouse.down();
  for (let y = startY; y < 840; y += 40) await page.mouse.move(x, y);
  await page.mouse.up();
  await page.waitForFunction(() => !document.querySelector('[data-testid="badge-sheet"]'), undefined, { timeout: 10_000 });

  // Pressing the same badge again opens it again.
  await unlocked.click();
  await sheetLabel.waitFor({ timeout: 10_000 });

  // A second completion on the same day reaches no new rank: the completion screen counts 2.
  await page.goto('/');
  await openTask(page, TASK_ID, { category: 'admin' });
  await byTestId(page, 'chapter-0').click({ timeout: 20_000 });
  await byTestId(page, 'complete-task').click({ timeout: 20_000 });
  await byTestId(page, 'task-progress-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'completion-count').waitFor({ timeout: 10_000 });
  assert.equal(await byTestId(page, 'completion-count').innerText(), '2');
  // The last button enters at 3800 ms and takes 500 ms to settle.
  await page.waitForTimeout(4500);
  await screenshot(page, 'progress-completion-screen');
  assert.deepEqual(await axeViolations(page), [], 'no serious accessibility faults on completion-screen');
  await byTestId(page, 'add-to-favourites').click();
  await page.getByText('Added to favourites').waitFor({ timeout: 5_000 });
  await byTestId(page, 'task-complete-continue').click();
  await byTestId(page, 'library-screen').waitFor({ timeout: 20_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a seeded history: three days of one task show its first row unlocked', async () => {
  const context = await newPhone(browser);
  await skipOnboarding(context);
  // Plain text, not a function: the test runner's transpiler would wrap named inner functions in a
  // helper the page does not have.
  const queue = [1, 2, 3].map((d, i) => ({ id: TASK_ID, timestamp: `2026-01-0${d}T09:00:00`, totalDaysCompleted: i }));
  await context.addInitScript(
    `if (!window.localStorage.getItem(${JSON.stringify(ACTIVITY_QUEUE_STORAGE_KEY)})) window.localStorage.setItem(${JSON.stringify(ACTIVITY_QUEUE_STORAGE_KEY)}, ${JSON.stringify(JSON.stringify(queue))});`,
  );
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const api: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) api.push(`${r.method()} ${r.url()} ${r.postData() ?? ''}`);
  });
  page.on('response', async (r) => {
    if (r.url().includes('/api/')) api.push(`${r.status()} ${await r.text().catch(() => '')}`);
  });
  await page.goto('/');
  await byTestId(page, 'library-screen').waitFor({ timeout: 30_000 });
  await openGallery(page);
  try {
    await byTestId(page, `badge-panel-${TASK_ID}`).waitFor({ timeout: 10_000 });
  } catch (e) {
    await screenshot(page, 'progress-seeded-failure');
    const stored = await page.evaluate(() => ({ ...window.localStorage }));
    throw new Error(`no panel; api ${api.join(' | ')}; queue ${stored.activity_queue}; ${String(e)}`);
  }
  await screenshot(page, 'progress-gallery-seeded');
  assert.equal(await page.getByRole('button', { name: /^Locked badge/ }).count(), 1);
  assert.equal(await page.getByRole('button', { name: /, 3 days$/ }).count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});
