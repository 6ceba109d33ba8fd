// A first visit on a network that comes and goes, and on a slow one: the connection lost during the
// splash, right after the library came, and during a task never takes the app down (the part that
// needs the connection says so calmly and opens by itself once it is back), and a tile tapped the
// moment the library takes taps on a phone's network opens its sheet and its task.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { byTestId, closeSheet, cutWhenAsked, expectConsole, launch, newPhone, screenshot, skipOnboarding } from './harness';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const NOTE = "This part of pellu needs the connection once. It will open as soon as you're back online.";

/** Uncaught errors of the page (console errors and warnings fail the file by the harness's rule). */
function watchPage(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return problems;
}

/**
 * A cut connection makes the browser report each request it stopped (the app's own fetches, the
 * service worker's precache, pictures), and the sync note that its cache's code did not come and it
 * tries again at its next occasion: those reports are expected here, and nothing else is.
 */
const expectCutRequests = (context: BrowserContext) =>
  expectConsole(context, /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/, /^The sync could not start yet /);

/** Centre of an element that a tap there reaches (nothing drawn over it), else undefined. */
const tappable = (page: Page, id: string) =>
  page.evaluate((testId) => {
    const el = document.querySelector(`[data-testid="${testId}"]`);
    if (!el) return undefined;
    const r = el.getBoundingClientRect();
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    if (r.width === 0 || y < 0 || y > window.innerHeight) return undefined;
    const hit = document.elementFromPoint(x, y);
    return hit && el.contains(hit) ? { x, y } : undefined;
  }, id);

async function tapWhenReachable(page: Page, id: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (testId) => {
      const el = document.querySelector(`[data-testid="${testId}"]`);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return r.width > 0 && r.y + r.height / 2 < window.innerHeight && !!hit && el.contains(hit);
    },
    id,
    { timeout, polling: 'raf' },
  );
  const at = await tappable(page, id);
  assert.ok(at, `${id} can be tapped`);
  await page.mouse.click(at.x, at.y);
}

/** Opens a task from its tile, through the sheet, and waits for the task screen. */
async function openTaskFromLibrary(page: Page, taskId: number): Promise<void> {
  await tapWhenReachable(page, `task-tile-${taskId}`);
  await tapWhenReachable(page, 'task-start');
  await byTestId(page, 'task-screen').waitFor({ timeout: 30_000 });
}

const noCrash = async (page: Page) => assert.equal(await byTestId(page, 'crash-fallback').count(), 0, 'no crash screen');

test('offline during the splash of a first visit: the splash says why it waits, and the app starts once back online', async () => {
  const context = await newPhone(browser);
  await skipOnboarding(context);
  expectCutRequests(context);
  const page = await context.newPage();
  const problems = watchPage(page);
  // The app's own code (the chunk after the splash's first bundle) is cut off as it is asked for.
  const net = await cutWhenAsked(context, /\/App-[0-9a-f]+\.js$/);
  await page.goto('/');
  await byTestId(page, 'needs-connection').waitFor({ timeout: 30_000 });
  assert.ok(net.wasCut(), 'the connection was cut');
  assert.equal(await byTestId(page, 'needs-connection').innerText(), NOTE);
  assert.ok(await byTestId(page, 'splash-screen').count(), 'the splash stays');
  await noCrash(page);

  await net.online();
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
  await openTaskFromLibrary(page, 2);
  await noCrash(page);
  assert.deepEqual(problems, []);
  await context.close();
});

test('offline right after the library came on a first visit: the library and its sheet keep working, a later screen says why, and all opens once back online', async () => {
  const context = await newPhone(browser);
  await skipOnboarding(context);
  expectCutRequests(context);
  const page = await context.newPage();
  const problems = watchPage(page);
  // The later screens' chunk is asked for as the library comes: the connection goes at that moment.
  const net = await cutWhenAsked(context, /\/later-[0-9a-f]+\.js$/);
  await page.goto('/');
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => !navigator.onLine, undefined, { timeout: 30_000 });

  // The library itself still answers: a category, then back.
  await byTestId(page, 'category-chip-cleaning').click();
  await byTestId(page, 'task-tile-7').waitFor();
  await byTestId(page, 'category-chip-all-tasks').click();
  // The sheet came with the library: a tile opens it all the same, and it says that this task
  // (never downloaded) needs the connection to start.
  await tapWhenReachable(page, 'task-tile-2');
  await byTestId(page, 'selected-task-name').waitFor({ timeout: 10_000 });
  assert.equal(await byTestId(page, 'selected-task-name').innerText(), 'Making the bed');
  await byTestId(page, 'offline-task-text').waitFor({ timeout: 10_000 });
  await closeSheet(page);
  // A screen of the later chunk is not here yet and says why, calmly.
  await tapWhenReachable(page, 'open-menu');
  await byTestId(page, 'needs-connection').waitFor({ timeout: 10_000 });
  assert.equal(await byTestId(page, 'needs-connection').innerText(), NOTE);
  await noCrash(page);
  // The service worker could not be fetched either: it is tried again once back online.
  assert.equal(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r)), false);

  await net.online();
  // The menu opens by itself; back in the library, the task starts.
  await byTestId(page, 'menu-screen').waitFor({ timeout: 30_000 });
  await page.goBack();
  await openTaskFromLibrary(page, 2);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 });
  await noCrash(page);
  assert.deepEqual(problems, []);
  await context.close();
});

