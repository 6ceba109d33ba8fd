/*
 * Compares the generic key search with lists built straight from real task records' intro and
 * chapter fields, then uses small hand-made values to pin where the walk stops, what it skips and
 * what the video filter drops.
 */
import { getTargetAtributeFromDeeplyNestedArray, getTaskVideoKeys } from './mediaKeys';
import type { TaskAsset } from '../catalogue/types';
import { changingSheets, cleaningTheKitchen, laundryPartThree } from '../taskRecords/allRecords';

const expectedKeys = (task: TaskAsset) => [task.intro.src, ...task.chapters.flatMap((c) => c.steps.map((s) => s.src))];

describe('getTargetAtributeFromDeeplyNestedArray', () => {
  it.each([
    ['Laundry 3 (mixed suffixes)', laundryPartThree],
    ['Cleaning the kitchen (two mp4 steps)', cleaningTheKitchen],
    ['Changing the sheets (capital intro key)', changingSheets],
  ])('%s: intro first, then every step of every chapter in record order', (_label, task) => {
    const found = getTargetAtributeFromDeeplyNestedArray([task], 'src');
    expect(found).toEqual(expectedKeys(task));
    expect(found[0]).toBe(task.intro.src);
    expect(getTaskVideoKeys(task)).toEqual(expectedKeys(task));
  });

  // One intro plus 9 + 9 + 1 + 1 steps makes the 21 keys.
  it('gives Changing the sheets its exact intro key and 9 + 9 + 1 + 1 step keys', () => {
    const keys = getTaskVideoKeys(changingSheets);
    expect(keys[0]).toBe('changing-sheets/Introduction.mov');
    expect(keys).toHaveLength(21);
  });

  // The hit on outer.mp4 ends the search of that record, so inner.mp4 and deeper.mp4 stay out; the
  // second record has no src of its own, so the walk goes down to x.mov.
  it('does not search a record further once it has the attribute', () => {
    const value = [{ src: 'outer.mp4', nested: { src: 'inner.mp4' }, list: [{ src: 'deeper.mp4' }] }, { a: [{ b: { src: 'x.mov' } }] }];
    expect(getTargetAtributeFromDeeplyNestedArray(value, 'src')).toEqual(['outer.mp4', 'x.mov']);
  });

  it.each([
    ['no task', undefined, []],
    ['null', null, []],
  ])('answers an empty list for %s', (_l, task, expected) => {
    expect(getTaskVideoKeys(task)).toEqual(expected);
  });

  // An undefined src counts as missing, so the walk goes on into a and b; self leads back to an
  // object already seen and adds nothing.
  it('keeps only video keys and skips undefined values and cycles', () => {
    const cyclic: Record<string, unknown> = { src: undefined, a: { src: 'pic.jpg' }, b: { src: 'v.mp4' } };
    cyclic.self = cyclic;
    expect(getTargetAtributeFromDeeplyNestedArray(cyclic, 'src')).toEqual(['pic.jpg', 'v.mp4']);
    expect(getTaskVideoKeys(cyclic)).toEqual(['v.mp4']);
  });
});
