/*
 * Tests the pure rules of elements.ts without rendering anything: ratio choice, ids and stacking
 * order, the trash distance, pinch and turn, and the debounce. Random draws are passed in and
 * timers are faked where a result depends on them, so those cases give the same outcome on each
 * run.
 */
import {
  debounceWithMaxWait,
  findClosestRatio,
  isOverTrash,
  newElementId,
  pinchedScale,
  removeElement,
  spawnElement,
  turnedRotation,
  type PostCreatorElementRecord,
} from './elements';

const RATIOS = ['4:3', '16:9', '1:1'];

describe('findClosestRatio', () => {
  // The long side is divided by the short one, so orientation doesn't matter. 1280 × 800 gives
  // 1.6, which is 0.18 from 16:9 and 0.27 from 4:3. `0:3` has the right form but is dropped for
  // its zero, and 3:2 and 6:4 are both 1.5, where a later equal distance doesn't replace the
  // first.
  it.each([
    ['a tall phone', 390, 844, RATIOS, '16:9'],
    ['a phone held sideways', 844, 390, RATIOS, '16:9'],
    ['a 3:4 tablet', 768, 1024, RATIOS, '4:3'],
    ['a square window', 800, 800, RATIOS, '1:1'],
    ['a wide desktop window', 1280, 800, RATIOS, '16:9'],
    ['a window between 4:3 and 1:1, nearer 1:1', 1000, 1100, RATIOS, '1:1'],
    ['only one ratio offered', 390, 844, ['4:3'], '4:3'],
    ['no ratios yet', 390, 844, [], '1:1'],
    ['malformed entries are skipped', 390, 844, ['wide', '0:3', '3:2'], '3:2'],
    ['ties go to the first offered', 100, 150, ['3:2', '6:4'], '3:2'],
  ])('%s (%i × %i) → %s', (_what, w, h, ratios, expected) => {
    expect(findClosestRatio(w, h, ratios)).toBe(expected);
  });
});

/**
 * A random source that plays back the given values and then keeps repeating the last one.
 */
const seq = (...values: number[]) => {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)]!;
};

describe('spawnElement', () => {
  it('gives each new element a 7-character id, scale 1, rotation 0, the top-left corner and the count as order', () => {
    let list: PostCreatorElementRecord[] = [];
    // Plain numbers serve as bodies, since an image source may be a number in React Native.
    for (let i = 0; i < 3; i++) list = spawnElement(list, i + 10);
    expect(list.map((e) => e.order)).toEqual([0, 1, 2]);
    for (const e of list) {
      expect(e.id).toMatch(/^[0-9a-z]{7}$/);
      expect(e).toMatchObject({ type: 'sticker', x: 0, y: 0, scale: 1, rotation: 0 });
    }
    expect(new Set(list.map((e) => e.id)).size).toBe(3);
  });

  it('after one of three is deleted, a new one takes the count (2) as its order, beside an existing 2', () => {
    let list: PostCreatorElementRecord[] = [];
    for (let i = 0; i < 3; i++) list = spawnElement(list, i);
    // Leaves orders 1 and 2. The list's length is then 2, so the next element gets order 2 as
    // well; equal orders are accepted, unlike equal ids.
    list = removeElement(list, list[0]!.id);
    list = spawnElement(list, 99);
    expect(list.map((e) => e.order)).toEqual([1, 2, 2]);
    expect(list[2]!.body).toBe(99);
  });

  it('draws again when a draw repeats an id in use or is too short', () => {
    // 0.5 in base 36 is "0.i": too short. Then a repeat of the first id, then a fresh one.
    const first = spawnElement([], 1, seq(0.123456789));
    // Three draws are used up: "i" has one character instead of seven, the second is already
    // taken, and the third is kept.
    const again = spawnElement(first, 2, seq(0.5, 0.123456789, 0.987654321));
    expect(again[1]!.id).not.toBe(first[0]!.id);
    expect(again[1]!.id).toHaveLength(7);
  });

  it('falls back to a counter when the random source keeps repeating', () => {
    // Built with the same expression as in `newElementId`, so each of its 100 draws hits this id.
    // The counter then starts at the set's size, 1, and gives `e000001`.
    const taken = new Set([(0.123456789).toString(36).substring(2, 9)]);
    const id = newElementId(taken, () => 0.123456789);
    expect(id).toHaveLength(7);
    expect(taken.has(id)).toBe(false);
  });
});

