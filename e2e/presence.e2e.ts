// Doing it together, in Chromium against the web export and the real server: two people on the
// same task both read that a few others are with them (the stream passing through the service
// worker that controls the page); when one goes back, the other's line is gone within seconds;
// and with presence switched off no presence request is made at all.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { axeViolations, BASE_URL, byTestId, collectPageErrors, launch, newPhone, openSheet, openTask as openTaskOn, screenshot, seedStorage, storedValue } from './harness';
import { ONBOARDED_STORAGE_KEY, PRESENCE_CHOICE_STORAGE_KEY } from '../src/core/storageKeys';

// No other journey switches presence on, so nobody else is counted in this task's room.
const TASK_ID = 2;
const FEW = 'A few people are doing this with you right now';

/** Opens the task; a failure says what the page reported meanwhile. */
async function openTask(page: Page, taskId: number): Promise<void> {
  const reported: string[] = [];
  const note = (m: { type(): string; text(): string }) => reported.push(`${m.type()}: ${m.text()}`);
  page.on('console', note);
  try {
    await openTaskOn(page, taskId);
  } catch (e) {
    await screenshot(page, `presence-failed-${taskId}`);
    throw new Error(`${(e as Error).message}\npage said:\n${reported.join('\n')}`);
  } finally {
    page.off('console', note);
  }
}

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

interface Person {
  context: BrowserContext;
  page: Page;
  errors: string[];
  presenceRequests: string[];
}

async function person(choice: 'on' | 'off' | undefined): Promise<Person> {
  const context = await newPhone(browser);
  await seedStorage(context, { [ONBOARDED_STORAGE_KEY]: 'true', ...(choice ? { [PRESENCE_CHOICE_STORAGE_KEY]: choice } : {}) });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errors.push(`console ${m.type()}: ${m.text()}`);
  });
  const presenceRequests: string[] = [];
  // Service-worker fetches included: the context sees every request of the page and its worker.
  context.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/presence')) presenceRequests.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  await page.goto('/');
  // Once the worker controls the page, the stream goes through it.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 });
  await page.reload();
  await byTestId(page, `task-tile-${TASK_ID}`).waitFor({ timeout: 30_000 });
  return { context, page, errors, presenceRequests };
}

