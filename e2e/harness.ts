// Shared pieces of the browser journeys: Debian's Chromium driven by playwright-core.
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { ACTIVITY_QUEUE_STORAGE_KEY, ONBOARDED_STORAGE_KEY, USER_ACTIVITY_STORAGE_KEY } from '../src/core/storageKeys';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787';
export const ARTIFACTS = join(__dirname, 'artifacts');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH (apt-get install -y chromium), or set CHROMIUM_PATH');
}

export interface LaunchOptions {
  /**
   * Chromium's fake camera: `true` for its test pattern, or a .y4m/.mjpeg file to play instead.
   * `grant` (default true) accepts every camera prompt; false leaves prompts unanswered (refused).
   */
  fakeCamera?: { file?: string; grant?: boolean } | true;
}

export async function launch(options: LaunchOptions = {}): Promise<Browser> {
  const camera = options.fakeCamera === true ? {} : options.fakeCamera;
  const cameraArgs = camera
    ? [
        '--use-fake-device-for-media-stream',
        ...(camera.grant === false ? [] : ['--use-fake-ui-for-media-stream']),
        ...(camera.file ? [`--use-file-for-fake-video-capture=${camera.file}`] : []),
      ]
    : [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required', '--mute-audio', ...cameraArgs],
  });
  return watchConsole(browser);
}

/** Console errors and warnings a journey expects (it provokes them on purpose), per profile. */
const expected = new WeakMap<BrowserContext, RegExp[]>();

/**
 * Declares console errors or warnings that this profile's journey provokes on purpose (a fault
 * it injects, a connection it cuts): only those pass the console-clean rule.
 */
export function expectConsole(context: BrowserContext, ...patterns: RegExp[]): void {
  expected.set(context, [...(expected.get(context) ?? []), ...patterns]);
}

const faultsOf = new WeakMap<Browser, string[]>();

/** The console errors and warnings this browser's pages wrote so far (the ones not declared). */
export function consoleFaults(browser: Browser): readonly string[] {
  return faultsOf.get(browser) ?? [];
}

/**
 * The console-clean rule: every console error or warning on any page of the browser (other than
 * the ones its journey declared with expectConsole) fails the journey's file. They are told when
 * the browser closes, and the file's process ends failed; close() itself never throws, so the
 * journey's own clean-up after it (servers, folders) still runs.
 */
function watchConsole(browser: Browser): Browser {
  const faults: string[] = [];
  faultsOf.set(browser, faults);
  const watch = (context: BrowserContext) => {
    context.on('console', (msg) => {
      const type = msg.type();
      if (type !== 'error' && type !== 'warning') return;
      const text = msg.text();
      if ((expected.get(context) ?? []).some((p) => p.test(text))) return;
      const at = msg.location();
      faults.push(`console ${type}: ${text.slice(0, 400)}${at.url ? ` (${at.url.replace(/^https?:\/\/[^/]+/, '')}:${at.lineNumber})` : ''}`);
    });
  };
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext(...args);
    watch(context);
    return context;
  };
  const newPage = browser.newPage.bind(browser);
  browser.newPage = async (...args: Parameters<Browser['newPage']>) => {
    const page = await newPage(...args);
    watch(page.context());
    return page;
  };
  const close = browser.close.bind(browser);
  browser.close = async (...args: Parameters<Browser['close']>) => {
    await close(...args);
    if (faults.length === 0) return;
    console.error(`console-clean rule: the pages wrote ${faults.length} console error(s) or warning(s):\n${[...new Set(faults)].join('\n')}`);
    process.exitCode = 1;
  };
  return browser;
}

/** A fresh phone-sized browser profile (empty storage). */
export async function newPhone(browser: Browser, options: { reducedMotion?: 'reduce' | 'no-preference' } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    reducedMotion: options.reducedMotion ?? 'reduce',
    baseURL: BASE_URL,
  });
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Until the start-up cover lifts, the screens under it are out of reach on purpose (Tab finds nothing). */
export async function coverLifted(page: Page): Promise<void> {
  await byTestId(page, 'splash-cover').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Presses Tab (or Shift+Tab) until the control with this test id has focus, once the start-up cover
 * has lifted; answers the test ids focus went through ('' for none).
 */
export async function tabTo(page: Page, testId: string, { limit = 80, shift = false } = {}): Promise<string[]> {
  await coverLifted(page);
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    const at = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('data-testid') ?? '');
    seen.push(at);
    if (at === testId) return seen;
  }
  throw new Error(`Tab never reached ${testId}; went through ${seen.join(', ')}`);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/**
 * The loaded pictures in view that are drawn out of their own shape: a box whose height differs by
 * 2 px or more from what the picture's aspect gives at the box's width (the rule Lighthouse flags).
 */
