#!/usr/bin/env node
// Memory over many task opens, in Chromium against the web export and the real server:
//   node bench/memory.mjs [opens] [later opens...]   (BENCH_DIST=dist-x picks the export, BENCH_BUILD=1 builds it first)
// Opens a task from the library and goes back, again and again. After the 6th open and after the
// last (26 by default), with garbage collected, it notes the JS heap and the DOM counters and takes
// a heap snapshot; it prints the ratio of the two heaps (aim: within 1.02) and the kinds of object
// whose retained size grew the most between the two snapshots (what grows per task opened). The
// heap is read a second time after each snapshot (whose own collection runs too); when the two
// readings part by more than 50 kB (garbage the forced collections left) the line says NOISY.
// Later checkpoints (`node bench/memory.mjs 26 56 106`) print the growth per open of each stretch,
// and how much of it is compiled code: the engine's optimising of functions that grow hot slows
// down as the run goes on, where a leak grows by the same amount each open.
// Each stretch also splits the compiled code by kind (bench/heapCode.mjs): optimised code of the
// page's functions, of scripts without a URL (the test driver's injected code; `eval` and
// `new Function` land there too), baseline code and the rest; how many functions have optimised
// code (newly optimised, re-optimised, no longer), and how many of the page's functions have been
// compiled, with the largest newly optimised ones named from the export's source maps. Tiering
// shows as more functions optimised, one code each, with no new functions compiled; code made per
// open shows as new functions, or as the same ones re-optimised every stretch. The CSS rule count
// beside the DOM counters catches styles or keyframes inserted per open. BENCH_TRACE=1 adds V8's
// own log of the code it made and undid per open (see below).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { codeCensus, compareOptimised, sourceNamer } from './heapCode.mjs';
import { failBench } from './phone.mjs';
import { buildWeb, chromiumPath, root, startProduct } from '../scripts/localProduct.mjs';

/** @type {typeof import('../e2e/harness')} */
const { byTestId, openTask } = await tsImport('../e2e/harness.ts', import.meta.url);
const { chromium } = await import('playwright-core');

const distDir = process.env.BENCH_DIST ?? 'dist';
const opens = Math.max(8, Number(process.argv[2] ?? 26));
const later = process.argv.slice(3).map(Number).filter((n) => n > opens).sort((a, b) => a - b);
const lastOpen = later.at(-1) ?? opens;
const FIRST = 6;
const TASKS = [2, 4, 3, 5];
const byName = process.env.BENCH_KINDS === '1';

buildWeb(distDir, process.env.BENCH_BUILD === '1');
const { base, stop } = await startProduct({ distDir, tag: 'bench-memory', quiet: true });

/** Self size per object kind (constructor or node name) in a heap snapshot. */
function sizesByKind(snapshot) {
  const { meta } = snapshot.snapshot;
  const fields = meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = meta.node_types[typeAt];
  const out = new Map();
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]];
    // BENCH_KINDS=1 names every node (code, native and strings too), not only objects and closures.
    const named = type === 'object' || type === 'closure' || byName;
    const name = named ? strings[nodes[i + nameAt]].slice(0, 80) : `(${type})`;
    const key = `${type === 'object' ? '' : named ? `${type} ` : ''}${name}`;
    const got = out.get(key) ?? { size: 0, count: 0 };
    got.size += nodes[i + sizeAt];
    got.count += 1;
    out.set(key, got);
  }
  return out;
}

