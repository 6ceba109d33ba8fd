// "Your data and choices" in Chromium against the web export and the real server: after a
// completion, the export holds it (CSV and JSON downloads), switching analytics off stops events,
// and "Delete my data" removes the user on the server and starts the app fresh on the welcome screen.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { analyticsIdOf, receivedEvents, serverEventsOf } from './analyticsServer';
import { axeViolations, BASE_URL, byTestId, launch, newPhone, openTask, screenshot, storedValue as stored } from './harness';
import {
  ACTIVITY_QUEUE_STORAGE_KEY,
  ANALYTICS_CONSENT_STORAGE_KEY,
  DELETE_PENDING_STORAGE_KEY,
  FAVOURITES_STORAGE_KEY,
  INSTALL_SECRET_STORAGE_KEY,
  ONBOARDED_STORAGE_KEY,
  USER_ID_STORAGE_KEY,
} from '../src/core/storageKeys';

// Paying a bill: an admin task, so Done goes straight on (no nudge sheet in between).
const TASK_ID = 21;

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** How many of the page's analytics events the server holds, once the page's client has sent what it had. */
const analyticsEvents = async (page: Page) => (await serverEventsOf(page)).length;

async function serverExport(userId: string, secret: string): Promise<{ completions: { taskId: number; timestamp: string }[] }> {
  const res = await fetch(`${BASE_URL}/api/users/${encodeURIComponent(userId)}/export?format=json`, { headers: { Authorization: `Bearer ${secret}` } });
  assert.equal(res.status, 200);
  return (await res.json()) as { completions: { taskId: number; timestamp: string }[] };
}

test('export a completion, switch analytics off, delete everything and start fresh', async () => {
  const context = await newPhone(browser);
  // Onboarded with analytics on, once: after the delete the app must really start from nothing.
  await context.addInitScript((keys) => {
    if (window.sessionStorage.getItem('seeded')) return;
    window.sessionStorage.setItem('seeded', '1');
    for (const key of keys) window.localStorage.setItem(key, 'true');
  }, [ONBOARDED_STORAGE_KEY, ANALYTICS_CONSENT_STORAGE_KEY]);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  await page.goto('/');
  await openTask(page, TASK_ID, { category: 'admin' });
  await byTestId(page, 'chapter-0').click({ timeout: 20_000 });
  await byTestId(page, 'complete-task').click({ timeout: 20_000 });
  await byTestId(page, 'task-badge-screen').waitFor({ timeout: 20_000 });

  const userId = (await stored(page, USER_ID_STORAGE_KEY))!;
  const secret = (await stored(page, INSTALL_SECRET_STORAGE_KEY))!;
  assert.ok(userId && secret, 'the install has an identifier and a secret');
  // The completion reaches the server (the sync runs after Done).
  for (let i = 0; i < 100 && (await serverExport(userId, secret)).completions.length === 0; i++) await page.waitForTimeout(200);
  assert.equal((await serverExport(userId, secret)).completions.length, 1);

  await page.goto('/');
  await byTestId(page, 'open-menu').click({ timeout: 30_000 });
  await byTestId(page, 'open-your-data').click({ timeout: 20_000 });
  await byTestId(page, 'your-data-screen').waitFor({ timeout: 20_000 });
  await page.getByText('Nudges', { exact: true }).waitFor();
  await screenshot(page, 'your-data');
  assert.deepEqual(await axeViolations(page), []);

  // Export: two files, one completion each, marked as stored on the server.
  const downloads: { name: string; text: string }[] = [];
  page.on('download', async (d) => {
    const path = await d.path();
    downloads.push({ name: d.suggestedFilename(), text: readFileSync(path, 'utf8') });
  });
  await byTestId(page, 'export-completions').click();
  await byTestId(page, 'export-done').waitFor({ timeout: 20_000 });
  for (let i = 0; i < 50 && downloads.length < 2; i++) await page.waitForTimeout(100);
  const csv = downloads.find((d) => d.name === 'pellu-completions.csv');
  const json = downloads.find((d) => d.name === 'pellu-completions.json');
  assert.ok(csv && json, `both files downloaded (${downloads.map((d) => d.name).join(', ')})`);
  const lines = csv.text.trim().split('\r\n');
  assert.equal(lines[0], 'task_id,task_name,completed_at_utc,waiting_to_sync');
  assert.equal(lines.length, 2);
  assert.match(lines[1], /^21,Paying a bill,\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ,false$/);
  const parsed = JSON.parse(json.text) as { completions: { taskId: number; waitingToSync: boolean }[] };
  assert.deepEqual(parsed.completions.map((c) => [c.taskId, c.waitingToSync]), [[21, false]]);

  // Analytics off: stored at once, and moving between screens sends nothing more to the server.
  const eventsBefore = await analyticsEvents(page);
  assert.ok(eventsBefore > 0, 'events reached the server while analytics was on');
  const analyticsId = await analyticsIdOf(page);
  await byTestId(page, 'analytics-switch').click();
  for (let i = 0; i < 20 && (await stored(page, ANALYTICS_CONSENT_STORAGE_KEY)) !== 'false'; i++) await page.waitForTimeout(100);
  assert.equal(await stored(page, ANALYTICS_CONSENT_STORAGE_KEY), 'false');
  await byTestId(page, 'back-button').click();
  await byTestId(page, 'menu-screen').waitFor();
  await byTestId(page, 'open-your-data').click();
  await byTestId(page, 'your-data-screen').waitFor();
  assert.equal(await analyticsEvents(page), eventsBefore);

  // Delete: the dialog says what goes; the app starts again on the welcome screen as a new install.
  await byTestId(page, 'delete-my-data').click();
  await byTestId(page, 'dialog').waitFor();
  await page.getByText('Delete your data?').waitFor();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await byTestId(page, 'welcome-screen').waitFor({ timeout: 30_000 });
  const newId = await stored(page, USER_ID_STORAGE_KEY);
  assert.notEqual(newId, userId);
  assert.equal(await stored(page, FAVOURITES_STORAGE_KEY), null);
  assert.equal(await stored(page, ACTIVITY_QUEUE_STORAGE_KEY) ?? '[]', '[]');
  assert.deepEqual((await serverExport(userId, secret)).completions, [], 'the server holds nothing for the old identifier');
  assert.deepEqual(receivedEvents(analyticsId), [], 'nor any analytics event of the old analytics id');
  assert.equal(await analyticsIdOf(page), null);

  assert.deepEqual(errors, []);
  await context.close();
});

