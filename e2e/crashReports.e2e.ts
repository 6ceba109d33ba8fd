// Crash reports for real: a web export whose DSN points at a receiver on loopback, and in which the
// About screen throws when the page asks it to (a setting only this journey builds in). With consent
// one event arrives, under the release name and without the install identifier; refused consent or
// no DSN sends nothing. This journey builds its own two exports beside the shared one.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext } from 'playwright-core';

import { byTestId, expectConsole, launch, newPhone, screenshot, seedStorage, storedValue } from './harness';
import { ANALYTICS_CONSENT_STORAGE_KEY, ONBOARDED_STORAGE_KEY, USER_ID_STORAGE_KEY } from '../src/core/storageKeys';

/** The repository's local-product helper (a plain ES module). */
interface LocalProduct {
  buildWeb(distDir: string, force: boolean, env: Record<string, string>): void;
  freePort(): Promise<number>;
  startProduct(o: { distDir: string; tag: string; quiet: boolean }): Promise<{ base: string; stop: () => void }>;
}

const BUILD_NUMBER = '42';
const RELEASE = `app.pellu@1.0.0+${BUILD_NUMBER}`;
const PROBE = { EXPO_PUBLIC_E2E_CRASH_PROBE: '1', EXPO_PUBLIC_BUILD_NUMBER: BUILD_NUMBER };
/** Longer than the service's wait after start-up before it loads its SDK. */
const QUIET_MS = 7000;

interface Envelope {
  path: string;
  header: Record<string, unknown>;
  items: { type: string; payload: Record<string, unknown>; raw: string }[];
  raw: string;
}

/** A tiny receiver of crash-report envelopes: the header line, then item header and payload lines. */
async function startReceiver(port: number): Promise<{ envelopes: Envelope[]; close: () => Promise<void> }> {
  const envelopes: Envelope[] = [];
  const server: Server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c as Buffer));
    req.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const lines = raw.split('\n').filter((l) => l.trim().length > 0);
      const items: Envelope['items'] = [];
      for (let i = 1; i + 1 < lines.length; i += 2) {
        const head = JSON.parse(lines[i]) as { type: string };
        items.push({ type: head.type, payload: JSON.parse(lines[i + 1]) as Record<string, unknown>, raw: lines[i + 1] });
      }
      envelopes.push({ path: req.url ?? '', header: lines.length ? (JSON.parse(lines[0]) as Record<string, unknown>) : {}, items, raw });
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', () => ok()));
  return {
    envelopes,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

const events = (envelopes: Envelope[]) => envelopes.flatMap((e) => e.items.filter((i) => i.type === 'event'));

let browser: Browser;
let receiver: Awaited<ReturnType<typeof startReceiver>>;
const products: { base: string; stop: () => void }[] = [];
let withDsn: string;
let withoutDsn: string;
let cacheDir: string | undefined;

before(async () => {
  const { buildWeb, freePort, startProduct } = (await import(join(__dirname, '..', 'scripts', 'localProduct.mjs'))) as LocalProduct;
  const port = await freePort();
  receiver = await startReceiver(port);
  const stem = process.env.E2E_DIST ?? 'dist';
  // Always built afresh: the settings are baked into the bundle. The bundler's cache lives under the
  // temporary folder and keys a file's transform without these settings, so a build beside someone
  // else's could take a transform made without the probe: these builds get a cache of their own.
  cacheDir = mkdtempSync(join(tmpdir(), 'pellu-e2e-crash-cache-'));
  const own = { ...PROBE, TMPDIR: cacheDir };
  buildWeb(`${stem}-crash-dsn`, true, { ...own, EXPO_PUBLIC_CRASH_REPORT_DSN: `http://e2epublickey@127.0.0.1:${port}/7` });
  buildWeb(`${stem}-crash-nodsn`, true, { ...own, EXPO_PUBLIC_CRASH_REPORT_DSN: '' });
  // The page's content policy lets it call the crash-report host, as a real deployment with a DSN sets it.
  process.env.PELLU_CONNECT_SOURCES = `http://127.0.0.1:${port}`;
  const a = await startProduct({ distDir: `${stem}-crash-dsn`, tag: 'e2e-crash', quiet: true });
  delete process.env.PELLU_CONNECT_SOURCES;
  const b = await startProduct({ distDir: `${stem}-crash-nodsn`, tag: 'e2e-crash', quiet: true });
  products.push(a, b);
  withDsn = a.base;
  withoutDsn = b.base;
  browser = await launch();
});

after(async () => {
  await browser?.close();
  products.forEach((p) => p.stop());
  await receiver?.close();
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
});

/** An onboarded user with the given analytics answer, whose About screen will throw. */
async function phoneWith(consent: 'true' | 'false'): Promise<BrowserContext> {
  const context = await newPhone(browser);
  // The crash is provoked: the error React reports, and the crash-report sink's own line.
  expectConsole(context, /Crash probe in About/, /^\[crash report\]/);
  await seedStorage(context, { [ONBOARDED_STORAGE_KEY]: 'true', [ANALYTICS_CONSENT_STORAGE_KEY]: consent });
  await context.addInitScript(() => {
    (window as unknown as { __pelluCrashProbe?: string }).__pelluCrashProbe = 'About';
  });
  return context;
}

/** Opens the app, notes the install identifier, goes to About (which throws) and waits for the calm fallback. */
async function crashInAbout(base: string, consent: 'true' | 'false', shot: string) {
  const context = await phoneWith(consent);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // Every request that leaves for another host than the product's own.
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(base) && !r.url().startsWith('blob:') && !r.url().startsWith('data:')) elsewhere.push(r.url());
  });
  await page.goto(`${base}/`);
  await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
  await page.waitForFunction((k) => !!window.localStorage.getItem(k), USER_ID_STORAGE_KEY, { timeout: 15_000 });
  const installId = (await storedValue(page, USER_ID_STORAGE_KEY)) as string;
  await byTestId(page, 'open-menu').click({ timeout: 20_000 });
  await byTestId(page, 'open-about').click();
  await byTestId(page, 'crash-fallback').waitFor({ timeout: 15_000 });
  await screenshot(page, shot);
  return { context, page, pageErrors, installId, elsewhere };
}

