// Shared pieces of the web benches: the phone profile, a Chromium whose service workers are
// throttled like the page, the bytes that crossed the network, and the page probes.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import WebSocket from 'ws';

import { chromiumPath, freePort, root } from '../scripts/localProduct.mjs';

export const FLOOR_MS = 2000;

/** Lighthouse's mobile profile: CPU 4× slower, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE = { name: 'phone (CPU 4× + 150 ms, 1.6 Mbit/s)', cpu: 4, network: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 } };
export const UNTHROTTLED = { name: 'unthrottled', cpu: 1, network: undefined };
export const CPU_ONLY = { name: 'CPU 4×', cpu: 4, network: undefined };

const NO_THROTTLE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Counts the bytes a CDP target received from the network (headers and body as sent, so brotli
 * bytes for a brotli answer), leaving out answers from the service worker or the disk cache.
 * `on(event, handler)` subscribes to the target's events.
 */
function byteCounter(on) {
  const skip = new Set();
  const seen = new Map();
  let total = 0;
  on('Network.responseReceived', (e) => {
    if (e.response.fromServiceWorker || e.response.fromDiskCache || e.response.fromPrefetchCache) skip.add(e.requestId);
  });
  on('Network.dataReceived', (e) => {
    if (skip.has(e.requestId)) return;
    const got = seen.get(e.requestId) ?? 0;
    seen.set(e.requestId, got + (e.encodedDataLength ?? 0));
    total += e.encodedDataLength ?? 0;
  });
  on('Network.loadingFinished', (e) => {
    if (skip.has(e.requestId)) return;
    const got = seen.get(e.requestId) ?? 0;
    if (e.encodedDataLength > got) total += e.encodedDataLength - got;
    seen.set(e.requestId, Math.max(got, e.encodedDataLength));
  });
  return { bytes: () => total, reset: () => (total = 0) };
}

/**
 * Chromium for the benches, with a second DevTools connection that attaches to every service
 * worker as it starts (paused until it is throttled), so the worker's fetches take the same
 * network profile as the page and its bytes are counted too. Playwright's own sessions reach
 * pages and frames only.
 */
export async function launchBench(extraArgs = []) {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
  const { webSocketDebuggerUrl } = await (await fetch(`http://127.0.0.1:${port}/json/version`)).json();
  const ws = new WebSocket(webSocketDebuggerUrl);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let nextId = 1;
  const pending = new Map();
  /** @type {Map<string, Map<string, ((e: any) => void)[]>>} handlers per worker session */
  const handlers = new Map();
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      ws.send(JSON.stringify({ id, method, params, sessionId }));
    });
  let network = undefined;
  const workers = new Set();
  const counter = byteCounter((event, handler) => {
    // Every worker session feeds the one counter.
    const list = handlers.get('*') ?? new Map();
    handlers.set('*', list);
    list.set(event, [...(list.get(event) ?? []), handler]);
  });
  let scriptBytes = 0;
  ws.on('message', (raw) => {
    const msg = JSON.parse(String(raw));
    if (msg.id !== undefined) {
      const p = pending.get(msg.id);
      pending.delete(msg.id);
      if (msg.error) p?.reject(new Error(`${msg.error.message}`));
      else p?.resolve(msg.result);
      return;
    }
    if (msg.method === 'Target.attachedToTarget') {
      const { sessionId, targetInfo } = msg.params;
      if (targetInfo.type !== 'service_worker') return;
      workers.add(sessionId);
      void (async () => {
        try {
          await send('Network.enable', {}, sessionId);
          await send('Network.emulateNetworkConditions', network ? { offline: false, ...network } : NO_THROTTLE, sessionId);
        } finally {
          await send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
        }
      })().catch(() => undefined);
      return;
    }
    if (msg.method === 'Target.detachedFromTarget') {
      workers.delete(msg.params.sessionId);
      return;
    }
    if (msg.sessionId && workers.has(msg.sessionId)) {
      for (const h of handlers.get('*')?.get(msg.method) ?? []) h(msg.params);
      if (process.env.BENCH_DEBUG && msg.method === 'Network.responseReceived') console.error('worker fetched', msg.params.response.url);
    }
  });
  await send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'service_worker' }, { exclude: true }],
  });

  return {
    browser,
    /** The network profile for every service worker from now on (and those already running). */
    async setWorkerNetwork(next) {
      network = next;
      await Promise.all([...workers].map((s) => send('Network.emulateNetworkConditions', next ? { offline: false, ...next } : NO_THROTTLE, s).catch(() => undefined)));
    },
    workerBytes: () => counter.bytes() + scriptBytes,
    resetWorkerBytes: () => {
      counter.reset();
      scriptBytes = 0;
    },
    async close() {
      ws.close();
      await browser.close();
    },
  };
}

