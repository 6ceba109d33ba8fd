/*
 * Feeds hand-made pixels to paletteOfPixels and picture sizes to the two rectangle functions, then
 * compares the results with figures worked out beforehand. No image is loaded and no canvas is
 * drawn, since the functions under test take plain numbers. The cases share no state, so their
 * order does not matter.
 */
import { containRect, coverRect } from './capture.web';
import { paletteOfPixels } from './imageColors.web';

/**
 * Repeats one RGBA quadruple n times in a flat list, the four-numbers-per-pixel layout that
 * paletteOfPixels steps through.
 */
const px = (rgba: number[], n: number) => Array.from({ length: n }, () => rgba).flat();

describe('picture colours in the browser', () => {
  it.each([
    ['the most common strong colour is vibrant, the most common of all dominant', [...px([242, 140, 40, 255], 60), ...px([31, 138, 138, 255], 40), ...px([255, 255, 255, 255], 80)], { vibrant: '#F28C28', dominant: '#FFFFFF' }],
    ['a grey picture has no vibrant colour: the fallback', px([128, 128, 128, 255], 50), { vibrant: '#000000', muted: '#808080' }],
    ['see-through pixels do not count', [...px([242, 140, 40, 0], 90), ...px([31, 138, 138, 255], 10)], { vibrant: '#1F8A8A' }],
    ['an empty picture gives the fallback everywhere', [], { vibrant: '#000000', dominant: '#000000' }],
  ])('%s', (_what, pixels, expected) => {
    expect(paletteOfPixels(pixels, '#000000')).toMatchObject(expected);
  });
});

describe('drawing the post on a canvas', () => {
  it.each([
    // image w, h; area w, h; the centred source rectangle that covers it
    [600, 800, 390, 844, { sx: 300 - 800 * (390 / 844) / 2, sy: 0, sw: 800 * (390 / 844), sh: 800 }],
    [400, 400, 200, 100, { sx: 0, sy: 100, sw: 400, sh: 200 }],
  ])('cover: a %i × %i picture over %i × %i', (iw, ih, w, h, expected) => {
    // For 400 × 400 over 200 × 100 the full width fits at half scale, so 200 source rows are used,
    // starting at row 100.
    const r = coverRect(iw, ih, w, h);
    for (const k of Object.keys(expected) as (keyof typeof expected)[]) expect(r[k]).toBeCloseTo(expected[k], 6);
  });

  it.each([
    [300, 150, 150, 150, { dx: 0, dy: 37.5, dw: 150, dh: 75 }],
    [100, 200, 150, 150, { dx: 37.5, dy: 0, dw: 75, dh: 150 }],
  ])('contain: a %i × %i sticker in its %i × %i box', (iw, ih, w, h, expected) => {
    expect(containRect(iw, ih, w, h)).toEqual(expected);
  });
});
