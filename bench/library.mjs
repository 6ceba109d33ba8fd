#!/usr/bin/env node
// Library figures of the web export, in Debian's Chromium:
//   node bench/library.mjs [runs]        (BENCH_DIST=dist-x to pick the export, BENCH_BUILD=1 to build it first)
// 1. Tile press → selected-task sheet fully shown: from the pointer-down on a tile to the first frame
//    at which the sheet's start button sits at its resting place (and stays there). A sheet that
//    never shows fails the bench (non-zero exit).
// 2. Scroll frame times: a fling (Chromium's synthetic scroll gesture, wheel-driven: headless Chromium
//    performs no synthetic touch scrolling) down over all 25 tiles
//    and back, frame intervals taken from requestAnimationFrame while it runs.
// Prints medians (and the 95th percentile and long frames for scrolling).
import { chromium } from 'playwright-core';

import { failBench } from './phone.mjs';
import { buildWeb, chromiumPath, startProduct } from '../scripts/localProduct.mjs';


const runs = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 7);
const distDir = process.env.BENCH_DIST ?? 'dist';

buildWeb(distDir, process.env.BENCH_BUILD === '1');
const { base, stop } = await startProduct({ distDir, tag: 'bench-library', quiet: true });

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

// In the page: the pointer-down time, then the start button's top edge every frame for a while.
function watchSheet(windowMs) {
  return new Promise((resolve) => {
    let pressedAt;
    const frames = [];
    document.addEventListener('pointerdown', () => (pressedAt ??= performance.now()), { capture: true, once: true });
    const loop = (t) => {
      const el = document.querySelector('[data-testid="task-start"]');
      if (pressedAt !== undefined) frames.push([t, el ? el.getBoundingClientRect().top : Infinity]);
      if (pressedAt !== undefined && t - pressedAt > windowMs) resolve({ pressedAt, frames });
      else requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
}

function shownAfter({ pressedAt, frames }) {
  const rest = frames[frames.length - 1]?.[1];
  // A sheet that never showed (or was still moving at the end) is a failure, not a figure.
  if (rest === undefined || !Number.isFinite(rest)) throw new Error('the awaited screen never showed: the selected-task sheet');
  let i = frames.length - 1;
  while (i > 0 && Math.abs(frames[i - 1][1] - rest) < 0.5) i--;
  return frames[i][0] - pressedAt;
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
/** @type {{ 'no-preference': number[]; reduce: number[] }} */
const sheetTimes = { 'no-preference': [], reduce: [] };
const frameIntervals = [];
let reachedEnd = false;
try {
  for (const motion of /** @type {const} */ (['no-preference', 'reduce'])) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, reducedMotion: motion });
    await context.addInitScript(() => window.localStorage.setItem('onboarded', 'true'));
    const page = await context.newPage();
    await page.goto(base + '/');
    await page.locator('[data-testid="task-tile-2"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const tiles = [2, 4, 3];
    for (let i = 0; i < runs; i++) {
      const watching = page.evaluate(watchSheet, 1500);
      await page.locator(`[data-testid="task-tile-${tiles[i % tiles.length]}"]`).click();
      sheetTimes[motion].push(shownAfter(await watching));
      await page.mouse.click(195, 60); // the backdrop puts the sheet away
      await page.waitForTimeout(800);
    }

    if (motion === 'no-preference') {
      // Thumbnails are on the device by now; fling down to the end and back, several times.
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      for (let i = 0; i < runs; i++) {
        await page.evaluate(() => {
          window.__frames = [];
          window.__stopFrames = false;
          let last;
          const loop = (t) => {
            if (last !== undefined) window.__frames.push(t - last);
            last = t;
            if (!window.__stopFrames) requestAnimationFrame(loop);
          };
          requestAnimationFrame(loop);
        });
        await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: -4200, speed: 4000, gestureSourceType: 'mouse' });
        if (i === 0) reachedEnd = (await page.locator('[data-testid="task-tile-25"]').count()) > 0;
        await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: 4200, speed: 4000, gestureSourceType: 'mouse' });
        const frames = await page.evaluate(() => {
          window.__stopFrames = true;
          return window.__frames;
        });
        frameIntervals.push(...frames.slice(1));
      }
      if (!reachedEnd) throw new Error('the awaited screen never showed: the fling did not bring the last tile into the list window');
    }
    await context.close();
  }
} catch (e) {
  failBench(e);
} finally {
  await browser.close();
  stop();
}

if (process.exitCode) process.exit();
const ms = (x) => x.toFixed(1);
const long = frameIntervals.filter((f) => f > 25).length;
console.log(`library bench (${runs} runs, ${distDir}, Chromium headless, no GPU)`);
console.log(`tile press → sheet fully shown, median: ${ms(median(sheetTimes['no-preference']))} ms (reduced motion: ${ms(median(sheetTimes.reduce))} ms)`);
console.log(
  `fling over 25 tiles, frame time median: ${ms(median(frameIntervals))} ms, p95: ${ms(percentile(frameIntervals, 95))} ms, frames over 25 ms: ${long} of ${frameIntervals.length}`,
);
