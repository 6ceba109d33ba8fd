// Wide windows (1280×800 and 1920×1080): the library as a grid of two or three columns in the
// catalogue's order, the menu in the centred column, the celebrations' buttons standing out from
// the page and in view once the screen's entry is over; every one without serious accessibility
// faults. Screenshots go to e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { axeViolations, BASE_URL, byTestId, launch, picturesOutOfShape, screenshot } from './harness';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const SIZES = [
  { width: 1280, height: 800, columns: 2 },
  { width: 1920, height: 1080, columns: 3 },
] as const;

// One bed-time routine on its first day, so its completion and badge addresses stand (a task no
// other journey counts on the shared server).
const SEEDED = JSON.stringify([{ id: 13, timestamp: '2026-12-24T09:00:00', totalDaysCompleted: 0 }]);
const seed = `window.localStorage.setItem('onboarded', 'true'); if (!window.localStorage.getItem('activity_queue') && !window.localStorage.getItem('user_activity')) window.localStorage.setItem('activity_queue', ${JSON.stringify(SEEDED)});`;

async function wide(size: { width: number; height: number }, motion: 'reduce' | 'no-preference' = 'reduce'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, reducedMotion: motion, baseURL: BASE_URL });
  await context.addInitScript(seed);
  return context.newPage();
}

async function noSeriousFaults(page: Page, name: string) {
  const faults = (await axeViolations(page)).map((v) => `${name}: ${v.impact} ${v.id} (${v.help}) ${v.targets.join(' | ')}`);
  assert.deepEqual(faults, []);
}

// Plain JavaScript run in the page. Each control's colour against what is behind it (its own fill
// where it has one, else its border), as a WCAG contrast ratio.
const CONTRAST = `((ids) => {
  const rgb = (c) => { const m = c.match(/[\\d.]+/g) || []; return { r: +m[0], g: +m[1], b: +m[2], a: m[3] === undefined ? 1 : +m[3] }; };
  const lum = (c) => { const f = (v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); }; return 0.2126 * f(c.r) + 0.7152 * f(c.g) + 0.0722 * f(c.b); };
  const ratio = (a, b) => { const x = lum(a), y = lum(b); return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05); };
  const behind = (el) => { for (let a = el.parentElement; a; a = a.parentElement) { const c = rgb(getComputedStyle(a).backgroundColor); if (c.a > 0.5) return c; } return { r: 255, g: 255, b: 255, a: 1 }; };
  return ids.map((id) => {
    const el = document.querySelector('[data-testid="' + id + '"]');
    if (!el) return { id, ratio: 0, why: 'missing' };
    const s = getComputedStyle(el);
    const fill = rgb(s.backgroundColor);
    const border = parseFloat(s.borderTopWidth) >= 1 ? rgb(s.borderTopColor) : undefined;
    const back = behind(el);
    const best = Math.max(fill.a > 0.5 ? ratio(fill, back) : 1, border && border.a > 0.5 ? ratio(border, back) : 1);
    const r = el.getBoundingClientRect();
    let opacity = 1;
    for (let a = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
    return { id, ratio: Math.round(best * 100) / 100, inView: r.top >= 0 && r.bottom <= innerHeight, opacity };
  });
})`;

for (const size of SIZES) {
  test(`${size.width}×${size.height}: the library is a grid of ${size.columns} columns in the catalogue's order`, async () => {
    const page = await wide(size);
    await page.goto('/');
    await byTestId(page, 'task-tile-2').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await screenshot(page, `wide-${size.width}-library`);
    await page.waitForFunction(() => [...document.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth > 0).length >= 3, undefined, { timeout: 15_000 });
    assert.deepEqual(await picturesOutOfShape(page), [], 'thumbnails are drawn at their own aspect');
    const tiles = await page.$$eval('[data-testid^="task-tile-"]', (els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { id: el.getAttribute('data-testid') ?? '', left: Math.round(r.left), top: Math.round(r.top) };
      }),
    );
    const columns = new Set(tiles.map((t) => t.left));
    assert.equal(columns.size, size.columns, `tile columns at ${JSON.stringify([...columns])}`);
    // Reading row by row gives the list's own order.
    const byPlace = [...tiles].sort((a, b) => a.top - b.top || a.left - b.left).map((t) => t.id);
    assert.deepEqual(byPlace, tiles.map((t) => t.id));
    // The chip row's arrows stand beside the chips, never over one.
    const overlaps = await page.evaluate(() => {
      const arrows = Array.from(document.querySelectorAll('[data-testid^="category-chips-"]')).map((a) => a.getBoundingClientRect());
      return Array.from(document.querySelectorAll('[data-testid^="category-chip-"]'))
        .filter((c) => arrows.some((a) => { const r = c.getBoundingClientRect(); return r.right > a.left + 1 && r.left < a.right - 1 && r.width > 0; }))
        .map((c) => c.getAttribute('data-testid'));
    });
    assert.deepEqual(overlaps, []);
    await noSeriousFaults(page, 'library');
    await page.context().close();
  });

  test(`${size.width}×${size.height}: the menu stands in the centred column`, async () => {
    const page = await wide(size);
    await page.goto('/menu');
    await byTestId(page, 'close-menu').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1200);
    await screenshot(page, `wide-${size.width}-menu`);
    const box = await byTestId(page, 'close-menu').boundingBox();
    assert.ok(box && box.x + box.width < size.width / 2 + 400, `the close button sits by the column (x ${box?.x})`);
    await noSeriousFaults(page, 'menu');
    await page.context().close();
  });

  for (const [name, address, ids] of [
    // The secondary buttons, which on a wide window stand on the page's own colour.
    ['completion', '/task/bed-time/done', ['add-to-favourites', 'task-complete-continue']],
    ['badge', '/task/bed-time/badge', ['task-complete-continue']],
  ] as const) {
    test(`${size.width}×${size.height}: the ${name} screen's secondary buttons stand out and are in view once it has entered`, async () => {
      const page = await wide(size, 'no-preference');
      await page.goto(address);
      await byTestId(page, 'task-complete-continue').waitFor({ timeout: 30_000 });
      // The last button enters at 3800 ms and takes 500 ms; a little room for a slow machine.
      await page.waitForTimeout(4800);
      await screenshot(page, `wide-${size.width}-${name}`);
      const seen = (await page.evaluate(`${CONTRAST}(${JSON.stringify(ids)})`)) as { id: string; ratio: number; inView: boolean; opacity: number }[];
      const faults = seen.filter((b) => b.ratio < 3 || !b.inView || b.opacity < 0.99).map((b) => `${b.id}: contrast ${b.ratio}, in view ${b.inView}, opacity ${b.opacity}`);
      assert.deepEqual(faults, []);
      await noSeriousFaults(page, name);
      await page.context().close();
    });
  }
}
