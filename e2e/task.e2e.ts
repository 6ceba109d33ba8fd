// The task player in Chromium against the web export and the real server: open a task, watch the
// introduction, step through a breakdown, switch presenter, follow along under music, and finish
// twice on one day (badge screen first, completion screen second); the completions reach the server.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, byTestId, expectConsole, launch, newPhone, openTask, screenshot, skipOnboarding, storedValue } from './harness';
import { PREFERENCES_STORAGE_KEY, USER_ID_STORAGE_KEY } from '../src/core/storageKeys';

const TASK_ID = 2; // Making the bed
const SLUG = 'making-the-bed';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Every media element that was asked to play, including audio elements never put in the page. */
const TRACK_MEDIA = () => {
  const seen: HTMLMediaElement[] = [];
  (window as unknown as { __media: HTMLMediaElement[] }).__media = seen;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!seen.includes(this)) seen.push(this);
    return play.call(this);
  };
};

async function videoState(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector('video');
    return v ? { src: v.currentSrc || v.getAttribute('src') || '', time: v.currentTime, paused: v.paused, muted: v.muted } : undefined;
  });
}

/** Waits until the page's <video> plays `keyPart` and its position has moved past `minTime`. */
async function waitForVideo(page: Page, keyPart: string, minTime = 0.2) {
  try {
    await waitForVideoOnce(page, keyPart, minTime);
  } catch (e) {
    await screenshot(page, 'task-failure');
    throw new Error(`video ${keyPart} did not play: ${JSON.stringify(await videoState(page))}; ${String(e)}`);
  }
}

async function waitForVideoOnce(page: Page, keyPart: string, minTime: number) {
  await page.waitForFunction(
    ({ keyPart, minTime }) => {
      const v = document.querySelector('video');
      return !!v && (v.currentSrc || v.getAttribute('src') || '').includes(keyPart) && v.currentTime > minTime && !v.paused;
    },
    { keyPart, minTime },
    { timeout: 20_000 },
  );
}