test('two people on one task both read that a few are with them; when one leaves, the other line goes', async () => {
  const a = await person('on');
  const b = await person('on');
  try {
    await openTask(a.page, TASK_ID);
    await openTask(b.page, TASK_ID);
    for (const p of [a, b]) {
      await byTestId(p.page, 'presence-line').filter({ hasText: FEW }).waitFor({ timeout: 15_000 });
      assert.equal(await byTestId(p.page, 'presence-ask').count(), 0, 'an answered choice is not asked again');
    }
    // Readers hear the line from the polite live region.
    await byTestId(a.page, 'presence-announced').filter({ hasText: FEW }).waitFor({ timeout: 5_000 });
    assert.equal(await byTestId(a.page, 'presence-announced').getAttribute('aria-live'), 'polite');
    await screenshot(a.page, 'presence-task-line');
    assert.deepEqual(await axeViolations(a.page), []);

    // B goes back to the library: A's line is gone within a few seconds.
    const left = Date.now();
    await b.page.goBack();
    await byTestId(b.page, 'task-tile-1').waitFor({ timeout: 20_000 });
    await byTestId(a.page, 'presence-line').waitFor({ state: 'detached', timeout: 5_000 });
    assert.ok(Date.now() - left < 5_000);
    assert.ok(b.presenceRequests.includes('POST /api/presence/leave'), b.presenceRequests.join(', '));
    assert.deepEqual([...a.errors, ...b.errors], []);
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

test('switched off, the task screen asks nothing and no presence request is made', async () => {
  const p = await person('off');
  try {
    await openTask(p.page, TASK_ID);
    await byTestId(p.page, 'chapter-0').waitFor({ timeout: 20_000 });
    await p.page.waitForTimeout(3_000);
    assert.equal(await byTestId(p.page, 'presence-ask').count(), 0);
    assert.equal(await byTestId(p.page, 'presence-line-row').count(), 0);
    await p.page.goBack();
    await byTestId(p.page, 'task-tile-1').waitFor({ timeout: 20_000 });
    await p.page.waitForTimeout(2_000);
    assert.deepEqual(p.presenceRequests, []);
    assert.deepEqual(p.errors, []);
  } finally {
    await p.context.close();
  }
});

test('unanswered, the first task screen asks once; "Yes, show me" keeps the choice for the next', async () => {
  const p = await person(undefined);
  try {
    await openTask(p.page, TASK_ID);
    await byTestId(p.page, 'presence-ask').waitFor({ timeout: 20_000 });
    assert.equal(p.presenceRequests.length, 0, 'nothing is sent before the answer');
    await screenshot(p.page, 'presence-ask');
    assert.deepEqual(await axeViolations(p.page), []);
    await byTestId(p.page, 'presence-ask-yes').click();
    await byTestId(p.page, 'presence-ask').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await storedValue(p.page, PRESENCE_CHOICE_STORAGE_KEY), 'on');
    for (let i = 0; i < 50 && !p.presenceRequests.includes('POST /api/presence/join'); i++) await p.page.waitForTimeout(100);
    assert.ok(p.presenceRequests.includes('POST /api/presence/join'), p.presenceRequests.join(', '));
    // The same choice in Your data and choices, where it can be switched off again.
    await p.page.goto('/your-data');
    const choice = byTestId(p.page, 'presence-switch');
    await choice.waitFor({ timeout: 20_000 });
    // The whole row is the switch, announced with its state.
    assert.equal(await choice.getAttribute('role'), 'switch');
    assert.equal(await choice.isChecked(), true);
    await choice.click();
    for (let i = 0; i < 50 && (await storedValue(p.page, PRESENCE_CHOICE_STORAGE_KEY)) !== 'off'; i++) await p.page.waitForTimeout(100);
    assert.equal(await storedValue(p.page, PRESENCE_CHOICE_STORAGE_KEY), 'off');
    await screenshot(p.page, 'presence-your-data');
    assert.deepEqual(p.errors, []);
  } finally {
    await p.context.close();
  }
});

test('with three people in a task, its tile and sheet say so, and the Live Body Double screen lists it', async () => {
  // Three visits joined straight on the server (another task than the journeys above use).
  const busy = 5;
  const tokens = Array.from({ length: 3 }, () => randomBytes(16).toString('base64url'));
  const send = (path: string, body: object) =>
    fetch(`${BASE_URL}/api/presence/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  for (const token of tokens) assert.equal((await send('join', { token, taskId: busy })).status, 200);
  const p = await person('on');
  try {
    await byTestId(p.page, `presence-count-${busy}`).filter({ hasText: '3 doing this now' }).waitFor({ timeout: 15_000 });
    await openSheet(p.page, busy);
    await byTestId(p.page, 'task-start').waitFor();
    assert.ok((await byTestId(p.page, `presence-count-${busy}`).allTextContents()).length >= 2, 'the tile and the sheet both show the count');
    await screenshot(p.page, 'presence-library-sheet');
    await p.page.goto('/live');
    await byTestId(p.page, `busiest-${busy}`).filter({ hasText: '3 doing this now' }).waitFor({ timeout: 15_000 });
    // The picture once the start's cover has lifted (a few seconds at most).
    await p.page.waitForTimeout(3_000);
    await screenshot(p.page, 'presence-live');
    for (const token of tokens) await send('leave', { token });
    await byTestId(p.page, 'busiest-none').waitFor({ timeout: 5_000 });
    assert.deepEqual(p.errors, []);
  } finally {
    for (const token of tokens) await send('leave', { token });
    await p.context.close();
  }
});

test('on a wide window the line sits under the header', async () => {
  const a = await person('on');
  const b = await person('on');
  try {
    await a.page.setViewportSize({ width: 1280, height: 800 });
    await openTask(a.page, 3);
    await openTask(b.page, 3);
    await byTestId(a.page, 'presence-line').filter({ hasText: FEW }).waitFor({ timeout: 15_000 });
    await screenshot(a.page, 'presence-task-line-wide');
    assert.deepEqual([...a.errors, ...b.errors], []);
  } finally {
    await a.context.close();
    await b.context.close();
  }
});
