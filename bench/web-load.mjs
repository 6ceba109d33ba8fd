#!/usr/bin/env node
// Load figures of the web export in Debian's Chromium, for an onboarded user at 390×844:
//   node bench/web-load.mjs [runs]     (BENCH_DIST=dist-x picks the export, BENCH_BUILD=1 builds it first)
// For a cold first visit and a repeat visit (service worker and caches warm), under three profiles
// (unthrottled; CPU 4× slower; CPU 4× + 150 ms round trip at 1.6 Mbit/s down, 750 kbit/s up), prints
// the median time until the library takes a click (a tile visible, stable and not covered), as a
// ratio to the 2000 ms splash floor, and the bytes transferred before that moment.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb, chromiumPath, root, startProduct } from '../scripts/localProduct.mjs';

const runs = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 5);
const distDir = process.env.BENCH_DIST ?? 'dist';
const FLOOR_MS = 2000;

const PROFILES = [
  { name: 'unthrottled', cpu: 1, network: undefined },
  { name: 'CPU 4×', cpu: 4, network: undefined },
  { name: 'CPU 4× + 150 ms, 1.6 Mbit/s', cpu: 4, network: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 } },
];
const AIMS = {
  'cold unthrottled': 1.05,
  'repeat unthrottled': 1.05,
  'cold CPU 4× + 150 ms, 1.6 Mbit/s': 1.5,
  'repeat CPU 4× + 150 ms, 1.6 Mbit/s': 1.1,
};

buildWeb(distDir, process.env.BENCH_BUILD === '1');
// An export without a service worker (an older build, for comparison) has only the HTTP cache warm.
const hasWorker = existsSync(join(root, distDir, 'sw.js'));
const { base, stop } = await startProduct({ distDir, tag: 'bench-web-load', quiet: true });

// Runs in the page from its first instant: notes the first frame in which a library tile can take a
// click, the same rectangle two frames running, with nothing drawn over its middle.
const probe = () => {
  window.localStorage.setItem('onboarded', 'true');
  let last = '';
  const loop = () => {
    const tile = document.querySelector('[data-testid^="task-tile-"]');
    if (tile && !document.querySelector('[data-testid="splash-screen"]') && !document.querySelector('[data-testid="splash-cover"]')) {
      const r = tile.getBoundingClientRect();
      const key = `${r.x},${r.y},${r.width},${r.height}`;
      const hit = r.width > 0 && document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (hit && tile.contains(hit) && key === last) {
        window.__libraryInteractive = performance.now();
        return;
      }
      last = key;
    }
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
};

async function throttle(page, profile) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
  });
  return { cdp, bytes: () => bytes };
}

/** One visit: answers ms until the library takes a click and the bytes transferred until then. */
async function visit(page, profile) {
  const { cdp, bytes } = await throttle(page, profile);
  await page.goto(base + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__libraryInteractive !== undefined, null, { timeout: 120_000, polling: 50 });
  const sent = bytes();
  const ms = await page.evaluate(() => window.__libraryInteractive);
  await cdp.detach();
  return { ms, bytes: sent };
}

/** A first visit without throttling, left until the service worker controls the page and holds the shell. */
async function prime(page) {
  await page.goto(base + '/');
  await page.waitForFunction(() => window.__libraryInteractive !== undefined, null, { timeout: 60_000 });
  if (hasWorker) await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 60_000 });
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const newContext = () => browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
const results = [];
try {
  for (const profile of PROFILES) {
    const cold = [];
    for (let i = 0; i < runs; i++) {
      const context = await newContext();
      await context.addInitScript(probe);
      cold.push(await visit(await context.newPage(), profile));
      await context.close();
    }
    results.push({ name: `cold ${profile.name}`, samples: cold });
    const warm = [];
    const context = await newContext();
    await context.addInitScript(probe);
    const page = await context.newPage();
    await prime(page);
    for (let i = 0; i < runs; i++) warm.push(await visit(page, profile));
    await context.close();
    results.push({ name: `repeat ${profile.name}`, samples: warm });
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
console.log(
  `pellu web load, ${distDir}/${hasWorker ? '' : ' (no service worker)'}, median of ${runs} (library interactive / ${FLOOR_MS} ms floor; bytes before it)`,
);
for (const { name, samples } of results) {
  const ms = median(samples.map((s) => s.ms));
  const kB = median(samples.map((s) => s.bytes)) / 1000;
  const aim = AIMS[name] ? `   aim <= ${AIMS[name]} ×` : '';
  const bytesAim = name === 'cold CPU 4× + 150 ms, 1.6 Mbit/s' ? ' (aim <= 500 kB)' : '';
  console.log(
    `  ${name.padEnd(42)} ${(ms / FLOOR_MS).toFixed(2)} × (${ms.toFixed(0)} ms)   ${kB.toFixed(0).padStart(5)} kB${bytesAim}${aim}   all: ${samples.map((s) => s.ms.toFixed(0)).join(', ')}`,
  );
}
