import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { axeViolations, byTestId, closeSheet, coverLifted, expectConsole, launch, newPhone, openSheet, picturesOutOfShape, screenshot, skipOnboarding } from './harness';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const tileIds = (page: Page) =>
  page.$$eval('[data-testid^="task-tile-"]', (nodes) => nodes.map((n) => n.getAttribute('data-testid')));

const downloadState = (page: Page) => byTestId(page, 'download-state').innerText();

test('library: category order, favourites that survive a reload, a download that plays offline, and its removal', async () => {
  const context = await newPhone(browser);
  await skipOnboarding(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto('/');
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });

  // Every thumbnail is handed to the cache at start (stored once the code the first taps need is in,
  // so the copy never shares the link with it) and shows from the device once stored.
  await page.waitForFunction(async () => (await (await caches.open('pellu-media-v1')).keys()).length >= 3, undefined, { timeout: 30_000 });
  await screenshot(page, 'library');
  assert.deepEqual(await picturesOutOfShape(page), [], 'thumbnails are drawn at their own aspect');

  // At rest nothing floats over a tile's play button in view (the badge-gallery button keeps clear).
  await coverLifted(page);
  const plays = await page.$$eval('[data-testid^="tile-play-"]', (els) =>
    els
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
      })
      .map((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { id: el.getAttribute('data-testid'), under: hit && el.contains(hit) ? null : (hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing') };
      }),
  );
  assert.ok(plays.length >= 4, `four tiles' play buttons in view (${plays.length})`);
  assert.deepEqual(plays.filter((p) => p.under), []);

  // Cleaning lists its five tasks in the fixed order.
  await byTestId(page, 'category-chip-cleaning').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="task-tile-"]').length === 5);
  assert.deepEqual(await tileIds(page), ['task-tile-7', 'task-tile-8', 'task-tile-12', 'task-tile-11', 'task-tile-10']);
  await byTestId(page, 'category-chip-all-tasks').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="task-tile-2"]'));
  assert.equal((await tileIds(page))[0], 'task-tile-2');
  // Tiles drawn since the thumbnails were stored show them from the device.
  await page.waitForFunction(() => document.querySelectorAll('img[src^="blob:"]').length >= 3, undefined, { timeout: 15_000 });

  // Favourites: empty at first; a marked task is there after a reload.
  await byTestId(page, 'category-chip-favourites').click();
  await byTestId(page, 'empty-favourites').waitFor();
  assert.deepEqual(await tileIds(page), []);
  assert.equal(await byTestId(page, 'suggest-task-tile').count(), 0);
  await byTestId(page, 'category-chip-all-tasks').click();
  await openSheet(page, 2);
  await screenshot(page, 'library-sheet');
  assert.deepEqual(await axeViolations(page), [], 'no serious accessibility violations with the sheet open');
  await byTestId(page, 'favourite-button').click();
  await page.locator('[data-testid="favourite-button"][aria-label="Remove from favourites"]').waitFor();
  await closeSheet(page);
  await page.reload();
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
  // Stored in the first visit, the thumbnails now come from the device.
  await page.waitForFunction(() => document.querySelectorAll('img[src^="blob:"]').length >= 3, undefined, { timeout: 15_000 });
  await byTestId(page, 'category-chip-favourites').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="task-tile-"]').length === 1);
  assert.deepEqual(await tileIds(page), ['task-tile-2']);
  await byTestId(page, 'category-chip-all-tasks').click();

  // Download with the first-time explanation, progress, then "Downloaded".
  await openSheet(page, 2);
  assert.equal(await downloadState(page), 'Download');
  await byTestId(page, 'cached-status-button').click();
  const dialog = byTestId(page, 'dialog');
  await dialog.waitFor();
  assert.match(await dialog.innerText(), /Download[\s\S]*You can download videos to watch later when you are offline/);
  assert.equal(await byTestId(page, 'dialog-button-0').innerText(), 'Download');
  assert.equal(await byTestId(page, 'dialog-button-1').innerText(), 'Cancel');
  await byTestId(page, 'dialog-button-0').click();
  const seen: string[] = [];
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    const text = (await byTestId(page, 'cached-status-button').innerText()).replace(/\s+/g, ' ').trim();
    if (seen[seen.length - 1] !== text) seen.push(text);
    if (text.startsWith('Downloaded')) break;
    await page.waitForTimeout(50);
  }
  assert.ok(seen.some((s) => /^Downloading \d+%/.test(s)), `progress seen: ${seen.join(' | ')}`);
  assert.equal(await downloadState(page), 'Downloaded');
  await screenshot(page, 'library-sheet-downloaded');
  await closeSheet(page);

  // Offline: the downloaded task starts and plays its video from the device. The app fetches its
  // icon fonts a few seconds after start-up; wait for that while the network is there.
  await page.waitForFunction(
    () => [...document.fonts].some((f) => /feather/i.test(f.family) && f.status === 'loaded'),
    undefined,
    { timeout: 20_000 },
  );
  // A picture the idle-time copy had on its way when the connection is cut fails, as it should.
  expectConsole(context, /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/);
  await context.setOffline(true);
  await openSheet(page, 2);
  assert.equal(await byTestId(page, 'offline-task-text').count(), 0);
  assert.equal(await byTestId(page, 'task-start').getAttribute('aria-disabled'), null);
  assert.deepEqual(pageErrors, [], 'no page errors in the library');
  await byTestId(page, 'task-start').click();
  await page.waitForFunction(
    () => {
      const v = document.querySelector('video');
      return !!v && v.currentSrc.startsWith('blob:') && v.readyState >= 2;
    },
    undefined,
    { timeout: 30_000 },
  );
  // The app starts playback itself: nothing here touches the video element.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2, undefined, { timeout: 15_000 });
  await screenshot(page, 'library-offline-task');
  // Icon fonts were fetched while online, so the task screen's icons draw offline too.
  const iconFonts = await page.evaluate(() =>
    [...document.fonts].filter((f) => /feather|material/i.test(f.family)).map((f) => `${f.family}:${f.status}`),
  );
  assert.ok(iconFonts.length >= 2 && iconFonts.every((f) => f.endsWith(':loaded')), `icon fonts offline: ${iconFonts.join(', ')}`);
  await byTestId(page, 'back-button').click();
  await byTestId(page, 'task-tile-2').waitFor();
  assert.ok((await page.locator('img[src^="blob:"]').count()) >= 3, 'offline, the thumbnails show from the device');

  // Offline with a task not downloaded: the warning and an inactive start.
  await openSheet(page, 4);
  await byTestId(page, 'offline-task-text').waitFor();
  assert.equal(
    await byTestId(page, 'offline-task-text').innerText(),
    "This task isn't available because you aren't connected to the Internet.",
  );
  assert.equal(await byTestId(page, 'task-start').getAttribute('aria-disabled'), 'true');
  await screenshot(page, 'library-sheet-offline');
  await closeSheet(page);

  // Back online: remove the download.
  await context.setOffline(false);
  await openSheet(page, 2);
  await byTestId(page, 'cached-status-button').click();
  await dialog.waitFor();
  assert.match(await dialog.innerText(), /Remove this task\?[\s\S]*You won't be able to view this task offline/);
  assert.equal(await byTestId(page, 'dialog-button-0').innerText(), 'Remove');
  await byTestId(page, 'dialog-button-0').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="download-state"]')?.textContent === 'Download');
  // The files go one by one after the entries; wait until the last video has left the device.
  const storedKeys = () =>
    page.evaluate(async () => {
      const cache = await caches.open('pellu-media-v1');
      return (await cache.keys()).map((r) => decodeURIComponent(new URL(r.url).pathname.split('/').pop()!));
    });
  let stored = await storedKeys();
  for (let i = 0; i < 100 && stored.some((k) => k.startsWith('making-the-bed/') && !k.endsWith('thumbnail.jpg')); i++) {
    await page.waitForTimeout(100);
    stored = await storedKeys();
  }
  assert.ok(!stored.some((k) => k.startsWith('making-the-bed/') && !k.endsWith('thumbnail.jpg')), `left: ${stored.join(', ')}`);
  assert.ok(stored.includes('making-the-bed/thumbnail.jpg'), 'the thumbnail stays');

  assert.deepEqual(pageErrors, [], 'no page errors on the whole journey');
  await context.close();
});

test('in a short window the sheet scrolls, so its start button stays reachable', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 300 }, hasTouch: true, reducedMotion: 'reduce', baseURL: process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787' });
  await skipOnboarding(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto('/');
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
  await byTestId(page, 'task-tile-2').click();
  const start = byTestId(page, 'task-start');
  await start.waitFor({ state: 'attached' });
  await page.waitForTimeout(600);
  await start.scrollIntoViewIfNeeded();
  const box = await start.boundingBox();
  assert.ok(box && box.y >= 0 && box.y + box.height <= 300 + 1, `start button inside the window: ${JSON.stringify(box)}`);
  await screenshot(page, 'library-sheet-short-window');
  await start.click();
  await page.waitForFunction(() => !!document.querySelector('video'), undefined, { timeout: 15_000 });
  assert.deepEqual(pageErrors, []);
  await context.close();
});
