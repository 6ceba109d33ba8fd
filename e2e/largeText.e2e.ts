// Large text and narrow windows. Every screen in a phone-sized window at text sizes 1, 1.5 and 2
// (the browser's text size, which the app applies as a phone applies its system setting, capped at
// 1.5) shows no text over other text, no text cut off other than by its own ellipsis, and nothing
// running off the side; in a 320-point window (a 640-point one at 200 % zoom) nothing needs
// scrolling sideways except the step strip and the chip row, which scroll on their own.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, byTestId, launch, screenshot, skipOnboarding } from './harness';
import { eachScreen } from './screenList';
import { PRESENCE_CHOICE_STORAGE_KEY } from '../src/core/storageKeys';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

// Plain JavaScript run in the page (the test runner's compiler would add helpers the page lacks).
const LAYOUT_FAULTS = `(() => {
  const vw = window.innerWidth;
  const out = [];
  const name = (el) => {
    const id = el.closest('[data-testid]');
    return (id ? id.getAttribute('data-testid') + ': ' : '') + (el.textContent || '').trim().slice(0, 40);
  };
  const shown = (el) => {
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    for (let a = el; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
    }
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const sideScroller = (el) => {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && a.scrollWidth > a.clientWidth + 1) return a;
    }
    return null;
  };
  // Only the app's own texts (Lexend): icons are drawn as text too.
  const texts = Array.from(document.querySelectorAll('div[dir="auto"]')).filter(
    (el) => (el.textContent || '').trim() && /Lexend/.test(getComputedStyle(el).fontFamily) && shown(el),
  );
  const scrollerOf = (el) => {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowY === 'auto' || s.overflowY === 'scroll') return a;
    }
    return null;
  };
  for (const el of texts) {
    const s = getComputedStyle(el);
    const oneLine = s.whiteSpace === 'nowrap' && s.textOverflow === 'ellipsis';
    const clamp = Number(s.webkitLineClamp) || 0;
    // A text held to a few lines on purpose ends in an ellipsis; one that runs past its own box otherwise is cut.
    // A line cut off is a line's height; a big figure's glyphs reach a little past their line box.
    const lost = el.scrollHeight - el.clientHeight;
    if (!oneLine && (clamp === 0 || clamp >= 100) && lost > Math.max(2, parseFloat(s.fontSize) * 0.5)) out.push('cut: ' + name(el));
    const r = el.getBoundingClientRect();
    if (!sideScroller(el) && (r.right > vw + 1 || r.left < -1)) out.push('off the side: ' + name(el));
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const as = getComputedStyle(a);
      // Inside a scroll area it is reachable by scrolling; the first box that clips is what counts.
      if (as.overflowY === 'auto' || as.overflowY === 'scroll') break;
      if (as.overflow !== 'hidden' && as.overflowY !== 'hidden') continue;
      const b = a.getBoundingClientRect();
      if (r.bottom > b.bottom + 2 || r.top < b.top - 2) out.push('cut by its box: ' + name(el));
      break;
    }
  }
  for (let i = 0; i < texts.length; i++) {
    const a = texts[i].getBoundingClientRect();
    for (let j = i + 1; j < texts.length; j++) {
      if (texts[i].contains(texts[j]) || texts[j].contains(texts[i])) continue;
      // Content scrolled beneath a bar pinned over it (the task's controls) is not text over text.
      if (scrollerOf(texts[i]) !== scrollerOf(texts[j])) continue;
      const b = texts[j].getBoundingClientRect();
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 2 && h > 2) out.push('over each other: ' + name(texts[i]) + ' / ' + name(texts[j]));
    }
  }
  for (const el of Array.from(document.querySelectorAll('[role="button"], button, input, textarea, img'))) {
    if (!shown(el) || sideScroller(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.right > vw + 1 || r.left < -1) out.push('off the side: ' + name(el));
  }
  return Array.from(new Set(out));
})()`;

