#!/usr/bin/env node
// Time from a step-card press on the task screen to the new step's first video frame being
// presented, in Chromium against the web export and the real server: once with the videos fetched
// from the local content server, once after the task was downloaded into the media cache.
//   node bench/task.mjs [presses]      (BENCH_DIST=dist-x picks the export, BENCH_BUILD=1 builds it first)
// Loopback only; every wait is bounded.
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { buildWeb, chromiumPath, startProduct } from '../scripts/localProduct.mjs';

/** @type {typeof import('../e2e/harness')} The journeys' helpers, so the bench opens a task the same way. */
const { byTestId, openTask } = await tsImport('../e2e/harness.ts', import.meta.url);

const distDir = process.env.BENCH_DIST ?? 'dist';
const presses = Math.max(3, Number(process.argv[2] ?? 15));
const TASK_ID = 2; // Making the bed: 8 steps per breakdown

buildWeb(distDir, process.env.BENCH_BUILD === '1');
const { base, stop: cleanup } = await startProduct({ distDir, tag: 'bench-task', quiet: true });

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required', '--mute-audio'],
});


// Marks the press (pointer down, captured before the app sees it) and the first frame that the
// <video> presents from a source other than the one it showed at the press.
const PROBE = () => {
  const w = window;
  w.__bench = { pressAt: 0, frameAt: 0, from: '', armed: false };
  document.addEventListener('pointerdown', () => (w.__bench.pressAt = performance.now()), { capture: true });
  const watch = (video) => {
    const onFrame = () => {
      const b = w.__bench;
      const src = video.currentSrc || video.getAttribute('src') || '';
      // Cached copies play from blob: addresses, so a new step is told by a changed source.
      if (b.armed && !b.frameAt && src && src !== b.from && !video.paused) b.frameAt = performance.now();
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => {
    document.querySelectorAll('video').forEach((v) => {
      if (!v.__benchWatched) {
        v.__benchWatched = true;
        watch(v);
      }
    });
  }).observe(document, { childList: true, subtree: true });
};

/** Downloads the task through its sheet and waits until the control reports it stored. */
async function downloadTask(page) {
  await byTestId(page, `task-tile-${TASK_ID}`).click({ timeout: 30_000 });
  const button = byTestId(page, 'cached-status-button');
  await button.waitFor({ timeout: 20_000 });
  await button.click();
  const confirm = byTestId(page, 'dialog-button-0');
  if (await confirm.isVisible().catch(() => false)) await confirm.click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="cached-status-button"]')?.getAttribute('aria-label') === 'Downloaded, remove download',
    undefined,
    { timeout: 60_000 },
  );
}

async function measure(page, label) {
  await openTask(page, TASK_ID);
  await byTestId(page, 'chapter-0').click();
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && !v.paused && v.currentTime > 0.1 && !document.querySelector('[data-testid="video-loading"]');
  }, undefined, { timeout: 20_000 });
  const times = [];
  let step = 0;
  for (let i = 0; i < presses; i++) {
    step = step === 4 ? 1 : step + 1; // cards 1..4 are drawn without scrolling the strip
    await page.evaluate(() => Object.assign(window.__bench, { pressAt: 0, frameAt: 0, armed: true, from: document.querySelector('video')?.currentSrc ?? '' }));
    await byTestId(page, `step-${step}`).click();
    await page.waitForFunction(() => window.__bench.frameAt > 0, undefined, { timeout: 20_000 }).catch(async (e) => {
      console.error(await page.evaluate(() => ({ b: window.__bench, src: document.querySelector('video')?.currentSrc, w: document.querySelector('video')?.__benchWatched, paused: document.querySelector('video')?.paused })));
      throw e;
    });
    const { pressAt, frameAt } = await page.evaluate(() => Object.assign(window.__bench, { armed: false }));
    times.push(frameAt - pressAt);
    await page.waitForTimeout(150);
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const p90 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.9))];
  const src = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
  console.log(
    `${label.padEnd(22)} median ${median.toFixed(0).padStart(4)} ms   p90 ${p90.toFixed(0).padStart(4)} ms   min ${sorted[0].toFixed(0)} ms   (${presses} presses, source ${src.startsWith('blob:') ? 'blob: (cache)' : 'http (server)'})`,
  );
  return median;
}

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: base, reducedMotion: 'reduce' });
  await context.addInitScript(() => {
    localStorage.setItem('onboarded', 'true');
    localStorage.setItem('first_time_caching', 'true');
  });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  console.log(`pellu task screen: step-card press → first frame of the new step, ${distDir}/ in Chromium`);
  await page.goto('/');
  await measure(page, 'from the server');
  await page.goto('/');
  await downloadTask(page);
  await page.goto('/');
  await measure(page, 'from the media cache');
  await context.close();
} finally {
  await browser.close();
  cleanup();
}
