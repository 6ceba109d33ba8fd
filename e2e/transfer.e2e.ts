// Taking progress along, in Chromium with two browser profiles as two phones: completions made on
// one move to the other with a transfer code and show as the same badges there; a downloaded
// completions file restored into a fresh install adds its completions once, however often it runs.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { axeViolations, BASE_URL, byTestId, collectPageErrors, expectConsole, launch, newPhone, openTask, screenshot, skipOnboarding, storedValue as stored } from './harness';

// Paying a bill: an admin task, so Done goes straight on (no nudge sheet in between).
const TASK_ID = 21;

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

async function install(page: Page): Promise<{ id: string; secret: string }> {
  for (let i = 0; i < 50; i++) {
    const id = await stored(page, 'install_user_id');
    const secret = await stored(page, 'install_secret');
    if (id && secret) return { id, secret };
    await page.waitForTimeout(100);
  }
  throw new Error('the install has no identifier and secret');
}

async function serverCount(who: { id: string; secret: string }): Promise<number> {
  const res = await fetch(`${BASE_URL}/api/users/${encodeURIComponent(who.id)}/export?format=json`, { headers: { Authorization: `Bearer ${who.secret}` } });
  assert.equal(res.status, 200);
  return ((await res.json()) as { completions: unknown[] }).completions.length;
}

async function untilServerHas(page: Page, who: { id: string; secret: string }, n: number) {
  let count = -1;
  for (let i = 0; i < 100 && (count = await serverCount(who)) !== n; i++) await page.waitForTimeout(200);
  assert.equal(count, n, 'completions on the server');
}

