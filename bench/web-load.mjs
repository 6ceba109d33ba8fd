#!/usr/bin/env node
// Load figures of the web export in Debian's Chromium, for an onboarded user at 390×844:
//   node bench/web-load.mjs [runs]     (BENCH_DIST=dist-x picks the export, BENCH_BUILD=1 builds it first,
//                                       BENCH_PROFILES=phone runs the phone profile alone)
// For a cold first visit and a repeat visit (service worker and caches warm), under three profiles
// (unthrottled; CPU 4× slower; the phone: CPU 4× + 150 ms round trip at 1.6 Mbit/s down, 750 kbit/s
// up, the service worker's fetches throttled alike), prints the median time from navigation until
// a tap at a library tile's centre first reaches the tile (checked every frame), as a ratio to the
// 2000 ms splash floor, and the bytes that crossed the network for the page and its service worker
// by then. On the cold phone visit the tile is then tapped at once: the time from that tap until a
// tap reaches the sheet's start button, and from the start button's tap until the task screen is on
// top. A screen that never shows fails the bench.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { CPU_ONLY, failBench, FLOOR_MS, launchBench, median, pageProbe, PHONE, throttle, UNTHROTTLED, waitMark, workerScriptBytes } from './phone.mjs';
import { buildWeb, root, startProduct } from '../scripts/localProduct.mjs';


const runs = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 5);
const distDir = process.env.BENCH_DIST ?? 'dist';
const PROFILES = process.env.BENCH_PROFILES === 'phone' ? [PHONE] : [UNTHROTTLED, CPU_ONLY, PHONE];
const AIMS = {
  [`cold ${UNTHROTTLED.name}`]: 1.05,
  [`repeat ${UNTHROTTLED.name}`]: 1.05,
  [`cold ${PHONE.name}`]: 1.5,
  [`repeat ${PHONE.name}`]: 1.1,
};

buildWeb(distDir, process.env.BENCH_BUILD === '1');
// An export without a service worker (an older build, for comparison) has only the HTTP cache warm.
const hasWorker = existsSync(join(root, distDir, 'sw.js'));
const { base, stop } = await startProduct({ distDir, tag: 'bench-web-load', quiet: true });

/**
 * One visit: ms until a tap reaches a tile and the bytes until then; with `tap`, the tile is then
 * tapped and the sheet and the task screen are timed too.
 */
async function visit(bench, page, profile, { tap = false, firstInstall = false } = {}) {
  const net = await throttle(bench, page, profile);
  try {
    await page.goto(base + '/', { waitUntil: 'commit' });
    const marks = await waitMark(page, 'interactive', 120_000);
    // A worker installed on this visit also fetched its own script (the browser does, before the
    // worker runs, out of reach of its DevTools session): its size as sent.
    const bytes = net.bytes() + (firstInstall && hasWorker && (await page.evaluate(async () => !!(await navigator.serviceWorker?.getRegistration()))) ? workerScriptBytes(distDir) : 0);
    const out = { ms: marks.interactive, bytes, sheet: NaN, task: NaN };
    if (tap) {
      await page.mouse.click(marks.tileX, marks.tileY);
      const atSheet = await waitMark(page, 'sheet', 60_000);
      out.sheet = atSheet.sheet - atSheet.pressAt;
      // The sheet may still be rising: press the button where it is now.
      const box = await page.locator('[data-testid="task-start"]').boundingBox();
      if (!box) throw new Error('the sheet went away before its start button was pressed');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const atTask = await waitMark(page, 'task', 60_000);
      out.task = atTask.task - atTask.startAt;
    }
    return out;
  } finally {
    await net.detach();
  }
}

/** A first visit without throttling, left until the service worker controls the page and holds the shell. */
async function prime(page) {
  await page.goto(base + '/');
  await waitMark(page, 'interactive', 60_000);
  if (!hasWorker) return;
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 60_000 });
  // The idle-time copy of the rest: wait until the worker's caches stop growing.
  const count = () =>
    page.evaluate(async () => (await Promise.all((await caches.keys()).map(async (n) => (await (await caches.open(n)).keys()).length))).reduce((a, b) => a + b, 0));
  for (let last = -1, now = await count(), waited = 0; now !== last; last = now, now = await count(), waited += 2000) {
    if (waited > 120_000) throw new Error('the awaited screen never showed: the offline copy did not settle');
    await page.waitForTimeout(2000);
  }
}

const bench = await launchBench();
const newContext = () => bench.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: false });
const results = [];
try {
  for (const profile of PROFILES) {
    const cold = [];
    for (let i = 0; i < runs; i++) {
      const context = await newContext();
      await context.addInitScript(pageProbe);
      cold.push(await visit(bench, await context.newPage(), profile, { tap: profile === PHONE, firstInstall: true }));
      await context.close();
    }
    results.push({ name: `cold ${profile.name}`, samples: cold });
    const warm = [];
    const context = await newContext();
    await context.addInitScript(pageProbe);
    const page = await context.newPage();
    await prime(page);
    for (let i = 0; i < runs; i++) warm.push(await visit(bench, page, profile));
    await context.close();
    results.push({ name: `repeat ${profile.name}`, samples: warm });
  }
} catch (e) {
  failBench(e);
} finally {
  await bench.close();
  stop();
}

if (!process.exitCode) {
  console.log(
    `pellu web load, ${distDir}/${hasWorker ? '' : ' (no service worker)'}, median of ${runs} (a tap reaches the first tile / ${FLOOR_MS} ms floor; bytes of page + service worker before it)`,
  );
  for (const { name, samples } of results) {
    const ms = median(samples.map((s) => s.ms));
    const kB = median(samples.map((s) => s.bytes)) / 1000;
    const aim = AIMS[name] ? `   aim <= ${AIMS[name]} ×` : '';
    const bytesAim = name === `cold ${PHONE.name}` ? ' (aim < 350 kB)' : '';
    console.log(
      `  ${name.padEnd(46)} ${(ms / FLOOR_MS).toFixed(2)} × (${ms.toFixed(0)} ms)   ${kB.toFixed(0).padStart(5)} kB${bytesAim}${aim}   all: ${samples.map((s) => s.ms.toFixed(0)).join(', ')}`,
    );
    if (samples.some((s) => !Number.isNaN(s.sheet))) {
      const sheet = median(samples.map((s) => s.sheet));
      const task = median(samples.map((s) => s.task));
      console.log(
        `  ${'  first tap → sheet takes a tap'.padEnd(46)} ${(sheet / FLOOR_MS).toFixed(2)} × (${sheet.toFixed(0)} ms)   aim <= 500 ms   all: ${samples.map((s) => s.sheet.toFixed(0)).join(', ')}`,
      );
      console.log(
        `  ${'  start → task screen on top'.padEnd(46)} ${(task / FLOOR_MS).toFixed(2)} × (${task.toFixed(0)} ms)   aim <= 1500 ms   all: ${samples.map((s) => s.task.toFixed(0)).join(', ')}`,
      );
    }
  }
}