export function picturesOutOfShape(page: Page): Promise<string[]> {
  return page.$$eval('img', (imgs) =>
    imgs
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => ({ img, r: img.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.bottom > 0 && r.top < innerHeight)
      .filter(({ img, r }) => Math.abs(r.height - (r.width * img.naturalHeight) / img.naturalWidth) >= 2)
      .map(({ img, r }) => `${img.closest('[data-testid]')?.getAttribute('data-testid') ?? img.src}: ${img.naturalWidth}x${img.naturalHeight} in ${r.width.toFixed(1)}x${r.height.toFixed(1)}`),
  );
}

/**
 * Opens a task from the library and waits for its screen: the tile first (after choosing a
 * category chip, when given), then "Let's get started" when the library shows the task's sheet.
 */
export async function openTask(page: Page, taskId: number, options: { category?: string } = {}): Promise<void> {
  const tile = byTestId(page, `task-tile-${taskId}`);
  if (options.category) {
    await byTestId(page, `category-chip-${options.category}`).click({ timeout: 30_000 });
    await tile.waitFor({ timeout: 20_000 });
  }
  await tile.click({ timeout: 30_000 });
  const start = byTestId(page, 'task-start');
  const screen = byTestId(page, 'task-screen');
  await Promise.race([start.waitFor({ timeout: 20_000 }), screen.waitFor({ timeout: 20_000 })]);
  if (await start.isVisible()) await start.click();
  await screen.waitFor({ timeout: 20_000 });
}

/**
 * The page's uncaught errors, collected for a journey to assert there are none. A video switched
 * while it was starting reports an aborted play(); that is the player's ordinary behaviour.
 */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => {
    if (/The play\(\) request was interrupted/.test(String(e))) return;
    errors.push(String(e));
  });
  return errors;
}

/** Opens a task's sheet from its library tile and waits until the sheet has risen (its start button inside the window). */
export async function openSheet(page: Page, taskId: number): Promise<void> {
  await byTestId(page, `task-tile-${taskId}`).click();
  await byTestId(page, 'task-start').waitFor({ state: 'visible' });
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="task-start"]');
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.bottom <= window.innerHeight + 1 && r.top > 0;
  });
}

/**
 * Puts the sheet away with a tap on the dimmed backdrop, and waits until the library has taken the
 * close in (the selection is cleared, so the start button leaves the page): a tile pressed while the
 * close is still being reported would otherwise be undone by it.
 */
export async function closeSheet(page: Page, at: { x: number; y: number } = { x: 195, y: 60 }): Promise<void> {
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction(() => !document.querySelector('[data-testid="task-start"]'));
}

/** Marks onboarding done before the app loads, so a journey starts in the library. */
export async function skipOnboarding(context: BrowserContext): Promise<void> {
  await seedStorage(context, { [ONBOARDED_STORAGE_KEY]: 'true' });
}

/**
 * Stores these values before the app's first script runs, on every page of the context. The keys
 * come from the app's registry (src/core/storageKeys), so a journey never spells one.
 */
export async function seedStorage(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript((v) => {
    for (const [key, value] of Object.entries(v)) window.localStorage.setItem(key, value);
  }, values);
}

/**
 * One completion of this task on its first day, on a device that holds none yet (a reload keeps
 * what the app has made of it since): a task's completion and badge addresses open its celebration
 * only after a completion the device knows of, and open the task otherwise.
 */
export async function seedCompletion(context: BrowserContext, taskId: number, timestamp = '2026-12-24T09:00:00'): Promise<void> {
  await context.addInitScript(
    ({ queueKey, totalsKey, queue }) => {
      if (!window.localStorage.getItem(queueKey) && !window.localStorage.getItem(totalsKey)) window.localStorage.setItem(queueKey, queue);
    },
    {
      queueKey: ACTIVITY_QUEUE_STORAGE_KEY,
      totalsKey: USER_ACTIVITY_STORAGE_KEY,
      queue: JSON.stringify([{ id: taskId, timestamp, totalDaysCompleted: 0 }]),
    },
  );
}

/** One value of the page's store (keys from src/core/storageKeys). */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Serious or critical accessibility violations on the page (axe-core). */
export async function axeViolations(
  page: Page,
): Promise<{ id: string; impact?: string | null; help: string; nodes: number; targets: string[] }[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.length,
      // Where it is, so a failure names the element (first few only).
      targets: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.slice(0, 300)),
    }));
}

/**
 * Cuts the connection the moment a request whose path matches is made (that request fails as
 * offline). Answers `online`, which gives the connection back.
 */
export async function cutWhenAsked(context: BrowserContext, asked: RegExp): Promise<{ wasCut: () => boolean; online: () => Promise<void> }> {
  let cut = false;
  await context.route(asked, async (route) => {
    if (!cut) {
      cut = true;
      await context.setOffline(true);
    }
    await route.abort('internetdisconnected');
  });
  return {
    wasCut: () => cut,
    online: async () => {
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await context.setOffline(false);
    },
  };
}
