import { drawStarBurst } from './starBurst';

/** A random source that plays back the given numbers, then repeats the last. */
function sequence(values: number[]) {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

describe('star burst layout', () => {
  it.each([
    [0, 3],
    [0.34, 4],
    [0.99, 5],
  ])('first number %f gives %i stars', (first, count) => {
    expect(drawStarBurst(sequence([first, 0.1, 0.9, 0.2, 0.8, 0.3, 0.7, 0.5]))).toHaveLength(count);
  });

  it('pushes stars out of the middle band', () => {
    // count 3; positions 50 → ×1.25 (random 0.9), 50 → ×0.75 (random 0.1), 10
    const stars = drawStarBurst(sequence([0, 0.5, 0.9, 0.5, 0.1, 0.1, 0.5, 0.5, 0.5]));
    expect(stars.map((s) => s.left)).toEqual([62.5, 37.5, 10]);
  });

  it('redraws a one-sided burst, and gives up after five redraws', () => {
    // count 4, every star on the left: six draws of four positions each, then sizes/rotations.
    const stars = drawStarBurst(sequence([0.34, ...Array(24).fill(0.1), 0.5]));
    expect(stars).toHaveLength(4);
    expect(stars.every((s) => s.left === 10)).toBe(true);
    // A balanced second draw is kept.
    const balanced = drawStarBurst(sequence([0.34, 0.1, 0.1, 0.1, 0.1, 0.1, 0.9, 0.1, 0.9, 0.5]));
    expect(balanced.map((s) => s.left)).toEqual([10, 90, 10, 90]);
  });

  it('sizes 14 to 24, rotations 0 to 360, stacked top to bottom', () => {
    const stars = drawStarBurst(sequence([0, 0.1, 0.9, 0.2, 0, 0, 0.999, 0.999, 0.5, 0.5]));
    expect(stars.map((s) => s.top)).toEqual([0, 50, 100]);
    for (const s of stars) {
      expect(s.size).toBeGreaterThanOrEqual(14);
      expect(s.size).toBeLessThan(24);
      expect(s.rotation).toBeGreaterThanOrEqual(0);
      expect(s.rotation).toBeLessThan(360);
    }
  });
});