describe('crash reports', () => {
  test('with consent: one event arrives, with the release and without the install identifier', async () => {
    receiver.envelopes.length = 0;
    const { context, page, pageErrors, installId } = await crashInAbout(withDsn, 'true', 'crash-fallback');
    const deadline = Date.now() + 20_000;
    while (events(receiver.envelopes).length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
    // Anything more would have arrived by now.
    await page.waitForTimeout(2000);
    const got = events(receiver.envelopes);
    assert.equal(got.length, 1, `events: ${got.map((e) => e.raw.slice(0, 300)).join('\n')}`);
    const event = got[0].payload;
    assert.equal(event.release, RELEASE);
    assert.match(JSON.stringify(event.exception), /Crash probe in About/);
    assert.equal(event.user, undefined);
    assert.equal(event.breadcrumbs, undefined);
    assert.match(installId, /^[0-9a-f-]{36}$/);
    for (const envelope of receiver.envelopes) {
      assert.ok(!envelope.raw.includes(installId), 'no envelope carries the install identifier');
      assert.ok(!envelope.path.includes(installId));
      assert.match(envelope.path, /^\/api\/7\/envelope\//);
    }
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  test('with consent refused: nothing is sent', async () => {
    receiver.envelopes.length = 0;
    const { context, page, pageErrors, elsewhere } = await crashInAbout(withDsn, 'false', 'crash-fallback-refused');
    await page.waitForTimeout(QUIET_MS);
    assert.deepEqual(receiver.envelopes, []);
    assert.deepEqual(elsewhere, [], 'no request leaves for another host');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  test('without a DSN: nothing is sent, even with consent', async () => {
    receiver.envelopes.length = 0;
    const { context, page, pageErrors, elsewhere } = await crashInAbout(withoutDsn, 'true', 'crash-fallback-no-dsn');
    await page.waitForTimeout(QUIET_MS);
    assert.deepEqual(receiver.envelopes, []);
    assert.deepEqual(elsewhere, [], 'no request leaves for another host');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
