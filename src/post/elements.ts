// The composition's elements and the rules that act on them, kept free of React so they can be
// tested as plain tables.
import type { ImageSourcePropType } from 'react-native';

export interface PostCreatorElementRecord {
  id: string;
  type: 'sticker';
  body: ImageSourcePropType;
  /** Offset from the element layer's top-left corner after the last completed move. */
  x: number;
  y: number;
  scale: number;
  /** Radians. */
  rotation: number;
  /** Stacking level: how many elements there were when it was made. */
  order: number;
}

/** An element's drawn box before any transform. */
export const ELEMENT_SIZE = 150;
/** How near the trash point an element's centre must be to be thrown away. */
export const TRASH_RADIUS = 70;

/**
 * A new id: 7 characters of a random number in base 36. A short draw (Math.random can give few
 * digits) or one already used in this composition is drawn again, so ids never collide.
 */
export function newElementId(taken: ReadonlySet<string>, random: () => number = Math.random): string {
  for (let attempt = 0; attempt < 100; attempt++) {
    const id = random().toString(36).substring(2, 9);
    if (id.length === 7 && !taken.has(id)) return id;
  }
  // Practically unreachable; a counter keeps the promise of uniqueness anyway.
  let n = taken.size;
  while (taken.has(`e${String(n).padStart(6, '0')}`)) n++;
  return `e${String(n).padStart(6, '0')}`;
}

/** Appends an element at the layer's top-left corner, above the others, with the count as its order. */
export function spawnElement(
  elements: readonly PostCreatorElementRecord[],
  body: ImageSourcePropType,
  random: () => number = Math.random,
): PostCreatorElementRecord[] {
  const id = newElementId(new Set(elements.map((e) => e.id)), random);
  return [...elements, { id, type: 'sticker', body, x: 0, y: 0, scale: 1, rotation: 0, order: elements.length }];
}

export function removeElement(elements: readonly PostCreatorElementRecord[], id: string): PostCreatorElementRecord[] {
  return elements.filter((e) => e.id !== id);
}

export function changeElement(
  elements: readonly PostCreatorElementRecord[],
  id: string,
  fields: Partial<Omit<PostCreatorElementRecord, 'id'>>,
): PostCreatorElementRecord[] {
  return elements.map((e) => (e.id === id ? { ...e, ...fields } : e));
}

/** Pinch: the committed scale times the gesture's factor. */
export function pinchedScale(committed: number, factor: number): number {
  'worklet';
  return committed * factor;
}

/** Turn: the committed rotation plus the gesture's angle (radians). */
export function turnedRotation(committed: number, angle: number): number {
  'worklet';
  return committed + angle;
}

export interface TrashRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The trash has not been laid out yet: nothing can be over it. */
export const UNMEASURED_TRASH: TrashRect = { x: -Infinity, y: -Infinity, width: -Infinity, height: -Infinity };

/**
 * Whether a dragged element is over the trash: its untransformed centre (committed offset plus the
 * drag so far plus half its size) lies within the radius of the trash's measured point. A centre
 * exactly on the radius counts as inside.
 */
export function isOverTrash(
  committed: { x: number; y: number },
  translation: { x: number; y: number },
  size: { width: number; height: number },
  trash: TrashRect,
  radius: number = TRASH_RADIUS,
): boolean {
  if (!Number.isFinite(trash.x) || !Number.isFinite(trash.y)) return false;
  const cx = committed.x + translation.x + size.width / 2;
  const cy = committed.y + translation.y + size.height / 2;
  return Math.hypot(cx - trash.x, cy - trash.y) <= radius;
}

/**
 * A debounce that also runs at least every `maxWait` ms while calls keep coming, always with the
 * latest arguments; `cancel` drops a pending run (a drag that ended must not hover afterwards).
 */
export function debounceWithMaxWait<A extends unknown[]>(fn: (...args: A) => void, wait: number, maxWait: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let maxTimer: ReturnType<typeof setTimeout> | undefined;
  let latest: A | undefined;
  const run = () => {
    if (timer) clearTimeout(timer);
    if (maxTimer) clearTimeout(maxTimer);
    timer = maxTimer = undefined;
    const args = latest;
    latest = undefined;
    if (args) fn(...args);
  };
  const call = (...args: A) => {
    latest = args;
    if (timer) clearTimeout(timer);
    timer = setTimeout(run, wait);
    if (!maxTimer) maxTimer = setTimeout(run, maxWait);
  };
  call.cancel = () => {
    if (timer) clearTimeout(timer);
    if (maxTimer) clearTimeout(maxTimer);
    timer = maxTimer = undefined;
    latest = undefined;
  };
  return call;
}

/** The ratio ("a:b") whose long-over-short proportion is nearest the window's; "1:1" when none. */
export function findClosestRatio(width: number, height: number, ratios: readonly string[]): string {
  const window = Math.max(width, height) / Math.max(1, Math.min(width, height));
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const r of ratios) {
    const m = /^(\d+(?:\.\d+)?):(\d+(?:\.\d+)?)$/.exec(r);
    if (!m) continue;
    const [a, b] = [Number(m[1]), Number(m[2])];
    if (!(a > 0 && b > 0)) continue;
    const distance = Math.abs(Math.max(a, b) / Math.min(a, b) - window);
    if (distance < bestDistance) {
      best = r;
      bestDistance = distance;
    }
  }
  return best ?? '1:1';
}
