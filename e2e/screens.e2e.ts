// Every screen at phone size (390×844) and in a wide window (1280×800): no serious or critical
// accessibility fault (axe), and on the main screens no press area under 44×44 points. A press
// area is measured as the browser hits it: from the control's centre, 21 points left, right, up and
// down (22 less the browser's rounding) must still land on the control itself (hit slop that the web build does not draw into
// the page does not count).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { axeViolations, BASE_URL, launch, screenshot } from './harness';
import { eachScreen } from './screenList';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
] as const;

/** Controls whose press area, as the browser hits it, is under 44×44 points. */
// Plain JavaScript run in the page (the test runner's compiler would add helpers the page lacks).
const SMALL_PRESS_AREAS = `(() => {
  // 22 each way, less a point for the browser's rounding of positions to whole pixels.
  const HALF = 21;
  const selector = 'button, a[href], input, textarea, [role="button"], [role="switch"], [role="link"], [role="checkbox"], [role="radio"]';
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  function inside(r, b) {
    return r.left >= b.left - 0.5 && r.top >= b.top - 0.5 && r.right <= b.right + 0.5 && r.bottom <= b.bottom + 0.5;
  }
  function owns(el, x, y) {
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit));
  }
  const out = [];
  for (const el of Array.from(document.querySelectorAll(selector))) {
    // A control inside another counts as part of it.
    if (el.parentElement && el.parentElement.closest(selector)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    // A control that is off for now takes no presses at all.
    if (el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled')) continue;
    // Only what is fully in view, not cut by a scrolling row, and not covered (at rest).
    if (!inside(r, { left: 0, top: 0, right: vw, bottom: vh })) continue;
    let clipped = false;
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if ((s.overflowX !== 'visible' || s.overflowY !== 'visible') && !inside(r, a.getBoundingClientRect())) clipped = true;
    }
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (clipped || !owns(el, cx, cy)) continue;
    const probes = [['left', cx - HALF, cy], ['right', cx + HALF, cy], ['up', cx, cy - HALF], ['down', cx, cy + HALF]];
    const misses = probes.filter((p) => p[1] >= 0 && p[2] >= 0 && p[1] < vw && p[2] < vh && !owns(el, p[1], p[2])).map((p) => p[0]);
    if (misses.length) {
      out.push({
        id: el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent || '?').slice(0, 30),
        width: Math.round(r.width),
        height: Math.round(r.height),
        misses,
      });
    }
  }
  return out;
})()`;

/** Controls whose press area, as the browser hits it, is under 44×44 points. */
function smallPressAreas(page: Page): Promise<{ id: string; width: number; height: number; misses: string[] }[]> {
  return page.evaluate(SMALL_PRESS_AREAS);
}

// Both appearances: the page follows the system's (the app's own choice is "same as device").
for (const scheme of ['light', 'dark'] as const) {
  for (const size of SIZES) {
    test(`every screen at ${size.width}×${size.height} in the ${scheme} scheme: no serious accessibility fault, 44-point press areas on the main screens`, async () => {
      const faults: string[] = [];
      const pageErrors: string[] = [];
      await eachScreen(
        () => browser.newContext({ viewport: size, reducedMotion: 'reduce', colorScheme: scheme, baseURL: BASE_URL }),
        async (page, screen) => {
          await screenshot(page, `screens-${scheme}-${size.name}-${screen.name}`);
          for (const v of await axeViolations(page)) faults.push(`${screen.name}: ${v.impact} ${v.id} (${v.help}) ${v.targets.join(' | ')}`);
          if (screen.main) {
            for (const s of await smallPressAreas(page)) faults.push(`${screen.name}: press area of "${s.id}" ${s.width}×${s.height}, short to the ${s.misses.join(', ')}`);
          }
        },
        { onPage: (page) => page.on('pageerror', (e) => pageErrors.push(String(e))) },
      );
      assert.deepEqual(faults, []);
      assert.deepEqual(pageErrors, []);
    });
  }
}
