import { isWideWindow, wideVideoSide } from './wideLayout';

it.each([
  [390, 844, false],
  [844, 390, false], // a phone on its side stays as it is
  [899, 600, false],
  [900, 600, true],
  [1024, 1366, false], // a tablet upright
  [1280, 800, true],
  [1920, 1080, true],
])('%i×%i is wide: %s', (w, h, wide) => {
  expect(isWideWindow(w, h)).toBe(wide);
});

it.each([
  [1280, 800, 600],
  [1920, 1080, 880],
  [1000, 950, 500], // narrow for its height: half the width
  [1200, 150, 0],
])('at %i×%i the video is %i across, so it and the bar fit the height', (w, h, side) => {
  expect(wideVideoSide(w, h)).toBe(side);
  expect(side + 200).toBeLessThanOrEqual(Math.max(h, 200));
});
