#!/usr/bin/env node
// Start-up figures of the web export, in Debian's Chromium:
//   node bench/startup.mjs [runs]        (BENCH_DIST=dist-x to pick the export, BENCH_BUILD=1 to build it first)
// Prints the median time from navigation start to the splash's first paint and to the library being
// interactive (an onboarded user), and the gzipped size of the JS the page loads before anything runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb, chromiumPath, root, startProduct } from '../scripts/localProduct.mjs';

const runs = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 7);
const distDir = process.env.BENCH_DIST ?? 'dist';
const FLOOR_MS = 2000;

buildWeb(distDir, process.env.BENCH_BUILD === '1');

// Initial JS: the scripts index.html loads by itself (lazy chunks come later).
const html = readFileSync(join(root, distDir, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
let rawBytes = 0;
let gzBytes = 0;
for (const src of scripts) {
  const body = readFileSync(join(root, distDir, src.replace(/^\//, '')));
  rawBytes += body.length;
  gzBytes += gzipSync(body, { level: 9 }).length;
}

const { base, stop } = await startProduct({ distDir, tag: 'bench-startup', quiet: true });

// Watches the page from its first instant, frame by frame: the frame painted after the splash's node
// exists, and the frame after a library tile exists with the splash gone (the tile is live).
const probe = () => {
  /** @type {{ [name: string]: number | boolean }} */
  const marks = {};
  window.__benchMarks = marks;
  window.localStorage.setItem('onboarded', 'true');
  const afterPaint = (name) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        marks[name] ??= performance.now();
      }, 0),
    );
  const check = () => {
    if (!marks.splashSeen && document.querySelector('[data-testid="splash-screen"]')) {
      marks.splashSeen = true;
      afterPaint('splash');
    }
    if (!marks.librarySeen && document.querySelector('[data-testid^="task-tile-"]') && !document.querySelector('[data-testid="splash-screen"]')) {
      marks.librarySeen = true;
      afterPaint('library');
    }
  };
  // Checked every frame until both are seen.
  const loop = () => {
    check();
    if (!marks.librarySeen) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
};

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const splash = [];
const library = [];
const loadedJs = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await context.addInitScript(probe);
    const page = await context.newPage();
    let jsGz = 0;
    page.on('response', async (res) => {
      if (!res.url().endsWith('.js')) return;
      try {
        jsGz += gzipSync(await res.body(), { level: 9 }).length;
      } catch {
        // a body that went away with the page
      }
    });
    await page.goto(base + '/');
    await page.waitForFunction(() => window.__benchMarks?.library !== undefined, null, { timeout: 30_000 });
    const marks = await page.evaluate(() => window.__benchMarks);
    splash.push(marks.splash);
    library.push(marks.library);
    loadedJs.push(jsGz);
    await context.close();
  }
} finally {
  await browser.close();
  stop();
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kB = (b) => (b / 1000).toFixed(1);
const ms = (x) => x.toFixed(0);

console.log(`pellu start-up, ${runs} cold loads of ${distDir}/ in Chromium (onboarded user)`);
console.log(`  splash first paint     median ${ms(median(splash))} ms   (all: ${splash.map(ms).join(', ')})   aim <= 300`);
console.log(`  library interactive    median ${ms(median(library))} ms   (all: ${library.map(ms).join(', ')})   aim <= ${FLOOR_MS * 1.05}`);
console.log(`  initial JS             ${kB(gzBytes)} kB gzipped (${kB(rawBytes)} kB raw, ${scripts.length} files)   aim <= 194`);
console.log(`  JS loaded by the time the library is interactive: ${kB(median(loadedJs))} kB gzipped`);
