// A keyboard user at 1280×800: Tab through every screen. Focus is always on something in view,
// drawn with its ring, and never on hidden content (a closed sheet, a covered screen); and a task
// is recorded only through its "Done", never by reaching the closed nudge sheet's "Continue".
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, byTestId, coverLifted, launch, screenshot, skipOnboarding, storedValue, tabTo } from './harness';
import { eachScreen, type WalkTask } from './screenList';
import { ACTIVITY_QUEUE_STORAGE_KEY, USER_ACTIVITY_STORAGE_KEY } from '../src/core/storageKeys';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // The browser is still undefined here if launching failed, hence the optional call. Otherwise
  // this is the harness's wrapped close, which prints the console errors and warnings gathered
  // from all pages and sets a failing exit code, so a run can fail even when both the assertions
  // and the tests pass.
  await browser?.close();
});

const WIDE = { width: 1280, height: 800 };
/**
 * Bounds the walk in two ways: tabRound simply stops after this many presses, while tabTo, given
 * it as its limit, throws.
 */
const MAX_TABS = 60;

/**
 * The shape FOCUS returns. An id of 'body' means nothing holds the focus and carries no fault; the
 * callers decide what that means.
 */
interface Focus {
  /** What has focus: a test id, a label or the tag and text. */
  id: string;
  /** Why the focus is wrong, when it is. */
  fault?: string;
}

