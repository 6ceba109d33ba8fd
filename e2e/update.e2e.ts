// The update prompt on the web: the first build is served and opened, then the server is replaced
// by one serving a second build (another build number) on the same address; back in the page, the
// app finds the new version, asks, and after the tap runs the second build.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { byTestId, expectConsole, launch, newPhone, screenshot, skipOnboarding } from './harness';
import { startScriptsOf } from '../scripts/startScripts.mjs';

const root = join(__dirname, '..');
const firstDist = process.env.E2E_DIST ?? 'dist';
const secondDist = `${firstDist}-next`;

let browser: Browser;
const dataDir = mkdtempSync(join(tmpdir(), 'pellu-e2e-update-'));
before(async () => {
  // One extra build, differing from the first only in its build number.
  const product = await import(join(root, 'scripts', 'localProduct.mjs'));
  const next = String(Number(process.env.EXPO_PUBLIC_BUILD_NUMBER ?? '1') + 1);
  product.buildWeb(secondDist, process.env.E2E_SKIP_BUILD !== '1', { EXPO_PUBLIC_BUILD_NUMBER: next });
  browser = await launch();
});
after(async () => {
  await browser?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The server on a given port serving one export; resolves once it answers. */
async function serve(port: number, dist: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--web', dist], {
    cwd: join(root, 'server'),
    env: { ...process.env, PORT: String(port), PELLU_DB: join(dataDir, 'update.sqlite') },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 300; i++) {
    await new Promise((r) => setTimeout(r, 100));
    if (child.exitCode !== null) throw new Error(`the server for ${dist} stopped (${child.exitCode})`);
    if (await fetch(`http://127.0.0.1:${port}/health`).then((r) => r.ok, () => false)) return child;
  }
  throw new Error('the server did not start');
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The start scripts of a build, as its page's starter lists them (it adds them after the first paint). */
const scriptsOf = (dist: string) => startScriptsOf(readFileSync(join(root, dist, 'index.html'), 'utf8'));
const runningScripts = (page: Page) => page.evaluate(() => [...document.scripts].map((s) => s.getAttribute('src')).filter((s): s is string => !!s));

/** Leaving the page and coming back, as a switch of tabs or apps does. */
async function leaveAndReturn(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('update: a new build on the server is found on return to the page, waits for the tap, then runs', async () => {
  assert.notDeepEqual(scriptsOf(firstDist), scriptsOf(secondDist), 'the two builds differ');
  const port = 20000 + Math.floor(Math.random() * 20000);
  const base = `http://127.0.0.1:${port}`;
  let server = await serve(port, firstDist);
  const context = await newPhone(browser);
  await skipOnboarding(context);
  // The server is swapped for another build mid-visit: a file the idle-time copy was fetching at
  // that moment is reported as a failed request, one asked while the old server is closing as 503,
  // and a sync sent while no server listens as refused.
  expectConsole(context, /^Failed to load resource: net::ERR_(FAILED|CONNECTION_REFUSED)$/, /^Failed to load resource: the server responded with a status of 503 \(Service Unavailable\)$/);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  try {
    await page.goto(base + '/');
    await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 });
    assert.deepEqual(await runningScripts(page), scriptsOf(firstDist));
    assert.equal(await byTestId(page, 'update-prompt').count(), 0, 'no prompt while nothing new is published');

    // The second build goes live on the same address.
    await stopServer(server);
    server = await serve(port, secondDist);
    let reloaded = false;
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) reloaded = true;
    });
    await leaveAndReturn(page);
    await byTestId(page, 'update-prompt').waitFor({ timeout: 60_000 });
    assert.match(await byTestId(page, 'update-reload').innerText(), /There is a new version of the app available\.\s*Tap to reload/);
    await screenshot(page, 'update-prompt');

    // The layer takes every touch: a tap on a tile opens nothing, and the page stays as it is.
    await page.mouse.click(100, 300);
    await page.waitForTimeout(1000);
    assert.equal(await byTestId(page, 'task-start').count(), 0, 'the tile under the layer did not open');
    assert.equal(reloaded, false, 'the page never reloads by itself');
    assert.deepEqual(await runningScripts(page), scriptsOf(firstDist));

    await byTestId(page, 'update-reload').click();
    await page.waitForFunction(
      (expected) => JSON.stringify([...document.scripts].map((s) => s.getAttribute('src')).filter(Boolean)) === expected,
      JSON.stringify(scriptsOf(secondDist)),
      { timeout: 30_000 },
    );
    await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
    assert.equal(await byTestId(page, 'update-prompt').count(), 0, 'the new build starts without a prompt');
    assert.deepEqual(pageErrors, [], 'no page errors');
  } finally {
    await context.close();
    await stopServer(server);
  }
});

/**
 * JS files of the first build that the second does not have (they change with the build number),
 * of those its worker keeps at install (the idle-time copy's rarely used code may not be there yet).
 */
