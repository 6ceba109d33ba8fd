// The web build as a web app: addresses with Back, Forward and reload; the product site's pages on
// the page's own origin; the task screen in a wide window; the chip row with a mouse; the welcome
// screen's Continue in view; and a whole visit by keyboard alone, sheets closing on Escape.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BASE_URL, byTestId, launch, newPhone, screenshot, skipOnboarding, tabTo } from './harness';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const WIDE = { width: 1280, height: 800 };
const path = (page: Page) => new URL(page.url()).pathname;

/** A page that fails its journey on any uncaught error. */
async function openPage(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, errors };
}

async function wideContext(onboarded = true, viewport: { width: number; height: number } = WIDE): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, reducedMotion: 'reduce', baseURL: BASE_URL });
  if (onboarded) await skipOnboarding(context);
  return context;
}

test('every screen has an address: a shared link, Back, Forward, a reload and an unknown address', async () => {
  const context = await newPhone(browser);
  await skipOnboarding(context);
  const { page, errors } = await openPage(context);

  // A shared link opens the task after the splash, with the library beneath it.
  await page.goto(BASE_URL + '/task/making-the-bed');
  await byTestId(page, 'task-screen').waitFor({ timeout: 30_000 });
  assert.equal(path(page), '/task/making-the-bed');
  assert.match(await page.title(), /Making the bed/);
  await page.goBack();
  await byTestId(page, 'library-screen').waitFor();
  await page.waitForFunction(() => location.pathname === '/');
  await byTestId(page, 'task-screen').waitFor({ state: 'detached' });
  await page.goForward();
  await byTestId(page, 'task-screen').waitFor();
  assert.equal(path(page), '/task/making-the-bed');

  // The app's own Back walks the same history.
  await byTestId(page, 'back-button').click();
  await byTestId(page, 'library-screen').waitFor();
  await page.waitForFunction(() => location.pathname === '/');

  // A reload on the menu opens the menu again after the splash; Back returns to the library.
  await byTestId(page, 'open-menu').click();
  await byTestId(page, 'close-menu').waitFor();
  assert.equal(path(page), '/menu');
  await page.reload();
  await byTestId(page, 'close-menu').waitFor({ timeout: 30_000 });
  assert.equal(path(page), '/menu');
  await page.goBack();
  await byTestId(page, 'library-screen').waitFor();
  await byTestId(page, 'close-menu').waitFor({ state: 'detached' });

  for (const [address, marker] of [
    ['/gallery', 'badge-gallery'],
    ['/about', 'about-screen'],
  ] as const) {
    await page.goto(BASE_URL + address);
    await page.locator(`[data-testid="${marker}"], [data-testid^="${marker}"]`).first().waitFor({ timeout: 30_000 });
    assert.equal(path(page), address);
  }

  // Anything else lands on the library, and the bar says so.
  await page.goto(BASE_URL + '/no/such/place');
  await byTestId(page, 'library-screen').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => location.pathname === '/');
  assert.deepEqual(errors, []);
  await context.close();
});

test('Support and Privacy policy open our own pages on the page’s own origin', async () => {
  const context = await newPhone(browser);
  await skipOnboarding(context);
  const { page, errors } = await openPage(context);
  await page.goto(BASE_URL + '/menu');
  for (const [id, heading] of [
    ['open-support', 'Support'],
    ['open-privacy-policy', 'Privacy policy'],
  ] as const) {
    const [popup] = await Promise.all([context.waitForEvent('page'), byTestId(page, id).click({ timeout: 30_000 })]);
    await popup.waitForLoadState();
    assert.equal(new URL(popup.url()).origin, new URL(BASE_URL).origin);
    assert.equal(await popup.locator('h1').innerText(), heading);
    await popup.close();
  }
  const policy = await (await fetch(BASE_URL + '/privacy-policy')).text();
  assert.match(policy, /id="your-data-and-choices"/);
  assert.deepEqual(errors, []);
  await context.close();
});

/** Every listed control is clickable as it stands: visible, steady, enabled and not covered. */
async function assertClickable(page: Page, ids: string[]) {
  for (const id of ids) {
    await byTestId(page, id).click({ trial: true, timeout: 5_000 });
  }
}