// The app was closed after the server forgot the user but before the device did: the next start
// finds the mark, sends nothing with the old identifier, finishes the wipe and starts fresh.
test('a start that finds a delete under way finishes it before anything syncs, and starts fresh', async () => {
  const context = await newPhone(browser);
  const oldId = randomUUID();
  const queue = JSON.stringify([{ id: TASK_ID, timestamp: '2026-12-24T09:00:00', totalDaysCompleted: 0 }]);
  await context.addInitScript(
    ({ values }) => {
      if (window.sessionStorage.getItem('seeded')) return;
      window.sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
    },
    {
      values: {
        [DELETE_PENDING_STORAGE_KEY]: 'true',
        [ONBOARDED_STORAGE_KEY]: 'true',
        [USER_ID_STORAGE_KEY]: oldId,
        [INSTALL_SECRET_STORAGE_KEY]: randomUUID(),
        [ACTIVITY_QUEUE_STORAGE_KEY]: queue,
      },
    },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const withOldId: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(oldId) || (r.postData() ?? '').includes(oldId)) withOldId.push(`${r.method()} ${r.url()}`);
  });

  await page.goto('/');
  await byTestId(page, 'welcome-screen').waitFor({ timeout: 30_000 });
  assert.equal(await stored(page, DELETE_PENDING_STORAGE_KEY), null);
  assert.notEqual(await stored(page, USER_ID_STORAGE_KEY), oldId);
  assert.equal((await stored(page, ACTIVITY_QUEUE_STORAGE_KEY)) ?? '[]', '[]');
  assert.deepEqual(withOldId, [], 'no request carried the old identifier');
  assert.deepEqual(errors, []);
  await context.close();
});