describe('trash check', () => {
  // The trash point at (200, 600); a 150-unit element, so its centre is its offset plus 75.
  const trash = { x: 200, y: 600, width: 64, height: 64 };
  const size = { width: 150, height: 150 };
  it.each([
    [69, true],
    [70, true],
    [71, false],
  ])('a centre %i from the trash point is over it: %s', (distance, over) => {
    // Puts the centre straight above the trash point. For 70 the offset is (125, 455) and the
    // centre (200, 530), exactly on the radius, which still counts as over.
    const committed = { x: 200 - 75, y: 600 - 75 - distance };
    expect(isOverTrash(committed, { x: 0, y: 0 }, size, trash)).toBe(over);
  });

  it('counts the drag so far on top of the committed offset', () => {
    // The drag puts the centre at (125 + 75, 525 + 75) = (200, 600), right on the point; without
    // it the centre is (75, 75), about 540 away.
    expect(isOverTrash({ x: 0, y: 0 }, { x: 125, y: 525 }, size, trash)).toBe(true);
    expect(isOverTrash({ x: 0, y: 0 }, { x: 0, y: 0 }, size, trash)).toBe(false);
  });

  it('nothing is over a trash that has not been laid out', () => {
    expect(isOverTrash({ x: 0, y: 0 }, { x: 0, y: 0 }, size, { x: -Infinity, y: -Infinity, width: -Infinity, height: -Infinity })).toBe(false);
  });
});

describe('pinch and turn', () => {
  it('pinching to twice and then by 1.5 gives three times the first size', () => {
    expect(pinchedScale(pinchedScale(1, 2), 1.5)).toBe(3);
  });
  it('turning by 30° twice gives 60°', () => {
    const deg = (r: number) => (r * 180) / Math.PI;
    const thirty = Math.PI / 6;
    // Compared approximately because π / 6 has no exact floating-point value.
    expect(deg(turnedRotation(turnedRotation(0, thirty), thirty))).toBeCloseTo(60, 10);
  });
});

describe('debounced trash check', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs 100 ms after the latest call, with the latest values', () => {
    const fn = jest.fn();
    const check = debounceWithMaxWait(fn, 100, 200);
    check(1);
    jest.advanceTimersByTime(50);
    // Restarts the 100 ms wait at 50 ms, so the run is due at 150. The step of 99 stops at 149,
    // one short of it.
    check(2);
    jest.advanceTimersByTime(99);
    expect(fn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenLastCalledWith(2);
  });

  it('runs at least every 200 ms during a continuous drag', () => {
    const fn = jest.fn();
    const check = debounceWithMaxWait(fn, 100, 200);
    // Calls come 16 ms apart, so the 100 ms wait never runs out inside the loop and just the 200
    // ms limit fires: at 200, then, armed again by the call at 208, at 408. The loop ends at 464.
    for (let t = 0; t < 450; t += 16) {
      check(t);
      jest.advanceTimersByTime(16);
    }
    expect(fn.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('a pending check is dropped when the drag ends', () => {
    const fn = jest.fn();
    const check = debounceWithMaxWait(fn, 100, 200);
    check(1);
    check.cancel();
    // Longer than both the wait and the limit, so a timer left behind by `cancel` would show up as
    // a call.
    jest.advanceTimersByTime(500);
    expect(fn).not.toHaveBeenCalled();
  });
});