// Plain JavaScript run in the page (the test runner's compiler would add helpers the page lacks).
const FOCUS = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body || el === document.documentElement) return { id: 'body' };
  const id = el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.tagName + ' ' + (el.textContent || '').trim().slice(0, 30));
  if (el.closest('[inert]')) return { id, fault: 'inside inert content' };
  if (el.closest('[aria-hidden="true"]')) return { id, fault: 'inside content hidden from readers' };
  let opacity = 1;
  for (let a = el; a; a = a.parentElement) {
    const s = getComputedStyle(a);
    if (s.visibility === 'hidden' || s.display === 'none') return { id, fault: 'not displayed' };
    opacity *= Number(s.opacity);
  }
  if (opacity < 0.1) return { id, fault: 'transparent (opacity ' + opacity.toFixed(2) + ')' };
  // The part of it that is in view: the window, less every clipping box around it.
  const r = el.getBoundingClientRect();
  let box = { left: Math.max(r.left, 0), top: Math.max(r.top, 0), right: Math.min(r.right, innerWidth), bottom: Math.min(r.bottom, innerHeight) };
  for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
    const s = getComputedStyle(a);
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
    const c = a.getBoundingClientRect();
    box = { left: Math.max(box.left, c.left), top: Math.max(box.top, c.top), right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom) };
  }
  if (box.right - box.left < 2 || box.bottom - box.top < 2) return { id, fault: 'out of view' };
  const x = (box.left + box.right) / 2;
  const y = (box.top + box.bottom) / 2;
  const hit = document.elementFromPoint(x, y);
  if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) {
    const by = hit ? (hit.getAttribute('data-testid') || hit.getAttribute('aria-label') || hit.tagName) : 'nothing';
    return { id, fault: 'covered by ' + by };
  }
  const s = getComputedStyle(el);
  const ring = (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2) || (s.boxShadow && s.boxShadow !== 'none');
  if (!ring) return { id, fault: 'no visible focus ring' };
  return { id };
})()`;

/**
 * A string given to evaluate runs as an expression, so the function that calls itself in FOCUS
 * hands its result straight back. The cast is not checked at run time: keep Focus in step with the
 * script.
 */
const focus = (page: Page) => page.evaluate(FOCUS) as Promise<Focus>;

/** Completions on the device: the queue waiting to sync and the totals synced (a sync moves them). */
const completions = (page: Page) =>
  page.evaluate(
    ([queueKey, totalsKey]) => {
      const queue = JSON.parse(localStorage.getItem(queueKey) ?? '[]') as unknown[];
      const totals = JSON.parse(localStorage.getItem(totalsKey) ?? '[]') as { totalTimesCompleted?: number }[];
      // Adding both stores keeps the count steady across a sync: one queued entry and totals of 2
      // give 3, and so do an empty queue and totals of 3. A missing key counts as an empty list.
      return queue.length + totals.reduce((n, t) => n + (t.totalTimesCompleted ?? 0), 0);
    },
    [ACTIVITY_QUEUE_STORAGE_KEY, USER_ACTIVITY_STORAGE_KEY],
  );

/** Tabs until focus comes round again (or MAX_TABS); every stop that is wrong, and the ids seen. */
async function tabRound(page: Page, screen: string): Promise<{ faults: string[]; seen: string[] }> {
  const faults: string[] = [];
  const seen: string[] = [];
  for (let i = 0; i < MAX_TABS; i++) {
    await page.keyboard.press('Tab');
    const f = await focus(page);
    // The round ends when the first stop comes up again: a, b, c, a stops at the second a, which
    // is not recorded twice. Asking for more than one stop lets two neighbours with the same id at
    // the start pass. Landing on the body never ends the round, and if the very first stop is the
    // body, all 60 presses are made.
    if (f.id !== 'body' && seen[0] === f.id && seen.length > 1) break;
    seen.push(f.id);
    if (f.fault) faults.push(`${screen}: Tab ${i + 1} on "${f.id}": ${f.fault}`);
  }
  return { faults, seen };
}

// Bed time, so its completion and badge addresses stand: a task no other journey counts on the
// shared server.
const BED_TIME: WalkTask = { id: 13, slug: 'bed-time', doneAt: '2026-12-24T09:00:00' };

test('Tab through every screen at 1280×800: focus in view with its ring, never on hidden content; nothing recorded', async () => {
  const faults: string[] = [];
  const pageErrors: string[] = [];
  await eachScreen(
    () => browser.newContext({ viewport: WIDE, reducedMotion: 'reduce', baseURL: BASE_URL }),
    async (page, screen) => {
      // The count is compared with this starting value and not with zero, so a screen whose device
      // already holds a completion can be walked too.
      const before = await completions(page);
      const round = await tabRound(page, screen.name);
      faults.push(...round.faults);
      // At least one stop is always recorded, so this holds only when every press left the focus
      // on the body.
      if (round.seen.every((id) => id === 'body')) faults.push(`${screen.name}: Tab reaches nothing`);
      if (round.seen.includes('nudge-continue')) faults.push(`${screen.name}: the closed nudge sheet's Continue takes focus`);
      // Taken after the round, so the picture shows where the focus ended, not necessarily the
      // stop at fault.
      if (round.faults.length) await screenshot(page, `keyboard-${screen.name}`);
      // This throws at once, unlike the focus faults, which are gathered over the screens and
      // asserted together at the end.
      assert.equal(await completions(page), before, `${screen.name}: tabbing recorded a completion`);
    },
    { task: BED_TIME, onPage: (page) => page.on('pageerror', (e) => pageErrors.push(String(e))) },
  );
  assert.deepEqual(faults, []);
  assert.deepEqual(pageErrors, []);
});


