// The post creator in Chromium against the web export and the real server. With the fake camera
// playing our own clip (magenta over green): open it from a completion, take a photo, place a
// sticker and a badge, throw the badge away on the trash, share, and decode the downloaded JPEG to
// check that it is the canvas with the picture and the sticker in it; "Discard post" then returns
// to the library. With the camera refused: a calm notice, the post from a chosen photo instead.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { analyticsIdOf } from './analyticsServer';
import { axeViolations, byTestId, collectPageErrors, launch, newPhone, screenshot, skipOnboarding } from './harness';
import { ACTIVITY_QUEUE_STORAGE_KEY } from '../src/core/storageKeys';

// Paying a bill: an admin task, so Done goes straight on (no nudge sheet in between).
const TASK_ID = 21;
const FIXTURES = join(__dirname, 'fixtures');
const CAMERA_CLIP = join(FIXTURES, 'fake-camera.y4m');
const PHOTO = join(FIXTURES, 'post-photo.png');
const VIEWPORT = { width: 390, height: 844 };

let withCamera: Browser;
let withoutCamera: Browser;
before(async () => {
  withCamera = await launch({ fakeCamera: { file: CAMERA_CLIP } });
  withoutCamera = await launch({ fakeCamera: { grant: false } });
});
after(async () => {
  await withCamera?.close();
  await withoutCamera?.close();
});

/** One earlier day of the task, so today's completion reaches no new rank (the completion screen). */
async function seedOneEarlierDay(context: BrowserContext) {
  const queue = [{ id: TASK_ID, timestamp: '2026-01-01T09:00:00', totalDaysCompleted: 0 }];
  await context.addInitScript(
    `if (!window.localStorage.getItem(${JSON.stringify(ACTIVITY_QUEUE_STORAGE_KEY)})) window.localStorage.setItem(${JSON.stringify(ACTIVITY_QUEUE_STORAGE_KEY)}, ${JSON.stringify(JSON.stringify(queue))});`,
  );
}

async function completeTask(page: Page) {
  await byTestId(page, 'category-chip-admin').click({ timeout: 30_000 });
  const tile = byTestId(page, `task-tile-${TASK_ID}`);
  await tile.click({ timeout: 30_000 });
  const start = byTestId(page, 'task-start');
  const taskScreen = byTestId(page, 'task-screen');
  await Promise.race([start.waitFor({ timeout: 20_000 }), taskScreen.waitFor({ timeout: 20_000 })]);
  if (await start.isVisible()) await start.click();
  await taskScreen.waitFor({ timeout: 20_000 });
  await byTestId(page, 'chapter-0').click({ timeout: 20_000 });
  await byTestId(page, 'complete-task').click({ timeout: 20_000 });
  await byTestId(page, 'task-progress-screen').waitFor({ timeout: 20_000 });
  // The share button enters at 3400 ms.
  await byTestId(page, 'share-your-progress-button').click({ timeout: 10_000 });
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses, moves in small steps (a real drag), holds still, and lets go. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, holdMs = 400) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

const elements = (page: Page) => page.locator('[data-testid^="post-element-"]');

/** Every control of the page: a name, and a press area of at least 44 × 44 (own box or hit slop). */
async function controlsWithoutLabelOrArea(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll(`${sel} [role="button"], ${sel} button`))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
      const id = el.getAttribute('data-testid') ?? name;
      if (!name.trim()) out.push(`${id}: no name`);
      // react-native-web draws hit slop as an absolutely placed child that reaches past the box.
      let w = r.width;
      let h = r.height;
      for (const child of Array.from(el.children)) {
        const c = child.getBoundingClientRect();
        if (getComputedStyle(child).position === 'absolute') {
          w = Math.max(w, c.width);
          h = Math.max(h, c.height);
        }
      }
      if (w < 43.5 || h < 43.5) out.push(`${id}: ${w.toFixed(0)} × ${h.toFixed(0)}`);
    }
    return out;
  }, scope);
}

/** Pixels of a JPEG, decoded by the browser: [r, g, b] at each point (in image pixels). */
async function pixelsOf(page: Page, jpeg: Buffer, points: [number, number][]) {
  return page.evaluate(
    async ({ b64, pts }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      // Read back pixel by pixel below: the browser warns unless told so up front.
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(bitmap, 0, 0);
      return {
        width: bitmap.width,
        height: bitmap.height,
        pixels: pts.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3))),
      };
    },
    { b64: jpeg.toString('base64'), pts: points },
  );
}

function near(actual: number[], expected: number[], tolerance: number, what: string) {
  const off = actual.map((v, i) => Math.abs(v - expected[i]!));
  assert.ok(Math.max(...off) <= tolerance, `${what}: ${actual.join(',')} is not near ${expected.join(',')}`);
}