async function completeTask(page: Page) {
  await openTask(page, TASK_ID, { category: 'admin' });
  await byTestId(page, 'chapter-0').click({ timeout: 20_000 });
  await byTestId(page, 'complete-task').click({ timeout: 20_000 });
  await byTestId(page, 'task-badge-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'task-complete-continue').click({ timeout: 10_000 });
  await byTestId(page, 'library-screen').waitFor({ timeout: 20_000 });
}

/**
 * The count the task's completion address shows, once it is WANT. The address is opened (the app
 * syncs on its start, a while after its first screen) and the count is watched as that sync lands;
 * reloading sooner would cut the sync short each time.
 */
async function untilCountShows(page: Page, want: string) {
  let shown = '';
  for (let i = 0; i < 3 && shown !== want; i++) {
    await page.goto('/task/paying-bills/done');
    const count = byTestId(page, 'completion-count');
    shown = await count.innerText({ timeout: 30_000 });
    for (let t = 0; t < 50 && shown !== want; t++) {
      await page.waitForTimeout(200);
      shown = await count.innerText();
    }
  }
  assert.equal(shown, want, 'the completion count on the screen');
}

async function openYourData(page: Page) {
  await byTestId(page, 'open-menu').click({ timeout: 30_000 });
  await byTestId(page, 'open-your-data').click({ timeout: 20_000 });
  await byTestId(page, 'your-data-screen').waitFor({ timeout: 20_000 });
}

/** The unlocked badges the gallery shows, by their spoken names. */
async function badges(page: Page): Promise<string[]> {
  await byTestId(page, 'open-badge-gallery').click({ timeout: 20_000 });
  await byTestId(page, 'badge-gallery-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, `badge-panel-${TASK_ID}`).waitFor({ timeout: 20_000 });
  const names = await page.locator('[data-testid^="badge-panel-"] [role="button"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  await byTestId(page, 'back-button').click();
  await byTestId(page, 'library-screen').waitFor({ timeout: 20_000 });
  return names.filter((n) => !n.startsWith('Locked')).sort();
}

test('move to a new phone with a code: the same badges on the other phone, and the old one reads none of it', async () => {
  const oldPhone = await newPhone(browser);
  await skipOnboarding(oldPhone);
  const a = await oldPhone.newPage();
  const errorsA = collectPageErrors(a);
  await a.goto('/');
  await completeTask(a);
  const old = await install(a);
  // Two earlier days of the same task, as if done on this phone last week: three days in all.
  const earlier = ['2026-12-01T09:00:00', '2026-12-02T09:00:00'].map((timestamp, i) => ({ id: TASK_ID, timestamp, totalDaysCompleted: i, key: `earlier-${i}` }));
  const seeded = await fetch(`${BASE_URL}/api/syncActivity`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${old.secret}` },
    body: JSON.stringify({ revenueCatId: old.id, tasks: earlier }),
  });
  assert.equal(seeded.status, 200);
  await untilServerHas(a, old, 3);
  await a.reload();
  await byTestId(a, 'library-screen').waitFor({ timeout: 30_000 });
  const before = await badges(a);
  assert.equal(before.length, 2, `day 1 and day 3 badges (${before.join(', ')})`);

  await openYourData(a);
  await byTestId(a, 'transfer-get-code').click();
  const shown = await byTestId(a, 'transfer-code').innerText();
  assert.match(shown, /^[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}$/);
  assert.match(await byTestId(a, 'transfer-code-countdown').innerText(), /It works for 1[45]:\d\d more, once\./);
  await byTestId(a, 'transfer-code-box').scrollIntoViewIfNeeded();
  await screenshot(a, 'transfer-code');
  assert.deepEqual(await axeViolations(a), [], 'no serious accessibility faults with the code shown');

  // The new phone, before onboarding is over.
  const newPhoneContext = await newPhone(browser);
  // The wrong code tried at the end: the browser reports the refusal's status itself.
  expectConsole(newPhoneContext, /^Failed to load resource: the server responded with a status of 404/);
  const b = await newPhoneContext.newPage();
  const errorsB = collectPageErrors(b);
  await b.goto('/');
  await byTestId(b, 'welcome-have-code').click({ timeout: 30_000 });
  await byTestId(b, 'transfer-code-input').fill(` ${shown.toLowerCase().replace('-', ' - ')} `);
  await byTestId(b, 'transfer-redeem').click();
  await byTestId(b, 'transfer-moved').waitFor({ timeout: 30_000 });
  assert.match(await byTestId(b, 'transfer-moved').innerText(), /3 completions came across/);
  await screenshot(b, 'transfer-moved-welcome');
  const moved = await install(b);
  await untilServerHas(b, moved, 3);
  // Onboarding goes on as usual after the move.
  await byTestId(b, 'continue').click();
  await byTestId(b, 'reject-push-notifications').click({ timeout: 20_000 });
  await byTestId(b, 'reject-analytics').click({ timeout: 20_000 });
  await byTestId(b, 'library-screen').waitFor({ timeout: 30_000 });
  assert.deepEqual(await badges(b), before, 'the same badges on the new phone');

  // The old phone's secret opens nothing of the new install's.
  const foreign = await fetch(`${BASE_URL}/api/users/${encodeURIComponent(moved.id)}/export?format=json`, { headers: { Authorization: `Bearer ${old.secret}` } });
  assert.equal(foreign.status, 401);

  // The old phone, still used after the move, keeps counting: its completion reaches the new install
  // (a refused sync would fail the journey on its console error), it stays under its own identifier,
  // and its own screen keeps its count with the new completion.
  await a.goto('/');
  await byTestId(a, 'library-screen').waitFor({ timeout: 30_000 });
  await openTask(a, TASK_ID, { category: 'admin' });
  await byTestId(a, 'chapter-0').click({ timeout: 20_000 });
  await byTestId(a, 'complete-task').click({ timeout: 20_000 });
  await byTestId(a, 'task-badge-screen').or(byTestId(a, 'task-progress-screen')).first().waitFor({ timeout: 20_000 });
  await untilServerHas(b, moved, 4);
  assert.deepEqual(await install(a), old, 'the old phone keeps its identifier and secret');
  await untilCountShows(a, '4');
  // The new phone shows it after its next sync.
  await untilCountShows(b, '4');
  await b.goto('/');
  await byTestId(b, 'library-screen').waitFor({ timeout: 30_000 });
  // A wrong code is refused calmly, and nothing changes.
  await openYourData(b);
  await byTestId(b, 'transfer-code-input').fill('zzzz-zzzz');
  await byTestId(b, 'transfer-redeem').click();
  await byTestId(b, 'transfer-refused').waitFor({ timeout: 20_000 });
  assert.match(await byTestId(b, 'transfer-refused').innerText(), /does not match one that is waiting/);
  await byTestId(b, 'transfer-refused').scrollIntoViewIfNeeded();
  await screenshot(b, 'transfer-refused');
  assert.equal(await serverCount(moved), 4);

  assert.deepEqual(errorsA, []);
  assert.deepEqual(errorsB, []);
  await oldPhone.close();
  await newPhoneContext.close();
});

test('restore a downloaded file into a fresh install; restoring it again adds nothing; a foreign file is refused', async () => {
  const first = await newPhone(browser);
  await skipOnboarding(first);
  const a = await first.newPage();
  const errorsA = collectPageErrors(a);
  await a.goto('/');
  await completeTask(a);
  await untilServerHas(a, await install(a), 1);
  await openYourData(a);
  const download = a.waitForEvent('download', { predicate: (d) => d.suggestedFilename() === 'pellu-completions.json' });
  await byTestId(a, 'export-completions').click();
  const file = join(tmpdir(), `pellu-restore-${Date.now()}.json`);
  await (await download).saveAs(file);
  assert.equal((JSON.parse(readFileSync(file, 'utf8')) as { completions: unknown[] }).completions.length, 1);

  const fresh = await newPhone(browser);
  await skipOnboarding(fresh);
  const b = await fresh.newPage();
  const errorsB = collectPageErrors(b);
  await b.goto('/');
  const who = await install(b);
  await openYourData(b);
  const restore = async (path: string) => {
    const chooser = b.waitForEvent('filechooser');
    await byTestId(b, 'restore-from-file').click();
    await (await chooser).setFiles(path);
  };

  await restore(file);
  await byTestId(b, 'restore-summary').waitFor({ timeout: 20_000 });
  assert.equal(await byTestId(b, 'restore-summary').innerText(), 'This will add 1 completion of 1 task, from today.');
  await screenshot(b, 'transfer-restore-preview');
  await byTestId(b, 'restore-confirm').click();
  await byTestId(b, 'restore-added').waitFor({ timeout: 20_000 });
  await untilServerHas(b, who, 1);

  await restore(file);
  await byTestId(b, 'restore-nothing-new').waitFor({ timeout: 20_000 });
  await b.waitForTimeout(1000);
  assert.equal(await serverCount(who), 1, 'a second restore adds nothing');

  const foreign = join(tmpdir(), `pellu-foreign-${Date.now()}.json`);
  writeFileSync(foreign, JSON.stringify({ items: [{ id: 1 }] }));
  await restore(foreign);
  await byTestId(b, 'restore-refused').waitFor({ timeout: 20_000 });
  assert.match(await byTestId(b, 'restore-refused').innerText(), /not a pellu completions file/);
  assert.equal(await serverCount(who), 1);

  await b.goto('/');
  await byTestId(b, 'library-screen').waitFor({ timeout: 30_000 });
  assert.equal((await badges(b)).length, 1, 'the restored completion counts for its badge');

  assert.deepEqual(errorsA, []);
  assert.deepEqual(errorsB, []);
  await first.close();
  await fresh.close();
});