/** The worker script's size as the server sends it (brotli), for a first install. */
export function workerScriptBytes(distDir) {
  try {
    return statSync(join(root, distDir, 'sw.js.br')).size;
  } catch {
    try {
      return readFileSync(join(root, distDir, 'sw.js')).length;
    } catch {
      return 0;
    }
  }
}

/**
 * Throttles a page (CPU and network) and its service workers, and counts the bytes both receive
 * from the network from now on. Answers `bytes()` (page + workers) and `detach()`.
 */
export async function throttle(bench, page, profile) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await cdp.send('Network.emulateNetworkConditions', profile.network ? { offline: false, ...profile.network } : NO_THROTTLE);
  await bench.setWorkerNetwork(profile.network);
  bench.resetWorkerBytes();
  const page$ = byteCounter((event, handler) => cdp.on(event, handler));
  return {
    bytes: () => page$.bytes() + bench.workerBytes(),
    detach: async () => {
      await cdp.detach().catch(() => undefined);
    },
  };
}

/**
 * In the page from its first instant, checked every frame: `splash` is the first frame with the
 * splash on the page, `interactive` the first frame in which a tap at a library tile's centre
 * reaches that tile (nothing drawn over it), with that centre in `tileX`/`tileY`. After that it
 * watches for a press: `pressAt` (pointer down), `sheet` the first frame in which a tap at the
 * sheet's start button reaches it, then `startAt` (its press) and `task` the first frame in which
 * the task screen is on top. Times are performance.now() of the frame.
 */
export function pageProbe() {
  /** @type {Record<string, number>} */
  const marks = {};
  window.__benchMarks = marks;
  window.localStorage.setItem('onboarded', 'true');
  const reaches = (el) => {
    if (!el) return undefined;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return undefined;
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return undefined;
    const hit = document.elementFromPoint(x, y);
    return hit && el.contains(hit) ? { x, y } : undefined;
  };
  let presses = 0;
  document.addEventListener(
    'pointerdown',
    () => {
      presses += 1;
      if (presses === 1) marks.pressAt = performance.now();
      if (presses === 2) marks.startAt = performance.now();
    },
    { capture: true },
  );
  const loop = () => {
    const now = performance.now();
    if (marks.splash === undefined && document.querySelector('[data-testid="splash-screen"]')) marks.splash = now;
    if (marks.interactive === undefined) {
      const at = reaches(document.querySelector('[data-testid^="task-tile-"]'));
      if (at) {
        marks.interactive = now;
        marks.tileX = at.x;
        marks.tileY = at.y;
      }
    }
    if (marks.pressAt !== undefined && marks.sheet === undefined) {
      const at = reaches(document.querySelector('[data-testid="task-start"]'));
      if (at) {
        marks.sheet = now;
        marks.startX = at.x;
        marks.startY = at.y;
      }
    }
    if (marks.startAt !== undefined && marks.task === undefined && reaches(document.querySelector('[data-testid="task-screen"]'))) marks.task = now;
    if (marks.task === undefined) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

/** Waits for a mark of the page probe; a screen that never shows fails the bench. */
export async function waitMark(page, name, timeout) {
  try {
    await page.waitForFunction((n) => window.__benchMarks?.[n] !== undefined, name, { timeout, polling: 'raf' });
  } catch {
    throw new Error(`the awaited screen never showed: "${name}" within ${timeout} ms`);
  }
  return /** @type {Record<string, number>} */ (await page.evaluate(() => window.__benchMarks));
}

/** A bench that failed says why and exits non-zero. */
export function failBench(e) {
  console.error(`bench failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
}

/**
 * In the page from its first instant: the long tasks (over 50 ms) the browser reports, into
 * `window.__longTasks` as { start, ms } on performance.now()'s clock.
 */
export function longTaskProbe() {
  /** @type {{ start: number, ms: number }[]} */
  const tasks = [];
  window.__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Blocking time as Lighthouse counts it: each long task's time over 50 ms, for the tasks that start within [from, to). */
export function blockingMs(tasks, from = 0, to = Infinity) {
  return tasks.filter((t) => t.start >= from && t.start < to).reduce((sum, t) => sum + Math.max(0, t.ms - 50), 0);
}