test('a post from the camera: sticker and badge, one thrown away, shared as a real JPEG, then discarded', async () => {
  const context = await newPhone(withCamera);
  await skipOnboarding(context);
  await seedOneEarlierDay(context);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto('/');
  await byTestId(page, 'library-screen').waitFor({ timeout: 30_000 });
  await completeTask(page);

  // The camera screen: the fake camera's clip is playing, the hint is up and leaves by itself.
  await byTestId(page, 'post-camera-screen').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => (document.querySelector('[data-testid="camera-preview"] video') as HTMLVideoElement | null)?.readyState! >= 2, undefined, { timeout: 15_000 });
  await byTestId(page, 'camera-hint').waitFor();
  await screenshot(page, 'post-camera');
  assert.deepEqual(await axeViolations(page), [], 'no serious accessibility faults on the camera screen');
  assert.deepEqual(await controlsWithoutLabelOrArea(page, '[data-testid="post-camera-screen"]'), []);
  await byTestId(page, 'camera-hint').waitFor({ state: 'detached', timeout: 5_000 });

  await byTestId(page, 'take-photo').click();
  await byTestId(page, 'post-editor-screen').waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[data-testid="post-photo"], [data-testid="post-photo"] *')).some((el) =>
        getComputedStyle(el).backgroundImage.includes('blob:'),
      ),
    undefined,
    { timeout: 10_000 },
  );
  await screenshot(page, 'post-editor');
  assert.deepEqual(await axeViolations(page), [], 'no serious accessibility faults on the editor');
  assert.deepEqual(await controlsWithoutLabelOrArea(page, '[data-testid="post-editor-screen"]'), []);

  // A sticker from the sheet ...
  await byTestId(page, 'add-sticker').click();
  await byTestId(page, 'sticker-option-sticker-1').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(600);
  await screenshot(page, 'post-sticker-sheet');
  assert.deepEqual(await axeViolations(page), [], 'no serious accessibility faults with the sticker sheet open');
  assert.deepEqual(await controlsWithoutLabelOrArea(page, '[data-testid="sticker-sheet"]'), []);
  await byTestId(page, 'sticker-option-sticker-1').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="post-element-"]').length === 1, undefined, { timeout: 10_000 });
  // ... moved away from the corner where new elements appear.
  const sticker = elements(page).first();
  const stickerId = await sticker.getAttribute('data-testid');
  const start = await centreOf(sticker);
  await drag(page, start, { x: start.x + 120, y: start.y + 240 }, 100);
  await page.waitForTimeout(400);
  const moved = await centreOf(sticker);
  // Within the first small step of the pointer (the browser's pan starts counting once it moves).
  assert.ok(Math.abs(moved.x - (start.x + 120)) < 15 && Math.abs(moved.y - (start.y + 240)) < 15, `moved to ${JSON.stringify(moved)}`);
  // Mouse equivalents: the wheel scales the element under the pointer, shift-wheel turns it.
  const before = await sticker.boundingBox();
  await page.mouse.move(moved.x, moved.y);
  await page.mouse.wheel(0, -100);
  await page.waitForTimeout(200);
  const after = await sticker.boundingBox();
  assert.ok(before && after && after.width > before.width * 1.1, 'the wheel made the sticker larger');
  await page.mouse.wheel(0, 100);
  await page.waitForTimeout(200);

  // A badge: the day-1 badge the seeded day unlocked.
  await byTestId(page, 'add-sticker').click();
  const badge = byTestId(page, `${TASK_ID}-badge-0`).first();
  await badge.waitFor({ timeout: 10_000 });
  await page.waitForTimeout(600);
  await badge.click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="post-element-"]').length === 2, undefined, { timeout: 10_000 });
  await page.waitForTimeout(600);

  // Onto the trash: it shows while the badge is held, the add and share controls fade away.
  const badgeElement = elements(page).nth(1);
  const badgeId = await badgeElement.getAttribute('data-testid');
  assert.notEqual(badgeId, stickerId);
  const from = await centreOf(badgeElement);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const trashPoint = { x: VIEWPORT.width / 2, y: 0 };
  const trashBox = await byTestId(page, 'post-trash').boundingBox();
  assert.ok(trashBox);
  trashPoint.y = trashBox.y + 10;
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(from.x + ((trashPoint.x - from.x) * i) / 20, from.y + ((trashPoint.y - from.y) * i) / 20);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(400);
  await screenshot(page, 'post-over-trash');
  const trashOpacity = await byTestId(page, 'post-trash').evaluate((el) => Number(getComputedStyle(el).opacity));
  assert.ok(trashOpacity > 0.9, `trash shown while dragging (${trashOpacity})`);
  const shareOpacity = await byTestId(page, 'share-post').evaluate((el) => Number(getComputedStyle(el.parentElement!).opacity));
  assert.ok(shareOpacity < 0.1, `share hidden while dragging (${shareOpacity})`);
  await page.mouse.up();
  await page.waitForFunction((id) => !document.querySelector(`[data-testid="${id}"]`), badgeId, { timeout: 5_000 });
  assert.equal(await elements(page).count(), 1);
  assert.equal(await elements(page).first().getAttribute('data-testid'), stickerId);

  // Share: no Web Share here, so the JPEG downloads.
  const stickerBox = await sticker.boundingBox();
  assert.ok(stickerBox);
  const downloadPromise = page.waitForEvent('download', { timeout: 20_000 });
  await byTestId(page, 'share-post').click();
  const download = await downloadPromise;
  assert.equal(download.suggestedFilename(), 'pellu-post.jpg');
  const jpeg = readFileSync(await download.path());
  assert.equal(jpeg.subarray(0, 2).toString('hex'), 'ffd8', 'a JPEG file');

  // The canvas at the device pixel ratio (2): the clip's magenta over green, undimmed, and the
  // sun sticker's yellow where it was dropped.
  const dpr = 2;
  const sunPoint: [number, number] = [
    Math.round((stickerBox.x + stickerBox.width / 2) * dpr),
    Math.round((stickerBox.y + stickerBox.height * 0.75) * dpr),
  ];
  const decoded = await pixelsOf(page, jpeg, [
    [VIEWPORT.width * 0.75 * dpr, VIEWPORT.height * 0.15 * dpr],
    [VIEWPORT.width * 0.75 * dpr, VIEWPORT.height * 0.9 * dpr],
    sunPoint,
  ]);
  assert.equal(decoded.width, VIEWPORT.width * dpr);
  assert.equal(decoded.height, VIEWPORT.height * dpr);
  near(decoded.pixels[0]!, [200, 60, 160], 40, 'the top of the picture');
  near(decoded.pixels[1]!, [60, 170, 90], 40, 'the bottom of the picture');
  near(decoded.pixels[2]!, [0xff, 0xd5, 0x6b], 40, 'the sun sticker');

  // "All done?" with its three buttons in order; "Discard post" goes back to the library.
  await page.getByText('All done?').waitFor({ timeout: 10_000 });
  const labels = await page.locator('[data-testid^="dialog-button-"]').allInnerTexts();
  assert.deepEqual(labels, ['Continue editing', 'Discard post', 'Cancel']);
  await screenshot(page, 'post-all-done');
  await page.getByRole('button', { name: 'Discard post' }).click();
  await byTestId(page, 'library-screen').waitFor({ timeout: 20_000 });
  // Analytics stays off without consent: no analytics id was ever made, so nothing could be sent.
  assert.equal(await analyticsIdOf(page), null);
  assert.deepEqual(errors, []);
  await context.close();
});

