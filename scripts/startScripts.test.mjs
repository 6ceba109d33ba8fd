// The start scripts leave the end of the body for preloads in the head and a starter that adds them
// in their order once the first contentful paint is reported.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { START_AT_THE_LATEST_MS, startAfterFirstPaint, startScriptsOf } from './startScripts.mjs';

const js = '/_expo/static/js/web';
const exported = [
  '<html><head><title>pellu</title></head><body><div id="root"></div>',
  '<script>window.__pelluSplashAt = performance.now();</script>',
  `<script src="${js}/__expo-metro-runtime-1.js" defer></script><script src="${js}/__common-2.js" defer></script><script src="${js}/index-3.js" defer></script>`,
  '</body></html>',
].join('\n');
const order = [`${js}/__expo-metro-runtime-1.js`, `${js}/__common-2.js`, `${js}/index-3.js`];

/** Runs the page's starter in a small fake page; `paintTypes` is what the browser reports. */
function runStarter(html, paintTypes) {
  const code = /<script id="start-scripts">([\s\S]*?)<\/script>/.exec(html)[1];
  const added = [];
  const timers = [];
  let observer;
  const element = () => {
    const attrs = {};
    return { attrs, setAttribute: (k, v) => (attrs[k] = v) };
  };
  const context = {
    document: { createElement: element, body: { appendChild: (el) => added.push({ src: el.src, async: el.async, defer: 'defer' in el.attrs }) } },
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    PerformanceObserver: Object.assign(
      function (cb) {
        observer = cb;
        return { observe: () => undefined };
      },
      { supportedEntryTypes: paintTypes },
    ),
  };
  runInNewContext(code, context);
  const paint = () => observer?.({ getEntriesByName: (n) => (n === 'first-contentful-paint' ? [{}] : []) });
  const runTimers = (upTo) => {
    for (const t of timers.splice(0).filter((x) => x.ms <= upTo)) t.fn();
  };
  return { added, paint, runTimers };
}

test('the exported tags become head preloads and one starter at the end of the body', () => {
  const page = startAfterFirstPaint(exported);
  assert.ok(!/<script src=/.test(page));
  const head = page.slice(0, page.indexOf('</head>'));
  assert.deepEqual([...head.matchAll(/<link rel="preload" href="([^"]+)" as="script" fetchpriority="low" \/>/g)].map((m) => m[1]), order);
  // The splash's own inline script still runs first, and a second pass changes nothing.
  assert.ok(page.indexOf('__pelluSplashAt') < page.indexOf('id="start-scripts"'));
  assert.equal(startAfterFirstPaint(page), page);
});

test('nothing starts before the first contentful paint; then every script, once, in order', () => {
  const { added, paint, runTimers } = runStarter(startAfterFirstPaint(exported), ['paint', 'longtask']);
  runTimers(0);
  assert.deepEqual(added, []);
  paint();
  runTimers(0);
  assert.deepEqual(added.map((a) => a.src), order);
  assert.ok(added.every((a) => a.async === false && a.defer));
  runTimers(START_AT_THE_LATEST_MS);
  assert.equal(added.length, order.length);
});

test('a page that paints nothing still starts at the latest after a second; one without paint timing at once', () => {
  const late = runStarter(startAfterFirstPaint(exported), ['paint']);
  late.runTimers(START_AT_THE_LATEST_MS);
  assert.deepEqual(late.added.map((a) => a.src), order);
  const old = runStarter(startAfterFirstPaint(exported), ['navigation']);
  assert.deepEqual(old.added.map((a) => a.src), order);
});

test('a page without start scripts is a broken export', () => {
  assert.throws(() => startAfterFirstPaint('<html><head></head><body></body></html>'), /names no start script/);
});

test('the finished page tells which scripts it starts', () => {
  assert.deepEqual(startScriptsOf(startAfterFirstPaint(exported)), order);
});
