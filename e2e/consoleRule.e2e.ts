// The harness's console-clean rule itself: a console warning or error on any page is held against
// the journey (its file ends failed once the browser closes), unless the journey declared it as
// provoked on purpose.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, consoleFaults, expectConsole, launch } from './harness';

test('a console warning or error counts against the journey; a declared one does not', async () => {
  const browser = await launch();
  const page = await (await browser.newContext({ baseURL: BASE_URL })).newPage();
  await page.goto('/health');
  await page.evaluate(() => console.warn('something the user never asked for'));
  await page.waitForTimeout(200);
  assert.deepEqual(consoleFaults(browser).map((f) => f.replace(/ \(.*\)$/, '')), ['console warning: something the user never asked for']);

  const context = await browser.newContext({ baseURL: BASE_URL });
  expectConsole(context, /^provoked on purpose$/);
  const other = await context.newPage();
  await other.goto('/health');
  await other.evaluate(() => console.error('provoked on purpose'));
  await other.waitForTimeout(200);
  assert.equal(consoleFaults(browser).length, 1);
  await browser.close();
  assert.equal(process.exitCode, 1, 'closing the browser marks the file failed');
  // This file's own deliberate warning would fail it: the rule has been seen to hold, so it is let off.
  process.exitCode = 0;
});
