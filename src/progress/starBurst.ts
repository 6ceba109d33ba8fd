// The random layout of a star burst, drawn once per showing.
import { artColor } from '../ui/tokens';

export interface StarSpec {
  /** Horizontal position, a percentage of the host's width. */
  left: number;
  /** Vertical position, a percentage of the host's height (stacked top to bottom). */
  top: number;
  size: number;
  rotation: number;
}

export const STAR_COLOR = artColor.star;
const MAX_REDRAWS = 5;

function drawPositions(count: number, random: () => number): number[] {
  return Array.from({ length: count }, () => {
    let p = random() * 100;
    // Push stars out of the middle band so the picture itself stays visible.
    if (p > 40 && p < 60) p *= random() > 0.5 ? 1.25 : 0.75;
    return p;
  });
}

function isUnbalanced(positions: number[]): boolean {
  const left = positions.filter((p) => p < 50).length;
  const right = positions.length - left;
  const limit = 0.75 * positions.length;
  return left > limit || right > limit;
}

export function drawStarBurst(random: () => number = Math.random): StarSpec[] {
  const count = 3 + Math.floor(random() * 3);
  let positions = drawPositions(count, random);
  for (let redraws = 0; redraws < MAX_REDRAWS && isUnbalanced(positions); redraws++) {
    positions = drawPositions(count, random);
  }
  return positions.map((left, i) => ({
    left,
    top: count > 1 ? (i / (count - 1)) * 100 : 0,
    size: 14 + 10 * random(),
    rotation: random() * 360,
  }));
}
