#!/usr/bin/env node
// Start-up figures of the web export, in Debian's Chromium:
//   node bench/startup.mjs [runs]        (BENCH_DIST=dist-x to pick the export, BENCH_BUILD=1 to build it first,
//                                         BENCH_PROFILE=phone for the phone profile, service worker included)
// Prints, for cold loads of an onboarded user, the median time from navigation start to the splash's
// first frame and to the first frame in which a tap at a library tile's centre reaches the tile
// (checked every frame), the bytes that crossed the network (page and service worker, as sent) by
// then, and the size as sent (brotli) of the scripts the page names before anything runs.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { failBench, FLOOR_MS, launchBench, median, pageProbe, PHONE, throttle, UNTHROTTLED, waitMark } from './phone.mjs';
import { buildWeb, root, startProduct } from '../scripts/localProduct.mjs';
import { startScriptsOf } from '../scripts/startScripts.mjs';

const runs = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 7);
const distDir = process.env.BENCH_DIST ?? 'dist';
const profile = process.env.BENCH_PROFILE === 'phone' ? PHONE : UNTHROTTLED;

buildWeb(distDir, process.env.BENCH_BUILD === '1');

// Initial JS: the scripts index.html starts by itself (lazy chunks come later), as the server sends them.
const scripts = startScriptsOf(readFileSync(join(root, distDir, 'index.html'), 'utf8'));
let rawBytes = 0;
let sentBytes = 0;
for (const src of scripts) {
  const file = join(root, distDir, src.replace(/^\//, ''));
  const raw = statSync(file).size;
  rawBytes += raw;
  try {
    sentBytes += statSync(`${file}.br`).size;
  } catch {
    sentBytes += raw;
  }
}

const { base, stop } = await startProduct({ distDir, tag: 'bench-startup', quiet: true });

const bench = await launchBench();
const splash = [];
const interactive = [];
const bytes = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await context.addInitScript(pageProbe);
    const page = await context.newPage();
    const net = await throttle(bench, page, profile);
    await page.goto(base + '/', { waitUntil: 'commit' });
    const marks = await waitMark(page, 'interactive', 60_000);
    bytes.push(net.bytes());
    splash.push(marks.splash);
    interactive.push(marks.interactive);
    await net.detach();
    await context.close();
  }
} catch (e) {
  failBench(e);
} finally {
  await bench.close();
  stop();
}

if (!process.exitCode) {
  const kB = (b) => (b / 1000).toFixed(1);
  const ms = (x) => x.toFixed(0);
  const aim = profile === PHONE ? 1.5 : 1.05;
  console.log(`pellu start-up, ${runs} cold loads of ${distDir}/ in Chromium (onboarded user, ${profile.name})`);
  console.log(`  splash first frame      median ${ms(median(splash))} ms   (all: ${splash.map(ms).join(', ')})   aim <= 300`);
  console.log(
    `  a tap reaches a tile    median ${ms(median(interactive))} ms = ${(median(interactive) / FLOOR_MS).toFixed(2)} × floor   (all: ${interactive.map(ms).join(', ')})   aim <= ${aim} ×`,
  );
  console.log(`  sent by then            median ${kB(median(bytes))} kB (page and service worker)${profile === PHONE ? '   aim < 350' : ''}`);
  console.log(`  scripts named by the page  ${kB(sentBytes)} kB as sent (brotli), ${kB(rawBytes)} kB to parse, ${scripts.length} files`);
}