async function heapNow(cdp) {
  // Style rules the page has inserted (react-native-web adds one per new style, the web sheet its
  // keyframes): styles made per open show here, outside the JS heap.
  const rules = await cdp.send('Runtime.evaluate', {
    expression: '[...document.styleSheets].reduce((n, s) => { try { return n + s.cssRules.length; } catch { return n; } }, 0)',
    returnByValue: true,
  });
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  let json = '';
  const onChunk = (e) => {
    json += e.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  // Read again once the snapshot's own collection has run: a gap between the two readings is
  // garbage the forced collections left (noise in the figure above), not the app's.
  const { usedSize: afterSnapshot } = await cdp.send('Runtime.getHeapUsage');
  const snapshot = JSON.parse(json);
  const kinds = sizesByKind(snapshot);
  const code = codeCensus(snapshot);
  // What the app's objects take: the snapshot without compiled code (the engine optimises more of
  // the app's functions the longer it runs) and without the browser's own native records.
  let objects = 0;
  for (const [kind, { size }] of kinds) if (!/^(\(code\)|\(native\)|code |native )/.test(kind)) objects += size;
  return { usedSize, afterSnapshot, objects, nodes: dom.nodes, listeners: dom.jsEventListeners, cssRules: Number(rules.result.value), kinds, code };
}

// BENCH_TRACE=1 (a separate diagnostic run) has V8 log each code object it makes and each
// deoptimisation (--log-code --log-deopt) and counts them per stretch: a deopt/re-optimise loop
// shows as deopts every open, code compiled from strings as eval code. A marker function evaluated
// after each open tells the opens apart in the log; the flags make somewhat larger code.
const trace = process.env.BENCH_TRACE === '1';
const traceDir = trace ? mkdtempSync(join(tmpdir(), 'pellu-v8-log-')) : '';
const jsFlags = trace ? `--js-flags=--expose-gc --log-code --log-deopt --logfile=${join(traceDir, 'v8.log')}` : '--js-flags=--expose-gc';
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--mute-audio', jsFlags] });
let first;
let last;
/** @type {{ at: number, figures: Awaited<ReturnType<typeof heapNow>> }[]} */
const checkpoints = [];
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: base, reducedMotion: 'reduce' });
  await context.addInitScript(() => window.localStorage.setItem('onboarded', 'true'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.goto('/');
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
  for (let i = 1; i <= lastOpen; i++) {
    await openTask(page, TASKS[i % TASKS.length]);
    await byTestId(page, 'back-button').click({ timeout: 20_000 });
    await byTestId(page, 'task-tile-2').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="task-screen"]'), undefined, { timeout: 20_000 });
    if (trace) await page.evaluate(`(function __benchOpen${i}() { return ${i}; })()`);
    if (i === FIRST || i === opens || later.includes(i)) {
      const figures = await heapNow(cdp);
      if (i === FIRST) first = figures;
      if (i === opens) last = figures;
      checkpoints.push({ at: i, figures });
    }
  }
  await context.close();
} catch (e) {
  failBench(e);
} finally {
  await browser.close();
  stop();
}

/**
 * What V8's log in `dir` says was made or undone after each open: `open` is the last open whose
 * marker came before it (0 before the first).
 */
