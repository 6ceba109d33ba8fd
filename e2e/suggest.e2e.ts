// Suggest a task in Chromium: from the library's tile, through the modal, stored by the real server.
// On the way, the browser's own sync with the server (identifier first known) is checked.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { axeViolations, byTestId, launch, newPhone, screenshot, skipOnboarding, storedValue } from './harness';
import { SYNC_LOG_STORAGE_KEY, USER_ID_STORAGE_KEY } from '../src/core/storageKeys';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The tile sits after the task list, which renders as it scrolls. */
async function findSuggestTile(page: Page): Promise<boolean> {
  for (let i = 0; i < 40; i++) {
    if ((await byTestId(page, 'suggest-task-tile').count()) > 0) return true;
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(150);
  }
  return false;
}

function storedSuggestions(): { text: string; app_version: string | null }[] {
  const dir = process.env.E2E_DATA_DIR;
  assert.ok(dir, 'E2E_DATA_DIR names the server data folder');
  const db = new Database(join(dir, 'e2e.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT text, app_version FROM suggestions ORDER BY id').all() as { text: string; app_version: string | null }[];
  } finally {
    db.close();
  }
}

test('a suggestion typed in the modal is stored by the server; the app synced with it on start', async () => {
  const context = await newPhone(browser);
  await skipOnboarding(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.goto('/');
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 20_000 });

  // The identifier became known at start, which is a sync occasion: the browser talked to our server.
  await page.waitForFunction((k) => (window.localStorage.getItem(k) ?? '').includes('Success!'), SYNC_LOG_STORAGE_KEY, { timeout: 15_000 });
  const installId = await storedValue(page, USER_ID_STORAGE_KEY);
  assert.match(installId ?? '', /^[0-9a-f-]{36}$/);

  // A missing tile is a failure of the library, not a reason to pass.
  assert.ok(await findSuggestTile(page), 'the library shows the suggest tile after its task list');
  await byTestId(page, 'make-suggestion').click();
  const input = byTestId(page, 'suggestion-input');
  await input.waitFor({ timeout: 10_000 });
  const submit = byTestId(page, 'suggestion-submit');
  await screenshot(page, 'suggest-form');

  await input.fill('  ');
  assert.equal(await submit.getAttribute('aria-disabled'), 'true', 'spaces alone are not a suggestion');
  const text = 'Water the plants on the balcony';
  await input.fill(text);
  assert.notEqual(await submit.getAttribute('aria-disabled'), 'true');
  assert.deepEqual(await axeViolations(page), []);
  await screenshot(page, 'suggest-typed');
  await submit.click();
  await byTestId(page, 'suggestion-done').waitFor({ timeout: 15_000 });
  await page.getByText('Thank you for helping improve pellu! We’ll review your suggestion.').waitFor();
  await screenshot(page, 'suggest-thanks');

  const stored = storedSuggestions();
  assert.ok(
    stored.some((s) => s.text === text),
    `stored: ${JSON.stringify(stored)}`,
  );
  await byTestId(page, 'suggestion-done').click();
  await byTestId(page, 'suggestion-input').waitFor({ state: 'detached', timeout: 10_000 });
  assert.deepEqual(pageErrors, []);
  await context.close();
});
