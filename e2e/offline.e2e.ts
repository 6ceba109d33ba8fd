import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { byTestId, closeSheet, launch, newPhone, openSheet, screenshot, skipOnboarding } from './harness';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Every picture on the page has arrived and decoded (none broken). */
const brokenPictures = (page: Page) =>
  page.evaluate(() => [...document.images].filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src.slice(0, 80)));

test('offline: a reload with no network starts the app, a downloaded task plays with its icons and pictures, another says why not', async () => {
  const context = await newPhone(browser);
  await skipOnboarding(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto('/');
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });

  // Once start-up is over the service worker installs and keeps the app shell.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 });
  // The music and the pictures of later screens follow when the network is idle (one at a time).
  const keptNow = () =>
    page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        if (!name.includes('precache') && !name.startsWith('pellu-')) continue;
        for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
      }
      return paths;
    });
  // (Polled from here: waitForFunction takes the promise of an async check as a true answer.)
  const notCopied = () =>
    page.evaluate(async () => {
      const listed: string[] = await (await fetch('/offline-extras.json')).json();
      const copies = await caches.open('pellu-extras');
      const kept = new Set((await copies.keys()).map((r) => new URL(r.url).pathname));
      return listed.filter((f) => !kept.has(f)).length;
    });
  for (let waited = 0; (await notCopied()) > 0; waited += 500) {
    assert.ok(waited < 90_000, 'the idle-time copy (music, pictures) was done within 90 s');
    await page.waitForTimeout(500);
  }
  const kept = await keptNow();
  assert.ok(kept.includes('/index.html'), 'the page is kept');
  // Every screen after the first comes in one chunk ("later"), the task screen among them.
  assert.ok(kept.some((p) => /\/later-[0-9a-f]+\.js$/.test(p)), 'the chunk of the later screens is kept');
  assert.ok(kept.some((p) => p.endsWith('.woff2')), 'the fonts are kept');
  assert.ok(kept.some((p) => p.endsWith('.m4a')), 'the music is kept');
  assert.ok(!kept.some((p) => /\.(mp4|mov|webm)$/.test(p)), `no video is kept: ${kept.filter((p) => /\.(mp4|mov|webm)$/.test(p)).join(', ')}`);

  // Download one task while online.
  await openSheet(page, 2);
  await byTestId(page, 'cached-status-button').click();
  await byTestId(page, 'dialog').waitFor();
  await byTestId(page, 'dialog-button-0').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="download-state"]')?.textContent === 'Downloaded', undefined, {
    timeout: 90_000,
  });
  await closeSheet(page);

  // No network at all, then a reload: the library, not the browser's error page.
  await context.setOffline(true);
  await page.reload();
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => document.querySelectorAll('img[src^="blob:"]').length >= 3, undefined, { timeout: 15_000 });
  await screenshot(page, 'offline-library');

  // The downloaded task plays, with its icons drawn from the kept fonts and its pictures.
  await openSheet(page, 2);
  assert.equal(await byTestId(page, 'offline-task-text').count(), 0);
  await byTestId(page, 'task-start').click();
  await page.waitForFunction(
    () => {
      const v = document.querySelector('video');
      return !!v && v.currentSrc.startsWith('blob:') && v.readyState >= 2;
    },
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForFunction(
    () => {
      const faces = [...document.fonts].filter((f) => /feather|material/i.test(f.family));
      return faces.length >= 2 && faces.every((f) => f.status === 'loaded');
    },
    undefined,
    { timeout: 15_000 },
  );
  await page.waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout: 15_000 });
  assert.deepEqual(await brokenPictures(page), [], 'every picture of the task screen shows offline');
  await screenshot(page, 'offline-task');
  await byTestId(page, 'back-button').click();
  await byTestId(page, 'task-tile-2').waitFor();

  // A task that was never downloaded says why it cannot start.
  await openSheet(page, 4);
  await byTestId(page, 'offline-task-text').waitFor();
  assert.equal(
    await byTestId(page, 'offline-task-text').innerText(),
    "This task isn't available because you aren't connected to the Internet.",
  );
  assert.equal(await byTestId(page, 'task-start').getAttribute('aria-disabled'), 'true');
  assert.deepEqual(pageErrors, [], 'no page errors');
  await context.close();
});
