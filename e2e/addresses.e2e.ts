// Every address shows a true screen, online and offline: a celebration with nothing behind it
// opens its task instead; a task offline and not downloaded says, as its sheet does, that it is
// not available; a reload adds no entry to the browser's history.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BASE_URL, byTestId, expectConsole, launch, seedCompletion, skipOnboarding } from './harness';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

type Shown = 'task' | 'completion' | 'badge' | 'unavailable';
const READY: Record<Shown, string> = { task: 'chapter-0', completion: 'task-progress-screen', badge: 'task-badge-screen', unavailable: 'task-unavailable' };

async function profile(seeded: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, reducedMotion: 'reduce', baseURL: BASE_URL });
  await skipOnboarding(context);
  // One bed-time routine on its first day (a task no other journey counts on the shared server).
  if (seeded) await seedCompletion(context, 13);
  return { context, page: await context.newPage() };
}

/** What the page shows once one of the screens is up. */
async function shown(page: Page): Promise<Shown> {
  const any = Object.values(READY).map((id) => `[data-testid="${id}"]`).join(', ');
  await page.locator(any).first().waitFor({ timeout: 30_000 });
  for (const [name, id] of Object.entries(READY) as [Shown, string][]) if (await byTestId(page, id).isVisible()) return name;
  throw new Error('no screen');
}

const ROWS: [string, boolean, string, Shown, string][] = [
  ['a completion address for a task never done', false, '/task/shower/done', 'task', '/task/shower'],
  ['a badge address for a task never done', false, '/task/washing-up/badge', 'task', '/task/washing-up'],
  ['a completion address after a completion', true, '/task/bed-time/done', 'completion', '/task/bed-time/done'],
  ['a badge address on the day of a rank', true, '/task/bed-time/badge', 'badge', '/task/bed-time/badge'],
];

test('online: each address shows what is true', async () => {
  const faults: string[] = [];
  for (const [name, seeded, address, expected, endsAt] of ROWS) {
    const { context, page } = await profile(seeded);
    await page.goto(address);
    const got = await shown(page);
    await page.waitForTimeout(300);
    const at = new URL(page.url()).pathname;
    if (got !== expected || at !== endsAt) faults.push(`${name}: ${address} showed ${got} at ${at}, not ${expected} at ${endsAt}`);
    await context.close();
  }
  assert.deepEqual(faults, []);
});

test('offline: a task not downloaded says why it cannot start; celebrations still tell the truth', async () => {
  const { context, page } = await profile(true);
  // The connection is cut on purpose: what the browser says about requests that could not go out.
  expectConsole(context, /net::ERR_INTERNET_DISCONNECTED/);
  await page.goto('/');
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 });
  // The later screens' chunk is kept once start-up is over.
  await page.waitForFunction(
    async () => {
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) if (/\/later-[0-9a-f]+\.js$/.test(r.url)) return true;
      return false;
    },
    undefined,
    { timeout: 60_000, polling: 500 },
  );
  await context.setOffline(true);
  const faults: string[] = [];
  for (const [address, expected] of [
    ['/task/shower', 'unavailable'],
    ['/task/shower/done', 'unavailable'],
    ['/task/bed-time/done', 'completion'],
  ] as [string, Shown][]) {
    await page.goto(address);
    const got = await shown(page);
    if (got !== expected) faults.push(`${address} offline showed ${got}, not ${expected}`);
    if (got === 'unavailable') {
      const text = await byTestId(page, 'offline-task-text').textContent();
      if (text !== "This task isn't available because you aren't connected to the Internet.") faults.push(`${address}: "${text}"`);
    }
  }
  assert.deepEqual(faults, []);
  await context.close();
});

test('a reload adds no entry to the history, and Back still leads to the library', async () => {
  const { context, page } = await profile(false);
  await page.goto('/task/making-the-bed');
  await byTestId(page, 'chapter-0').waitFor({ timeout: 30_000 });
  const before = await page.evaluate(() => history.length);
  await page.reload();
  await byTestId(page, 'chapter-0').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  assert.equal(await page.evaluate(() => history.length), before);
  assert.equal(new URL(page.url()).pathname, '/task/making-the-bed');
  await byTestId(page, 'back-button').click();
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 20_000 });
  await context.close();
});
