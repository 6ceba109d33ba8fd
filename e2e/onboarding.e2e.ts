import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { byTestId, launch, newPhone, screenshot } from './harness';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

test('first start walks welcome, both consents, then the library; a second start goes straight there', async () => {
  const context = await newPhone(browser);
  const page = await context.newPage();
  await page.goto('/');
  await byTestId(page, 'continue').click({ timeout: 20_000 });
  await byTestId(page, 'reject-push-notifications').click();
  await byTestId(page, 'reject-analytics').click();
  await byTestId(page, 'task-tile-2').waitFor();
  await screenshot(page, 'library-after-onboarding');
  await page.reload();
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 20_000 });
  assert.equal(await byTestId(page, 'continue').count(), 0);
  await context.close();
});
