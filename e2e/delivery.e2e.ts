// How the server hands the web export to Chromium: text compressed by content negotiation, hashed
// files cached for a year, the page and the service worker revalidated on every visit.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Response } from 'playwright-core';

import { byTestId, launch, newPhone, skipOnboarding } from './harness';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

test('delivery: scripts, page and fonts arrive compressed or as WOFF2, with the caching their names allow', async () => {
  const context = await newPhone(browser);
  await skipOnboarding(context);
  const page = await context.newPage();
  const answers: Response[] = [];
  page.on('response', (r) => answers.push(r));
  const musicArrives = new Promise<void>((resolve) => {
    page.on('response', (r) => {
      if (/\.m4a$/.test(new URL(r.url()).pathname)) resolve();
    });
  });
  await page.goto('/');
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
  const beforeLibrary = [...answers];
  const sw = await page.request.get('/sw.js');

  const path = (r: Response) => new URL(r.url()).pathname;
  const headers = async (r: Response) => r.allHeaders();
  const pageAnswer = answers.find((r) => path(r) === '/');
  assert.ok(pageAnswer, 'the page was fetched');
  const scripts = answers.filter((r) => /^\/_expo\/static\/js\/web\/.+\.js$/.test(path(r)));
  assert.ok(scripts.length >= 3, `scripts fetched: ${scripts.map(path).join(', ')}`);

  for (const r of [pageAnswer, ...scripts]) {
    const h = await headers(r);
    assert.equal(h['content-encoding'], 'br', `${path(r)} is sent as brotli`);
    assert.match(h.vary ?? '', /accept-encoding/i, `${path(r)} says it varies by Accept-Encoding`);
  }
  for (const r of scripts) assert.equal((await headers(r))['cache-control'], 'public, max-age=31536000, immutable', path(r));
  assert.equal((await headers(pageAnswer))['cache-control'], 'no-cache');
  assert.equal(sw.headers()['cache-control'], 'no-cache');

  // Fonts are WOFF2, and no whole icon font (a TTF of megabytes) is fetched.
  const fonts = answers.filter((r) => /\.(ttf|otf|woff2?)$/.test(path(r)));
  assert.ok(fonts.length >= 3, `fonts fetched: ${fonts.map(path).join(', ')}`);
  assert.deepEqual(fonts.filter((r) => !path(r).endsWith('.woff2')).map(path), [], 'only WOFF2 fonts');
  // Nothing of the music is fetched before the library is there.
  assert.deepEqual(beforeLibrary.filter((r) => /\.m4a$/.test(path(r))).map(path), [], 'no music before the library is live');
  // ...and it comes once the library is live.
  await musicArrives;
  await context.close();
});