test('camera refused: a calm notice, then a post from a chosen photo with the photo’s colour behind it', async () => {
  const context = await newPhone(withoutCamera);
  await skipOnboarding(context);
  await seedOneEarlierDay(context);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto('/');
  await byTestId(page, 'library-screen').waitFor({ timeout: 30_000 });
  await completeTask(page);

  await page.getByText('No camera this time').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText('Go to Settings').count(), 0);
  await screenshot(page, 'post-camera-refused');
  await page.getByRole('button', { name: 'Choose a photo' }).click();
  await byTestId(page, 'post-camera-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'camera-notice').waitFor({ timeout: 10_000 });
  assert.match(await byTestId(page, 'camera-notice').innerText(), /choose one of your own photos/);

  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await byTestId(page, 'image-library').click();
  await (await chooser).setFiles(PHOTO);
  await byTestId(page, 'post-editor-screen').waitFor({ timeout: 15_000 });
  // The photo's main strong colour (orange) is the canvas's background.
  const background = await byTestId(page, 'post-canvas').evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(background, 'rgb(242, 140, 40)');
  // With the keyboard alone: a sticker from the sheet, moved with the arrows, removed with Delete.
  await byTestId(page, 'add-sticker').click();
  await byTestId(page, 'sticker-option-sticker-6').click({ timeout: 10_000 });
  const placed = elements(page).first();
  await placed.waitFor({ timeout: 10_000 });
  await page.waitForTimeout(600);
  const was = await centreOf(placed);
  await placed.focus();
  await page.keyboard.press('Shift+ArrowRight');
  await page.keyboard.press('Shift+ArrowDown');
  await page.waitForTimeout(100);
  const now = await centreOf(placed);
  assert.ok(Math.abs(now.x - was.x - 50) < 2 && Math.abs(now.y - was.y - 50) < 2, `moved by keys to ${JSON.stringify(now)}`);
  await page.keyboard.press('Delete');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="post-element-"]').length === 0, undefined, { timeout: 5_000 });

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(300);
  await screenshot(page, 'post-editor-wide');
  await page.setViewportSize(VIEWPORT);

  // Close goes back to the camera, close again back to the completion screen.
  await byTestId(page, 'close-editor').click();
  await byTestId(page, 'post-camera-screen').waitFor({ timeout: 10_000 });
  await byTestId(page, 'close-camera').click();
  await byTestId(page, 'task-progress-screen').waitFor({ timeout: 10_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