test('in a wide window the task screen has two columns and every control can be reached and clicked', async () => {
  const context = await wideContext();
  const { page, errors } = await openPage(context);
  await page.goto(BASE_URL + '/task/making-the-bed');
  await byTestId(page, 'chapter-1').waitFor({ timeout: 30_000 });
  await assertClickable(page, ['back-button', 'video-box', 'follow-tovan', 'follow-kesi', 'chapter-0', 'chapter-1', 'pause']);
  // The video sits left of the chapter list, and the bar under the video.
  const video = (await byTestId(page, 'video-box').boundingBox())!;
  const chapters = (await byTestId(page, 'chapter-0').boundingBox())!;
  const bar = (await byTestId(page, 'pause').boundingBox())!;
  assert.ok(chapters.x >= video.x + video.width, `chapters at x ${chapters.x}, video ends at ${video.x + video.width}`);
  assert.ok(bar.y >= video.y + video.height && bar.y + bar.height <= WIDE.height, `bar at ${bar.y}`);
  await screenshot(page, 'wide-task-intro');

  await byTestId(page, 'chapter-0').click();
  await byTestId(page, 'step-0').waitFor();
  await assertClickable(page, ['step-0', 'step-1', 'autoplay-toggle', 'complete-task', 'next-step', 'pause']);
  await byTestId(page, 'autoplay-toggle').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="autoplay-toggle"]')?.getAttribute('aria-checked') === 'true');
  await byTestId(page, 'step-1').click();
  await page.waitForFunction(() => (document.querySelector('video')?.currentSrc ?? '').includes('tovan-step-2.'), undefined, { timeout: 20_000 });
  await screenshot(page, 'wide-task-breakdown');
  assert.deepEqual(errors, []);
  await context.close();
});

// From 900 points the library's grid is wide enough for every chip; just below it (a mouse, one
// column) the chips run past the row.
test('the chip row moves with the wheel, by drag and by its arrow buttons in a wide window', async () => {
  const context = await wideContext(true, { width: 860, height: 800 });
  const { page, errors } = await openPage(context);
  await page.goto(BASE_URL + '/');
  const row = byTestId(page, 'category-chips');
  await byTestId(page, 'category-chip-bedroom').waitFor({ timeout: 30_000 });
  // The chips slide in one after another; a drag that starts on a chip still moving can miss it.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 10_000 });
  const left = () => row.evaluate((el) => el.scrollLeft);
  assert.equal(await left(), 0);
  await byTestId(page, 'category-chips-back').waitFor({ state: 'detached' });

  // The wheel.
  await row.hover();
  await page.mouse.wheel(0, 240);
  await page.waitForFunction(() => (document.querySelector('[data-testid="category-chips"]')?.scrollLeft ?? 0) > 0);
  await row.evaluate((el) => (el.scrollLeft = 0));

  // A drag moves the row and does not choose the chip it started on. It starts once the point it
  // starts at is the row's (no splash cover or entering chip is over it any more).
  const box = (await row.boundingBox())!;
  const start = { x: box.x + box.width - 60, y: box.y + box.height / 2 + 10 };
  await page.waitForFunction(
    ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="category-chips"]'),
    start,
    { timeout: 10_000 },
  );
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + box.height / 2 + 10, { steps: 8 });
  await page.mouse.up();
  assert.ok((await left()) > 100, `dragged to ${await left()}`);
  assert.equal(await byTestId(page, 'category-chip-all-tasks').getAttribute('aria-pressed'), 'true');
  await row.evaluate((el) => (el.scrollLeft = 0));

  // The arrow at the end brings the last chips into view; the one at the start appears. Each press
  // is followed until the row's smooth scroll has ended (its scrollend event), not for a set time.
  const more = byTestId(page, 'category-chips-more');
  const pressMore = async () => {
    const ended = row.evaluate(
      (el) =>
        new Promise<void>((resolve, reject) => {
          el.addEventListener('scrollend', () => resolve(), { once: true });
          setTimeout(() => reject(new Error('the chip row did not finish scrolling within 5 s')), 5_000);
        }),
    );
    await more.click();
    await ended;
  };
  await pressMore();
  await byTestId(page, 'category-chips-back').waitFor();
  // Each press moves most of a row's width on; the last chip comes fully into view.
  const selfCareInView = () =>
    page.evaluate(() => {
      const row = document.querySelector('[data-testid="category-chips"]')!.getBoundingClientRect();
      const chip = document.querySelector('[data-testid="category-chip-self-care"]')!.getBoundingClientRect();
      return chip.left >= row.left && chip.right <= row.right + 0.5;
    });
  for (let i = 0; i < 6 && !(await selfCareInView()); i++) await pressMore();
  assert.ok(await selfCareInView(), 'the arrows bring the last chip into view');
  await byTestId(page, 'category-chip-self-care').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="category-chip-self-care"]')?.getAttribute('aria-pressed') === 'true');
  await screenshot(page, 'wide-library-chips');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the welcome screen’s Continue is in view without scrolling in a wide window', async () => {
  const context = await wideContext(false);
  const { page, errors } = await openPage(context);
  await page.goto(BASE_URL + '/');
  const next = byTestId(page, 'continue');
  await next.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500); // its entry, even with reduced motion, settles
  const box = (await next.boundingBox())!;
  assert.ok(box.y >= 0 && box.y + box.height <= WIDE.height, `Continue at ${box.y}..${box.y + box.height}`);
  await screenshot(page, 'wide-welcome');
  assert.deepEqual(errors, []);
  await context.close();
});

