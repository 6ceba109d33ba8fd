// `npm start` as a developer meets it: the local server and the Expo dev server on free ports,
// offline and without telemetry. Its web page works against the local server through the dev
// server (media, API), a step video plays, and a completion reaches the server.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { byTestId, expectConsole, launch, newPhone, skipOnboarding } from './harness';
import { ACTIVITY_QUEUE_STORAGE_KEY, USER_ACTIVITY_STORAGE_KEY } from '../src/core/storageKeys';

const ROOT = join(__dirname, '..');
/** The first load bundles the whole app on a shared machine: generous, but bounded. */
const BUNDLE_MS = 240_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

let browser: Browser;
let start: ChildProcess | undefined;
let output = '';
let dataDir: string;
before(async () => {
  browser = await launch();
  dataDir = mkdtempSync(join(tmpdir(), 'pellu-devserver-'));
});
after(async () => {
  await browser?.close();
  if (start && start.exitCode === null) {
    start.kill('SIGTERM');
    await new Promise((r) => start!.once('exit', r));
  }
  rmSync(dataDir, { recursive: true, force: true });
});

test('npm start: the web page it prints works end to end against the local server', { timeout: BUNDLE_MS + 120_000 }, async () => {
  const [serverPort, metroPort] = [await freePort(), await freePort()];
  start = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs'), '--port', String(metroPort)], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', PORT: String(serverPort), PELLU_DB: join(dataDir, 'dev.sqlite') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  start.stdout!.on('data', (d) => (output += String(d)));
  start.stderr!.on('data', (d) => (output += String(d)));

  // It says where the web page is and how a phone on the same network opens the app.
  const deadline = Date.now() + 120_000;
  while (!/pellu is running/.test(output)) {
    assert.ok(Date.now() < deadline && start.exitCode === null, `npm start did not come up:\n${output}`);
    await new Promise((r) => setTimeout(r, 250));
  }
  const web = /Web \(this machine\):\s+(http:\/\/localhost:\d+)/.exec(output)?.[1];
  assert.equal(web, `http://localhost:${metroPort}`);
  assert.match(output, /Expo Go.*(exp:\/\/\d+\.\d+\.\d+\.\d+:\d+|no network address found)/);
  assert.doesNotMatch(output, /Failed to download|telemetry/i);

  // The dev server forwards the API, media and site pages to the local server.
  assert.deepEqual(await (await fetch(`${web}/health`)).json(), { ok: true });
  assert.match((await fetch(`${web}/support`)).headers.get('content-type') ?? '', /text\/html/);
  assert.match((await fetch(`${web}/content/paying-bills/thumbnail.jpg`)).headers.get('content-type') ?? '', /image\//);

  const context = await newPhone(browser);
  // A development build's own notice (production builds have none).
  expectConsole(context, /\[Reanimated\] Reduced motion setting is enabled/);
  await skipOnboarding(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${web}/task/paying-bills`, { timeout: BUNDLE_MS });
  await byTestId(page, 'chapter-0').click({ timeout: BUNDLE_MS });
  await page.waitForFunction(
    () => {
      const v = document.querySelector('video');
      return !!v && (v.currentSrc || '').includes('/content/paying-bills/') && v.currentTime > 0.2 && !v.paused;
    },
    undefined,
    { timeout: 60_000 },
  );
  await byTestId(page, 'complete-task').click();
  await byTestId(page, 'task-badge-screen').waitFor({ timeout: 30_000 });
  // The server's answer empties the queue and brings the task's totals back.
  await page.waitForFunction(
    ([queueKey, totalsKey]) => !/"id":\s*21\b/.test(localStorage.getItem(queueKey) ?? '') && /"taskId":\s*21\b/.test(localStorage.getItem(totalsKey) ?? ''),
    [ACTIVITY_QUEUE_STORAGE_KEY, USER_ACTIVITY_STORAGE_KEY],
    { timeout: 60_000 },
  );
  // A failed try would be logged; none happened, and nothing was tried over and over.
  const syncLog = await page.evaluate(() => {
    const entries = (globalThis as unknown as { __pelluLog?: { entries: () => { message: string }[] } }).__pelluLog?.entries() ?? [];
    return entries.map((e) => e.message).filter((m) => /sync/i.test(m));
  });
  assert.ok(!syncLog.some((m) => /failed/i.test(m)), syncLog.join('\n'));
  assert.ok(syncLog.filter((m) => m === 'attempting to sync...').length <= 3, syncLog.join('\n'));
  assert.deepEqual(errors, []);
  await context.close();
});