test('a task by keyboard: Done raises the nudge sheet, focus goes into it, and only its Continue records the completion', async () => {
  const context = await browser.newContext({ viewport: WIDE, reducedMotion: 'reduce', baseURL: BASE_URL });
  await skipOnboarding(context);
  const page = await context.newPage();
  await page.goto('/task/bed-time');
  await byTestId(page, 'chapter-0').waitFor({ timeout: 30_000 });
  await tabTo(page, 'chapter-0', { limit: MAX_TABS });
  await page.keyboard.press('Enter');
  await byTestId(page, 'step-0').waitFor();
  await tabTo(page, 'complete-task', { limit: MAX_TABS });
  // Focus has reached Done without pressing it, so the queue must be absent or empty.
  assert.equal((await storedValue(page, ACTIVITY_QUEUE_STORAGE_KEY)) ?? '[]', '[]');
  await page.keyboard.press('Enter');
  await byTestId(page, 'nudge-continue').waitFor({ state: 'visible' });
  // The open sheet holds the focus: Tab stays inside it and reaches Continue.
  await tabTo(page, 'nudge-continue', { limit: MAX_TABS });
  // Looks at the sheet itself as the ancestor of the focused element, since tabTo matches only the
  // control's own test id.
  const inside = await page.evaluate(() => !!document.activeElement?.closest('[data-testid="nudge-sheet"]'));
  assert.ok(inside, 'focus is inside the open sheet');
  await page.keyboard.press('Enter');
  // The badge address is the sign that Continue has done its work; storage is read only after it.
  await page.waitForURL(/\/task\/bed-time\/badge$/, { timeout: 20_000 });
  const queue = JSON.parse((await storedValue(page, ACTIVITY_QUEUE_STORAGE_KEY)) ?? '[]') as unknown[];
  const totals = (await storedValue(page, USER_ACTIVITY_STORAGE_KEY)) ?? '';
  // The completion may still be queued or already synced into the totals, so either place will do.
  // The word boundary keeps a total of 10 or 12 from passing as 1.
  assert.ok(queue.length === 1 || /"totalTimesCompleted":1\b/.test(totals), `one completion recorded (queue ${queue.length}, totals ${totals})`);
  await context.close();
});

test('a drawn switch by keyboard: Space toggles it once per press, Enter too, and the page never scrolls', async () => {
  const context = await browser.newContext({ viewport: WIDE, reducedMotion: 'reduce', baseURL: BASE_URL });
  await skipOnboarding(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.goto('/your-data');
  const sw = byTestId(page, 'crash-reports-switch');
  await sw.waitFor({ timeout: 30_000 });
  // The loop below presses Tab itself instead of calling tabTo, so it has to wait for the cover on
  // its own.
  await coverLifted(page);
  const seen: string[] = [];
  for (let i = 0; i < MAX_TABS && seen.at(-1) !== 'crash-reports-switch'; i++) {
    await page.keyboard.press('Tab');
    seen.push((await focus(page)).id);
  }
  assert.equal(seen.at(-1), 'crash-reports-switch', `Tab reaches the switch (went through ${seen.join(', ')})`);
  // Every scroll offset around the focused switch: Space must not move any of them.
  const scrolled = () =>
    page.evaluate(() => {
      // The window's offset comes first, then that of the focused element and each ancestor,
      // joined into one string such as "0,0,120,0". Two readings compare only while the same
      // element keeps the focus.
      const out: number[] = [window.scrollY];
      for (let a = document.activeElement; a; a = a.parentElement) out.push(a.scrollTop);
      return out.join(',');
    });
  const checked = () => sw.getAttribute('aria-checked');
  const first = await checked();
  // A missing attribute reads as null and fails here, before the expected values are derived from
  // it.
  assert.ok(first === 'true' || first === 'false', `the switch states its state (${first})`);
  const flipped = first === 'true' ? 'false' : 'true';
  const offsets = await scrolled();
  // Starting from 'false', the states wanted are true, false, true, false. A press that toggled
  // twice would leave the old state and fail, and the switch ends as it began.
  for (const [key, want] of [
    ['Space', flipped],
    ['Space', first],
    ['Enter', flipped],
    ['Enter', first],
  ] as const) {
    await page.keyboard.press(key);
    // The check below reads the attribute once without retrying, so the pause gives the toggle,
    // and any second one, time to show.
    await page.waitForTimeout(100);
    assert.equal(await checked(), want, `${key} toggles the switch once`);
  }
  assert.equal(await scrolled(), offsets, 'Space on the switch scrolls nothing');
  assert.deepEqual(pageErrors, []);
  await context.close();
});