const filesOnlyIn = (dist: string, other: string) => {
  const list = (d: string) => new Set(readdirSync(join(root, d, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js')));
  const theirs = list(other);
  const later: string[] = JSON.parse(readFileSync(join(root, dist, 'offline-extras.json'), 'utf8'));
  return [...list(dist)].map((f) => `/_expo/static/js/web/${f}`).filter((f) => !theirs.has(f.replace(/^.*\//, '')) && !later.includes(f));
};

/** Every main screen of the app, reached by presses from the library (no page load), back to the library. */
async function useEveryScreen(page: Page) {
  const tile = byTestId(page, 'task-tile-2');
  await tile.click({ timeout: 30_000 });
  await byTestId(page, 'task-start')
    .click({ timeout: 20_000 })
    .catch(async (e) => {
      await screenshot(page, 'update-other-tab-sheet');
      throw e;
    });
  await byTestId(page, 'task-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'back-button').click({ timeout: 20_000 });
  await tile.waitFor({ timeout: 20_000 });
  await byTestId(page, 'open-menu').click();
  await byTestId(page, 'open-about').click({ timeout: 20_000 });
  await byTestId(page, 'about-screen').waitFor({ timeout: 20_000 });
  await page.goBack();
  await byTestId(page, 'open-your-data').click({ timeout: 20_000 });
  await byTestId(page, 'your-data-screen').waitFor({ timeout: 20_000 });
  await page.goBack();
  await byTestId(page, 'close-menu').click({ timeout: 20_000 });
  await byTestId(page, 'open-badge-gallery').click({ timeout: 20_000 });
  await byTestId(page, 'badge-gallery-screen').waitFor({ timeout: 20_000 });
  await page.goBack();
  await byTestId(page, 'suggest-task-tile').click({ timeout: 20_000 });
  await byTestId(page, 'suggestion-input').waitFor({ timeout: 20_000 });
  await page.goBack();
  await tile.waitFor({ timeout: 20_000 });
  assert.equal(await byTestId(page, 'crash-fallback').count(), 0, 'never a crash screen');
}

test('update in one tab: another tab still running the first build is offered the reload with its files still served, then every screen works, and the old files go once no tab runs it', async () => {
  const only = filesOnlyIn(firstDist, secondDist);
  assert.ok(only.length > 0, 'the builds have files of their own');
  const port = 20000 + Math.floor(Math.random() * 20000);
  const base = `http://127.0.0.1:${port}`;
  let server = await serve(port, firstDist);
  const context = await newPhone(browser);
  await skipOnboarding(context);
  // The server is swapped for another build mid-visit: a file the idle-time copy was fetching at
  // that moment is reported as a failed request, one asked while the old server is closing as 503,
  // and a sync sent while no server listens as refused.
  expectConsole(context, /^Failed to load resource: net::ERR_(FAILED|CONNECTION_REFUSED)$/, /^Failed to load resource: the server responded with a status of 503 \(Service Unavailable\)$/);
  const updating = await context.newPage();
  const staying = await context.newPage();
  const pageErrors: string[] = [];
  for (const p of [updating, staying]) p.on('pageerror', (e) => pageErrors.push(e.message));
  try {
    // A tab in the background draws no frames (its sheet would never rise): each is brought to the
    // front before it is used, as a person switches tabs.
    for (const p of [updating, staying]) {
      await p.bringToFront();
      await p.goto(base + '/');
      await byTestId(p, 'task-tile-2').waitFor({ timeout: 30_000 });
      await p.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 });
    }
    await stopServer(server);
    server = await serve(port, secondDist);
    await updating.bringToFront();
    await leaveAndReturn(updating);
    await byTestId(updating, 'update-reload').click({ timeout: 60_000 });
    await updating.waitForFunction(
      (expected) => JSON.stringify([...document.scripts].map((s) => s.getAttribute('src')).filter(Boolean)) === expected,
      JSON.stringify(scriptsOf(secondDist)),
      { timeout: 30_000 },
    );

    // The other tab runs the first build under the new worker: it is offered the reload at once
    // (never a crash screen), and its files are still served meanwhile (the server has only the
    // second build's now).
    await staying.bringToFront();
    await byTestId(staying, 'update-prompt').waitFor({ timeout: 30_000 });
    assert.equal(await byTestId(staying, 'crash-fallback').count(), 0, 'never a crash screen');
    assert.deepEqual(await runningScripts(staying), scriptsOf(firstDist));
    const statuses = await staying.evaluate((files) => Promise.all(files.map((f) => fetch(f).then((r) => r.status))), only);
    assert.deepEqual(statuses, only.map(() => 200), `the first build's files: ${only.join(', ')}`);
    assert.ok(await staying.evaluate(() => caches.has('pellu-previous-build')), "the first build's files are kept while a tab runs it");

    // Its reload brings the second build, and every screen works there.
    await byTestId(staying, 'update-reload').click();
    await staying.waitForFunction(
      (expected) => JSON.stringify([...document.scripts].map((s) => s.getAttribute('src')).filter(Boolean)) === expected,
      JSON.stringify(scriptsOf(secondDist)),
      { timeout: 30_000 },
    );
    await byTestId(staying, 'task-tile-2').waitFor({ timeout: 30_000 });
    await useEveryScreen(staying);

    // No tab runs the first build any more: its files go.
    for (let waited = 0; await updating.evaluate(() => caches.has('pellu-previous-build')); waited += 500) {
      assert.ok(waited < 20_000, "the first build's files went within 20 s of its last tab");
      await updating.waitForTimeout(500);
    }
    assert.deepEqual(pageErrors, [], 'no page errors');
  } finally {
    await context.close();
    await stopServer(server);
  }
});