function v8Log(dir) {
  const file = readdirSync(dir)
    .map((f) => join(dir, f))
    .find((f) => readFileSync(f, 'latin1').includes('__benchOpen'));
  if (!file) return [];
  const TIERS = { '+': 'Maglev', '*': 'Turbofan', '^': 'baseline' };
  const out = [];
  let open = 0;
  for (const line of readFileSync(file, 'latin1').split('\n')) {
    const f = line.split(',');
    if (f[0] === 'code-creation') {
      const marker = /__benchOpen(\d+)/.exec(line);
      // The last field marks the tier: + Maglev, * Turbofan, ^ baseline; o for on-stack replacement.
      const state = f[f.length - 1] ?? '';
      const tier = TIERS[state.replace(/['o]/g, '')];
      if (marker) open = Number(marker[1]);
      else if (f[1] === 'JS' && tier) out.push({ open, what: `${state.startsWith('o') ? 'OSR ' : ''}${tier}${state.endsWith("'") ? "'" : ''}` });
      else if (f[1] === 'Eval' || f[1] === 'RegExp') out.push({ open, what: f[1] === 'Eval' ? 'eval code' : 'regular expression' });
    } else if (f[0] === 'code-deopt') out.push({ open, what: `${f[6]} (${f.slice(8).join(',').replace(/\\x2C/g, ',')})` });
  }
  rmSync(dir, { recursive: true, force: true });
  return out;
}

/** Source places of the export's scripts, from their maps beside them. */
const nameOf = sourceNamer((url) => {
  try {
    return readFileSync(join(root, distDir, `${new URL(url).pathname}.map`), 'utf8');
  } catch {
    return null;
  }
});

if (first && last) {
  const mb = (b) => (b / 1e6).toFixed(2);
  console.log(`pellu memory over ${opens} task opens, ${distDir}/ in Chromium (garbage collected before each figure)`);
  console.log(
    `  JS heap after ${FIRST}: ${mb(first.usedSize)} MB, after ${opens}: ${mb(last.usedSize)} MB = ${(last.usedSize / first.usedSize).toFixed(3)} ×   aim <= 1.02 ×   (${((last.usedSize - first.usedSize) / (opens - FIRST) / 1000).toFixed(1)} kB per open)`,
  );
  // Garbage the forced collections left at a checkpoint (seen as a gap to the later reading).
  const left = [first, last].map((f) => f.usedSize - f.afterSnapshot);
  const noisy = left.some((b) => Math.abs(b) > 50_000)
    ? `   NOISY: the two readings differ by ${(left[0] / 1000).toFixed(0)} kB after ${FIRST} and ${(left[1] / 1000).toFixed(0)} kB after ${opens} (garbage the forced collections left, or work in between)`
    : '';
  console.log(
    `  the same read after each heap snapshot (its own collection run too): ${mb(first.afterSnapshot)} MB → ${mb(last.afterSnapshot)} MB = ${(last.afterSnapshot / first.afterSnapshot).toFixed(3)} ×${noisy}`,
  );
  console.log(
    `  the app's objects (snapshot less compiled code and native records) after ${FIRST}: ${mb(first.objects)} MB, after ${opens}: ${mb(last.objects)} MB = ${(last.objects / first.objects).toFixed(3)} ×   (${((last.objects - first.objects) / (opens - FIRST) / 1000).toFixed(1)} kB per open)`,
  );
  console.log(`  DOM nodes ${first.nodes} → ${last.nodes}, JS event listeners ${first.listeners} → ${last.listeners}, CSS rules ${first.cssRules} → ${last.cssRules}`);
  const growth = [...last.kinds]
    .map(([kind, s]) => ({ kind, size: s.size - (first.kinds.get(kind)?.size ?? 0), count: s.count - (first.kinds.get(kind)?.count ?? 0) }))
    .sort((a, b) => b.size - a.size)
    .slice(0, 12);
  console.log('  grew most between the two snapshots (self size, count):');
  for (const g of growth) console.log(`    ${(g.size / 1000).toFixed(1).padStart(8)} kB  ${String(g.count).padStart(6)}  ${g.kind}`);
  console.log(
    "  compiled code per open by stretch: optimised code (of the page's functions + of scripts without a URL, the test driver's); baseline code; other code records; functions with optimised code; the page's compiled functions:",
  );
  for (let k = 1; k < checkpoints.length; k++) {
    const a = checkpoints[k - 1];
    const b = checkpoints[k];
    const [x, y] = [a.figures.code, b.figures.code];
    const per = (key) => `${((y.sizes[key] - x.sizes[key]) / (b.at - a.at) / 1000).toFixed(1)} kB`;
    const c = compareOptimised(x, y);
    console.log(
      `    ${a.at} → ${b.at}: optimised ${per('optimisedPage')} + ${per('optimisedOther')}; baseline ${per('baseline')}; other ${per('otherCode')}; optimised functions ${x.optimised.size} → ${y.optimised.size} (${c.fresh} newly, ${c.again} re-optimised, ${c.dropped} no longer, ${y.unusedOptimised} optimised codes no function runs); compiled functions ${x.pageFunctions.size} → ${y.pageFunctions.size} (${c.newFunctions} new), ${x.otherFunctions} → ${y.otherFunctions} without a URL`,
    );
    const fresh = [...y.where].filter(([fn, w]) => x.optimised.get(fn) !== y.optimised.get(fn) && w).sort((p, q) => q[1].size - p[1].size);
    console.log(`      largest newly or re-optimised: ${fresh.slice(0, 6).map(([, w]) => `${nameOf(w)} ${(w.size / 1000).toFixed(1)} kB`).join('; ')}`);
  }
  if (trace) {
    console.log("  V8's log per open by stretch (--log-code --log-deopt): code made by tier (' = specialised to one closure's context), deoptimisations by reason:");
    const traced = v8Log(traceDir);
    const edges = [0, ...checkpoints.map((c) => c.at)];
    for (let k = 1; k < edges.length; k++) {
      const counts = new Map();
      for (const t of traced) if (t.open >= edges[k - 1] && t.open < edges[k]) counts.set(t.what, (counts.get(t.what) ?? 0) + 1);
      const opensIn = edges[k] - edges[k - 1];
      const sorted = [...counts].sort((p, q) => q[1] - p[1]);
      const shown = sorted.filter(([, n]) => n / opensIn >= 0.05);
      const rarer = sorted.length - shown.length;
      console.log(`    ${edges[k - 1]} → ${edges[k]}: ${shown.map(([what, n]) => `${what} ${(n / opensIn).toFixed(1)}`).join('; ') || 'none'}${rarer ? `; ${rarer} rarer kinds` : ''}`);
    }
  }
  if (checkpoints.length > 2) {
    const code = (f) => [...f.kinds].reduce((sum, [kind, { size }]) => sum + (/^(\(code\)|code )/.test(kind) ? size : 0), 0);
    console.log('  growth per open by stretch (JS heap; of it compiled code; the app\'s objects):');
    for (let k = 1; k < checkpoints.length; k++) {
      const a = checkpoints[k - 1];
      const b = checkpoints[k];
      const per = (x, y) => `${((y - x) / (b.at - a.at) / 1000).toFixed(1)} kB`;
      console.log(
        `    ${a.at} → ${b.at}: ${per(a.figures.usedSize, b.figures.usedSize)}; code ${per(code(a.figures), code(b.figures))}; objects ${per(a.figures.objects, b.figures.objects)}   (heap after ${b.at}: ${mb(b.figures.usedSize)} MB = ${(b.figures.usedSize / first.usedSize).toFixed(3)} × the heap after ${FIRST})`,
      );
    }
  }
}