test('offline during a task on a first visit: every screen already here keeps working, and the rest opens once back online', async () => {
  const context = await newPhone(browser);
  await skipOnboarding(context);
  expectCutRequests(context);
  const page = await context.newPage();
  const problems = watchPage(page);
  await page.goto('/');
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
  await openTaskFromLibrary(page, 2);
  // The step's video may still be streaming when the connection goes: the player then reports it.
  expectConsole(context, /^The task video could not be played /);

  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  // Back to the library and on to screens of the later chunk (already on the device).
  await byTestId(page, 'back-button').click();
  await byTestId(page, 'task-tile-4').waitFor({ timeout: 10_000 });
  // The library draws a fresh, closed sheet on its return; a press before that sheet has reported
  // itself closed can be undone by the report (a known race of the sheet, not of the connection).
  await page.waitForTimeout(1500);
  // A task that was never downloaded cannot start offline, and says so.
  await tapWhenReachable(page, 'task-tile-4');
  await byTestId(page, 'offline-task-text')
    .waitFor({ timeout: 10_000 })
    .catch(async (e) => {
      await screenshot(page, 'network-offline-sheet');
      throw e;
    });
  // Screens of the later chunk (already on the device) open offline too.
  await closeSheet(page);
  await tapWhenReachable(page, 'open-menu');
  await tapWhenReachable(page, 'open-about', 10_000);
  await page.goBack();
  await byTestId(page, 'open-about').waitFor({ timeout: 10_000 });
  await page.goBack();
  await byTestId(page, 'task-tile-4').waitFor({ timeout: 10_000 });
  await noCrash(page);

  await context.setOffline(false);
  await tapWhenReachable(page, 'task-tile-4');
  await page.waitForFunction(() => !document.querySelector('[data-testid="offline-task-text"]'), undefined, { timeout: 15_000 });
  await tapWhenReachable(page, 'task-start');
  await byTestId(page, 'task-screen').waitFor({ timeout: 30_000 });
  await noCrash(page);
  assert.deepEqual(problems, []);
  await context.close();
});

test('first tap on a phone\'s network: the sheet and the task come, and the later screens go before music and the offline copy', async () => {
  const context = await newPhone(browser, { reducedMotion: 'no-preference' });
  await skipOnboarding(context);
  const page = await context.newPage();
  const problems = watchPage(page);
  // What the page asks for after start-up, and when the later screens' code had come in whole.
  const order: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\/later-|\.m4a$|\/offline-extras\.json$/.test(path)) order.push(path.replace(/^.*\//, ''));
  });
  page.on('requestfinished', (r) => {
    if (/\/later-[0-9a-f]+\.js$/.test(new URL(r.url()).pathname)) order.push('(later screens in)');
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 });
  const start = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  // Generous bounds: the figures themselves belong to bench/web-load.mjs.
  await tapWhenReachable(page, 'task-tile-2', 30_000);
  const tapped = Date.now();
  await tapWhenReachable(page, 'task-start', 20_000);
  const sheet = Date.now();
  await byTestId(page, 'task-screen').waitFor({ timeout: 20_000 });
  const task = Date.now();
  assert.ok(sheet - tapped < 15_000, `the sheet came ${sheet - tapped} ms after the tap`);
  assert.ok(task - sheet < 15_000, `the task came ${task - sheet} ms after its start`);
  assert.ok(tapped - start < 30_000);
  // Music and the idle-time copy wait until the later screens' code is in.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 });
  await page.waitForTimeout(1000);
  const inAt = order.indexOf('(later screens in)');
  assert.ok(inAt >= 0, `the later screens came: ${order.join(', ')}`);
  assert.deepEqual(
    order.slice(0, inAt).filter((p) => !p.startsWith('later-')),
    [],
    `nothing queued was asked for before the later screens were in: ${order.join(', ')}`,
  );
  await cdp.detach();
  await noCrash(page);
  assert.deepEqual(problems, []);
  await context.close();
});