/** Presses Tab until the focused element has `testId` (at most `limit` times). */

const focusedTestId = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('data-testid') ?? '');

/** The width of the focus outline drawn on the focused element, in CSS pixels. */
const focusRingWidth = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return 0;
    const s = getComputedStyle(el);
    return s.outlineStyle === 'none' ? 0 : parseFloat(s.outlineWidth) || 0;
  });

test('by keyboard alone: a task from the library, through its sheet to the task screen and back; Escape closes the sheet', async () => {
  const context = await newPhone(browser);
  await skipOnboarding(context);
  const { page, errors } = await openPage(context);
  await page.goto(BASE_URL + '/');
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
  await page.locator('body').click({ position: { x: 5, y: 300 } });

  await tabTo(page, 'task-tile-2');
  assert.ok((await focusRingWidth(page)) >= 2, 'a visible focus ring on the tile');
  await page.keyboard.press('Enter');
  // The sheet takes focus: the next stops are inside it, never the tiles under it.
  await byTestId(page, 'task-start').waitFor();
  await page.waitForFunction(() => !document.activeElement?.getAttribute('data-testid')?.startsWith('task-tile-'));
  const walk = await tabTo(page, 'task-start', { limit: 20 });
  assert.ok(!walk.some((id) => id.startsWith('task-tile-')), `Tab left the sheet: ${walk.join(', ')}`);
  assert.ok((await focusRingWidth(page)) >= 2, 'a visible focus ring on Start');
  await page.keyboard.press('Enter');
  await byTestId(page, 'task-screen').waitFor();
  await byTestId(page, 'chapter-0').waitFor();
  await tabTo(page, 'chapter-0', { limit: 30 });
  await page.keyboard.press('Enter');
  await byTestId(page, 'complete-task').waitFor();
  await tabTo(page, 'back-button', { limit: 40, shift: true });
  await page.keyboard.press('Enter'); // back to the introduction
  await byTestId(page, 'chapter-0').waitFor();
  await tabTo(page, 'back-button', { limit: 40, shift: true });
  await page.keyboard.press('Enter'); // back to the library
  await byTestId(page, 'library-screen').waitFor();
  await byTestId(page, 'task-screen').waitFor({ state: 'detached' });

  // Escape puts the sheet away and focus goes back to the tile that opened it.
  await tabTo(page, 'task-tile-2');
  await page.keyboard.press('Enter');
  await byTestId(page, 'task-start').waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="task-start"]') !== null || !document.activeElement?.getAttribute('data-testid')?.startsWith('task-tile-'));
  await page.keyboard.press('Escape');
  await byTestId(page, 'task-start').waitFor({ state: 'hidden' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'task-tile-2');
  assert.equal(await focusedTestId(page), 'task-tile-2');
  assert.deepEqual(errors, []);
  await context.close();
});
