#!/usr/bin/env node
// A Lighthouse run (its mobile profile) of the library, as an onboarded user's cold first visit:
//   node bench/lighthouse.mjs        (BENCH_DIST=dist-x picks the export, BENCH_BUILD=1 builds it first)
// Prints the performance, accessibility and best-practices scores and the main timings, and writes
// the full report to bench/out/lighthouse.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { buildWeb, chromiumPath, root, startProduct } from '../scripts/localProduct.mjs';

const distDir = process.env.BENCH_DIST ?? 'dist';
buildWeb(distDir, process.env.BENCH_BUILD === '1');
const { base, stop } = await startProduct({ distDir, tag: 'bench-lighthouse', quiet: true });

const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
try {
  // The onboarded flag lives in the origin's storage: set it from a page of the same origin that is
  // not the app, so no file of the app is in any cache when Lighthouse loads it.
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const primer = await cdp.contexts()[0].newPage();
  await primer.goto(`${base}/health`);
  await primer.evaluate(() => window.localStorage.setItem('onboarded', 'true'));
  await primer.close();
  await cdp.close();

  const result = await lighthouse(`${base}/`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    // Keeps the onboarded flag; the caches hold nothing of the app yet.
    disableStorageReset: true,
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const lhr = result.lhr;
  // A page that never loaded gives scores of nothing: that is a failed run, not a figure.
  if (lhr.runtimeError) throw new Error(`Lighthouse could not load the page: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  mkdirSync(join(root, 'bench', 'out'), { recursive: true });
  writeFileSync(join(root, 'bench', 'out', 'lighthouse.json'), /** @type {string} */ (result.report));
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const audit = (id) => lhr.audits[id]?.displayValue ?? '-';
  console.log(`pellu Lighthouse ${lhr.lighthouseVersion}, mobile profile, ${distDir}/ library (cold first visit)`);
  console.log(`  performance     ${score('performance')}   aim >= 90`);
  console.log(`  accessibility   ${score('accessibility')}   aim 100`);
  console.log(`  best practices  ${score('best-practices')}   aim 100`);
  console.log(
    `  FCP ${audit('first-contentful-paint')}, LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, CLS ${audit('cumulative-layout-shift')}, SI ${audit('speed-index')}, TTI ${audit('interactive')}; transferred ${audit('total-byte-weight')}`,
  );
  for (const id of ['accessibility', 'best-practices']) {
    const failed = lhr.categories[id].auditRefs
      .map((r) => lhr.audits[r.id])
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable');
    for (const a of failed) console.log(`  ${id}: ${a.id} — ${a.title}`);
  }
} finally {
  await chrome.kill();
  stop();
}
