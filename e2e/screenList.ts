// Every screen of the app, in an order in which each can be reached: an address to open, or a press
// on the screen before it. Shared by the journeys that look at all screens.
import type { BrowserContext, Page } from 'playwright-core';

import { BASE_URL, byTestId, coverLifted, seedCompletion, skipOnboarding } from './harness';

export interface Screen {
  name: string;
  /** Address to open, or a step from the previous screen. */
  open: (page: Page) => Promise<void>;
  /** A test identifier that shows the screen is up (an exact id or the start of one). */
  ready: string;
  /** Checked for press areas too. */
  main?: boolean;
  onboarded?: boolean;
}

const go = (address: string) => async (page: Page) => {
  await page.goto(BASE_URL + address);
};
const press = (id: string) => async (page: Page) => {
  const target = byTestId(page, id);
  // Into the middle of its scroll area first: with large text a control can sit under the task's
  // pinned control bar at the bottom, where a pointer cannot reach it until scrolled further.
  await target.waitFor({ timeout: 30_000 });
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await target.click({ timeout: 30_000 });
};

/** The task whose screens the walk visits, with one completion of it seeded on its first day. */
export interface WalkTask {
  id: number;
  slug: string;
  /** When the seeded completion was made. */
  doneAt: string;
}
export const MAKING_THE_BED: WalkTask = { id: 2, slug: 'making-the-bed', doneAt: '2026-01-01T09:00:00' };

// In order: a step that presses something starts from the screen before it.
export function screensFor({ id, slug }: WalkTask): Screen[] {
  return [
    { name: 'welcome', open: go('/'), ready: 'continue', onboarded: false, main: true },
    // The consent screens follow the welcome screen, as on a first start.
    { name: 'notification-permissions', open: press('continue'), ready: 'notification-permissions-screen', onboarded: false },
    { name: 'analytics-permissions', open: press('reject-push-notifications'), ready: 'analytics-permissions-screen', onboarded: false },
    { name: 'library', open: go('/'), ready: `task-tile-${id}`, main: true },
    { name: 'library-sheet', open: press(`task-tile-${id}`), ready: 'task-start', main: true },
    { name: 'task-intro', open: go(`/task/${slug}`), ready: 'chapter-1', main: true },
    { name: 'task-breakdown', open: press('chapter-0'), ready: 'step-0', main: true },
    { name: 'task-follow-along', open: go(`/task/${slug}`), ready: 'chapter-1' },
    { name: 'task-follow-along-music', open: press('chapter-1'), ready: 'soundtrack-', main: true },
    { name: 'completion', open: go(`/task/${slug}/done`), ready: 'task-complete-continue', main: true },
    { name: 'badge', open: go(`/task/${slug}/badge`), ready: 'task-complete-continue', main: true },
    { name: 'gallery', open: go('/gallery'), ready: 'badge-gallery-screen', main: true },
    { name: 'menu', open: go('/menu'), ready: 'close-menu', main: true },
    { name: 'about', open: go('/about'), ready: 'about-screen' },
    { name: 'suggest', open: go('/suggest'), ready: 'suggestion-input' },
    { name: 'downloads', open: go('/downloads'), ready: 'cached-assets-screen' },
    { name: 'your-data', open: go('/your-data'), ready: 'your-data-screen', main: true },
    { name: 'live', open: go('/live'), ready: 'back-button' },
    { name: 'new-content', open: go('/new'), ready: 'go-to-library' },
  ];
}

export async function waitReady(page: Page, ready: string) {
  await page.locator(`[data-testid="${ready}"], [data-testid^="${ready}"]`).first().waitFor({ timeout: 30_000 });
  // Entries settle (reduced motion shortens them) and the focus of a new sheet lands.
  await page.waitForTimeout(1200);
  // The start-up cover has lifted (the screen under it is out of reach on purpose).
  await coverLifted(page);
}

/**
 * Walks every screen, opening a fresh profile whenever the onboarding state must change, and calls
 * `visit` on each once it is up. `newContext` makes a profile (viewport, scheme, text size).
 */
export async function eachScreen(
  newContext: () => Promise<BrowserContext>,
  visit: (page: Page, screen: Screen) => Promise<void>,
  options: {
    onPage?: (page: Page) => void;
    /** Given, a screen that cannot be reached is reported here and the walk goes on in a fresh profile. */
    unreachable?: (screen: Screen, error: unknown) => void;
    /** Whose task screens to visit (making the bed unless given). */
    task?: WalkTask;
  } = {},
): Promise<void> {
  let page: Page | undefined;
  let onboarded: boolean | undefined;
  const task = options.task ?? MAKING_THE_BED;
  for (const screen of screensFor(task)) {
    const wantOnboarded = screen.onboarded ?? true;
    if (!page || onboarded !== wantOnboarded) {
      await page?.context().close();
      const context = await newContext();
      // An onboarded user who has done the walk's task once: the completion and badge screens stand only on
      // a completion the device knows of (its first day is the first badge's).
      if (wantOnboarded) {
        await skipOnboarding(context);
        await seedCompletion(context, task.id, task.doneAt);
      }
      page = await context.newPage();
      options.onPage?.(page);
      onboarded = wantOnboarded;
    }
    try {
      await screen.open(page);
      await waitReady(page, screen.ready);
    } catch (e) {
      if (!options.unreachable) throw e;
      options.unreachable(screen, e);
      await page.context().close();
      page = undefined;
      continue;
    }
    await visit(page, screen);
  }
  await page?.context().close();
}
