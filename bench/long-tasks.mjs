#!/usr/bin/env node
// Long tasks of a cold first visit on the phone profile (CPU 4×, 150 ms round trip, 1.6 Mbit/s),
// onboarded user at 390×844, no taps, from the first paint until 5 s after the later screens' chunk
// came (its screens are evaluated by then, at once or a part per task):
//   node bench/long-tasks.mjs [runs]      BENCH_DISTS=dist-a,dist-b alternates exports run by run
//                                         (default: BENCH_DIST or dist)
// Per export: the median blocking time (each long task's time over 50 ms, as Lighthouse's TBT
// counts it) over that stretch, and over the 5 s from the later screens' chunk's arrival, with every
// run's long tasks in those 5 s. A visit whose later chunk never comes fails the bench.
import { blockingMs, failBench, launchBench, longTaskProbe, median, pageProbe, PHONE, throttle, waitMark } from './phone.mjs';
import { buildWeb, startProduct } from '../scripts/localProduct.mjs';

/** How long after the later chunk's arrival the stretch ends. */
const SETTLE_MS = 5000;
const runs = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 5);
const dists = (process.env.BENCH_DISTS ?? process.env.BENCH_DIST ?? 'dist').split(',');
for (const d of dists) buildWeb(d, process.env.BENCH_BUILD === '1');

const servers = [];
for (const distDir of dists) servers.push({ distDir, ...(await startProduct({ distDir, tag: `bench-long-tasks-${distDir}`, quiet: true })) });

/** One cold visit: the long tasks, the first paint, the later chunk's arrival and the stretch's end. */
async function visit(bench, base) {
  const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(pageProbe);
  await context.addInitScript(longTaskProbe);
  const page = await context.newPage();
  const net = await throttle(bench, page, PHONE);
  try {
    await page.goto(base + '/', { waitUntil: 'commit' });
    await waitMark(page, 'interactive', 120_000);
    const laterIn = () => {
      const e = /** @type {PerformanceResourceTiming | undefined} */ (performance.getEntriesByType('resource').find((r) => /\/later-[0-9a-f]+\.js$/.test(r.name)));
      return e && e.responseEnd > 0 ? e.responseEnd : undefined;
    };
    try {
      await page.waitForFunction(laterIn, null, { timeout: 120_000 });
    } catch {
      throw new Error("the awaited screen never showed: the later screens' chunk never came");
    }
    await page.waitForFunction((settle) => {
      const e = performance.getEntriesByType('resource').find((r) => /\/later-[0-9a-f]+\.js$/.test(r.name));
      return e !== undefined && performance.now() > /** @type {PerformanceResourceTiming} */ (e).responseEnd + settle;
    }, SETTLE_MS, { timeout: 60_000 });
    return await page.evaluate((settle) => {
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
      const later = /** @type {PerformanceResourceTiming} */ (performance.getEntriesByType('resource').find((r) => /\/later-[0-9a-f]+\.js$/.test(r.name)));
      return { tasks: window.__longTasks, paint: paint?.startTime ?? 0, later: later.responseEnd, end: later.responseEnd + settle };
    }, SETTLE_MS);
  } finally {
    await net.detach();
    await context.close();
  }
}

const bench = await launchBench();
/** @type {Map<string, { total: number, after: number, longest: number, tasks: string }[]>} */
const results = new Map(dists.map((d) => [d, []]));
try {
  for (let i = 0; i < runs; i++) {
    for (const { distDir, base } of servers) {
      const v = await visit(bench, base);
      const after = v.tasks.filter((t) => t.start >= v.later && t.start < v.end);
      results.get(distDir)?.push({
        total: blockingMs(v.tasks, v.paint, v.end),
        after: blockingMs(v.tasks, v.later, v.end),
        longest: Math.max(0, ...after.map((t) => t.ms)),
        tasks: after.map((t) => t.ms.toFixed(0)).join('+') || 'none',
      });
    }
  }
} catch (e) {
  failBench(e);
} finally {
  await bench.close();
  for (const s of servers) s.stop();
}

if (!process.exitCode) {
  console.log(`pellu web long tasks, cold visit, ${PHONE.name}, median of ${runs} (blocking = each long task's ms over 50)`);
  for (const [distDir, rs] of results) {
    console.log(
      `  ${distDir.padEnd(24)} first paint → later chunk + 5 s: blocking ${median(rs.map((r) => r.total)).toFixed(0)} ms (all: ${rs.map((r) => r.total.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  ${''.padEnd(24)} later chunk in → + 5 s: blocking ${median(rs.map((r) => r.after)).toFixed(0)} ms, longest task ${median(rs.map((r) => r.longest)).toFixed(0)} ms; long tasks per run: ${rs.map((r) => r.tasks).join(', ')}`,
    );
  }
}