/**
 * The browser's text size setting is the root font size: set as soon as the page has its root
 * element, before any of its scripts run. Plain JavaScript (the test runner's compiler would add
 * helpers the page lacks).
 */
function textSizeScript(textSize: number): string {
  return `(() => {
    const apply = () => {
      if (!document.documentElement) return false;
      document.documentElement.style.fontSize = '${16 * textSize}px';
      return true;
    };
    if (apply()) return;
    const watch = new MutationObserver(() => { if (apply()) watch.disconnect(); });
    watch.observe(document, { childList: true });
  })()`;
}

const CASES = [
  { name: 'text 1', viewport: { width: 390, height: 844 }, textSize: 1 },
  { name: 'text 1.5', viewport: { width: 390, height: 844 }, textSize: 1.5 },
  { name: 'text 2', viewport: { width: 390, height: 844 }, textSize: 2 },
  { name: '320 wide', viewport: { width: 320, height: 640 }, textSize: 1 },
] as const;

for (const c of CASES) {
  test(`every screen at ${c.viewport.width}×${c.viewport.height} with ${c.name}: text neither overlaps nor is cut, nothing off the side`, async () => {
    const faults: string[] = [];
    const pageErrors: string[] = [];
    await eachScreen(
      async () => {
        const context = await browser.newContext({ viewport: c.viewport, reducedMotion: 'reduce', baseURL: BASE_URL });
        // A returning user, who has answered the task screen's first-visit question about showing
        // others doing the task (the question itself is measured by the test after these).
        await context.addInitScript(`window.localStorage.setItem(${JSON.stringify(PRESENCE_CHOICE_STORAGE_KEY)}, 'off')`);
        await context.addInitScript(textSizeScript(c.textSize));
        return context;
      },
      async (page: Page, screen) => {
        await screenshot(page, `large-${c.name.replace(/\W+/g, '-')}-${screen.name}`);
        const found = (await page.evaluate(LAYOUT_FAULTS)) as string[];
        for (const f of found) faults.push(`${screen.name}: ${f}`);
      },
      {
        onPage: (page) => page.on('pageerror', (e) => pageErrors.push(String(e))),
        // A control the text has pushed out of reach is a fault of its own; the other screens are still measured.
        unreachable: (screen, e) => faults.push(`${screen.name}: not reachable (${String(e).split('\n')[0]})`),
      },
    );
    assert.deepEqual(faults, []);
    assert.deepEqual(pageErrors, []);
  });
}

// The first visit's question about showing others doing the task, still unanswered, at text size 1.5
// on a phone: it takes no more than its share of the height, so a chapter is still reached and opens.
test('at 390×844 with text 1.5, the unanswered presence question leaves the chapters within reach', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce', baseURL: BASE_URL });
  try {
    await skipOnboarding(context);
    await context.addInitScript(textSizeScript(1.5));
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await page.goto(BASE_URL + '/task/making-the-bed');
    await byTestId(page, 'presence-ask').waitFor({ timeout: 30_000 });
    const chapter = byTestId(page, 'chapter-0');
    await chapter.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // Once the start-up cover has lifted and nothing else (the card, the control bar) is over it.
    await chapter.click({ trial: true, timeout: 30_000 });
    await screenshot(page, 'large-text-1-5-presence-ask');
    const ask = await byTestId(page, 'presence-ask').boundingBox();
    assert.ok(ask && ask.height <= 844 * 0.3 + 1, `the question is ${ask?.height} points tall`);
    for (const id of ['presence-ask-yes', 'presence-ask-no']) assert.ok(await byTestId(page, id).isVisible(), `${id} in view`);
    await chapter.click({ timeout: 10_000 });
    await byTestId(page, 'step-0').waitFor({ timeout: 30_000 });
    assert.deepEqual(pageErrors, []);
  } finally {
    await context.close();
  }
});