/** This install's completions of the task on the server (other journeys complete it too, beside this one). */
async function serverCompletions(taskId: number, userId: string): Promise<number | undefined> {
  const dir = process.env.E2E_DATA_DIR;
  const file = dir ? join(dir, 'e2e.sqlite') : undefined;
  if (!file || !existsSync(file)) return undefined;
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM completions c JOIN users u ON u.id = c.user_id WHERE c.task_id = ? AND u.revenue_cat_id = ?')
      .get(taskId, userId) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

test('a task is followed with both presenters and both kinds of chapter, then finished twice on one day', async () => {
  const context = await newPhone(browser);
  await skipOnboarding(context);
  await context.addInitScript(TRACK_MEDIA);
  const page = await context.newPage();
  const errors: string[] = [];
  // expo-video's web player calls play() on every source change without handling the promise; a
  // newer load interrupting it rejects with this AbortError, which is harmless and not ours.
  page.on('pageerror', (e) => {
    if (!/AbortError: The play\(\) request was interrupted/.test(String(e))) errors.push(String(e));
  });
  await page.goto(BASE_URL + '/');

  await openTask(page, TASK_ID);
  // The introduction plays on its own.
  await waitForVideo(page, `${SLUG}/introduction`);
  assert.equal((await videoState(page))?.muted, false);
  await byTestId(page, 'chapter-0').waitFor();
  await byTestId(page, 'chapter-1').waitFor();
  await screenshot(page, 'task-intro');

  // A breakdown chapter of the default presenter, stepped through with the bar and the cards.
  await byTestId(page, 'chapter-0').click();
  await waitForVideo(page, `${SLUG}/tovan-step-1.`);
  await byTestId(page, 'step-0').waitFor();
  await byTestId(page, 'complete-task').waitFor();
  await byTestId(page, 'next-step').click();
  await waitForVideo(page, `${SLUG}/tovan-step-2.`);
  await byTestId(page, 'next-step').click();
  await waitForVideo(page, `${SLUG}/tovan-step-3.`);
  await byTestId(page, 'previous-step').click();
  await waitForVideo(page, `${SLUG}/tovan-step-2.`);
  await byTestId(page, 'step-3').click();
  await waitForVideo(page, `${SLUG}/tovan-step-4.`);
  // The current card pauses and resumes its own step.
  await byTestId(page, 'step-3').click();
  await page.waitForFunction(() => document.querySelector('video')?.paused === true);
  await byTestId(page, 'pause').click();
  await waitForVideo(page, `${SLUG}/tovan-step-4.`);
  await screenshot(page, 'task-breakdown');
  // With autoplay on, the end of a step starts the next one.
  await byTestId(page, 'autoplay-toggle').click();
  await waitForVideo(page, `${SLUG}/tovan-step-5.`);

  // Back to the introduction, then the other presenter.
  await byTestId(page, 'back-button').click();
  await waitForVideo(page, `${SLUG}/introduction`, 0.05);
  await byTestId(page, 'follow-kesi').click();
  await page.waitForFunction((k) => localStorage.getItem(k) === '{"personToFollow":"kesi"}', PREFERENCES_STORAGE_KEY);
  await byTestId(page, 'chapter-0').click();
  await waitForVideo(page, `${SLUG}/kesi-step-1.`);
  await byTestId(page, 'back-button').click();
  await byTestId(page, 'chapter-1').waitFor();

  // Follow-along under music: the video is muted and a music track plays.
  await byTestId(page, 'chapter-1').click();
  await waitForVideo(page, `${SLUG}/body-double-kesi.`);
  assert.equal((await videoState(page))?.muted, true);
  await byTestId(page, 'soundtrack-calm').click({ timeout: 20_000 });
  await page.waitForFunction(
    () => {
      const media = (window as unknown as { __media: HTMLMediaElement[] }).__media ?? [];
      return media.some((m) => m instanceof HTMLAudioElement && !m.paused && m.currentTime > 0.3 && m.src.includes('music_calm'));
    },
    undefined,
    { timeout: 20_000 },
  );
  assert.equal((await videoState(page))?.muted, true);
  await screenshot(page, 'task-follow-along-music');

  // Done, the first completion ever: the nudge sheet first (the task has nudges), then the badge screen.
  await byTestId(page, 'complete-task').click();
  await byTestId(page, 'nudge-continue').click({ timeout: 20_000 });
  await byTestId(page, 'task-badge-screen').waitFor({ timeout: 20_000 });
  const musicAfterDone = await page.evaluate(() =>
    ((window as unknown as { __media: HTMLMediaElement[] }).__media ?? []).filter((m) => m instanceof HTMLAudioElement && !m.paused).length,
  );
  assert.equal(musicAfterDone, 0, 'the music stops on Done');
  await screenshot(page, 'task-done-badge');

  // A second completion the same day: the completion screen.
  await page.goto(BASE_URL + '/');
  await openTask(page, TASK_ID);
  await byTestId(page, 'chapter-0').click();
  await waitForVideo(page, `${SLUG}/kesi-step-1.`);
  await byTestId(page, 'complete-task').click();
  await byTestId(page, 'nudge-continue').click({ timeout: 20_000 });
  await byTestId(page, 'task-progress-screen').waitFor({ timeout: 20_000 });
  await screenshot(page, 'task-done-progress');

  // Both completions reach the server (the web build counts as Wi-Fi).
  const userId = await storedValue(page, USER_ID_STORAGE_KEY);
  assert.ok(userId, 'the install has its identifier');
  let stored: number | undefined;
  for (let i = 0; i < 100; i++) {
    stored = await serverCompletions(TASK_ID, userId);
    if (stored !== undefined && stored >= 2) break;
    await page.waitForTimeout(200);
  }
  assert.equal(stored, 2, 'two completions of the task are stored by the server');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a step video that cannot be fetched shows a calm retry control, and the retry plays it', async () => {
  const context = await newPhone(browser);
  await skipOnboarding(context);
  const page = await context.newPage();
  const broken = `**/content/${SLUG}/tovan-step-2.mov`;
  // The video's connection is cut on purpose: what the browser and the player say about it.
  expectConsole(context, /ERR_CONNECTION_RESET/, /The task video could not be played/);
  await page.route(broken, (route) => route.abort('connectionreset'));
  await page.goto(BASE_URL + '/');
  await openTask(page, TASK_ID);
  await byTestId(page, 'chapter-0').click();
  await waitForVideo(page, `${SLUG}/tovan-step-1.`);
  await byTestId(page, 'next-step').click();
  await byTestId(page, 'video-retry').waitFor({ timeout: 20_000 });
  // The rest of the screen stays usable meanwhile.
  assert.equal(await byTestId(page, 'step-0').isVisible(), true);
  assert.equal(await byTestId(page, 'complete-task').isEnabled(), true);
  await screenshot(page, 'task-video-retry');
  await page.unroute(broken);
  await byTestId(page, 'video-retry').click();
  await waitForVideo(page, `${SLUG}/tovan-step-2.`);
  assert.equal(await byTestId(page, 'video-retry').count(), 0);
  await context.close();
});
