// One install per browser profile: two tabs of a fresh profile start at the same moment, each
// completes a task, and the server holds both completions under the one identifier both tabs use.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, byTestId, collectPageErrors, launch, newPhone, openTask, skipOnboarding, storedValue as stored } from './harness';

// Paying a bill: an admin task, so Done goes straight on (no nudge sheet in between).
const TASK_ID = 21;

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

async function serverCompletions(userId: string, secret: string): Promise<number> {
  const res = await fetch(`${BASE_URL}/api/users/${encodeURIComponent(userId)}/export?format=json`, { headers: { Authorization: `Bearer ${secret}` } });
  assert.equal(res.status, 200, `export of the stored identifier answers ${res.status}`);
  return ((await res.json()) as { completions: unknown[] }).completions.length;
}

async function completeTask(page: Page) {
  await openTask(page, TASK_ID, { category: 'admin' });
  await byTestId(page, 'chapter-0').click({ timeout: 20_000 });
  await byTestId(page, 'complete-task').click({ timeout: 20_000 });
  await byTestId(page, 'task-badge-screen').or(byTestId(page, 'task-progress-screen')).first().waitFor({ timeout: 20_000 });
}

test('two tabs opened at once make one install, and both completions reach the server under it', async () => {
  const context = await newPhone(browser);
  await skipOnboarding(context);
  const tabs = await Promise.all([context.newPage(), context.newPage()]);
  const errors = tabs.map(collectPageErrors);
  // Both start at the same moment: that is when each would make an identity of its own.
  await Promise.all(tabs.map((t) => t.goto('/')));
  // Then a task in each, the tab in front (a tab behind another gets no animation frames, so its sheet would not rise).
  for (const tab of tabs) {
    await tab.bringToFront();
    await completeTask(tab);
  }

  const ids = await Promise.all(tabs.map((t) => stored(t, 'install_user_id')));
  const secrets = await Promise.all(tabs.map((t) => stored(t, 'install_secret')));
  assert.ok(ids[0] && secrets[0], 'the install has an identifier and a secret');
  assert.equal(ids[1], ids[0], 'both tabs see one identifier');
  assert.equal(secrets[1], secrets[0], 'both tabs see one secret');

  // Each tab syncs after its Done; both completions end up under the stored identifier.
  let count = 0;
  for (let i = 0; i < 100 && (count = await serverCompletions(ids[0]!, secrets[0]!)) < 2; i++) await tabs[0].waitForTimeout(200);
  assert.equal(count, 2);
  assert.deepEqual(errors, [[], []]);
  await context.close();
});
