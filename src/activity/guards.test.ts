/*
 * Checks which values the guards let in from storage and from the server. Stored records are held
 * to the catalogue's ids and to usable keys, while server answers are cut down to known fields.
 */
import { allTasks } from '../catalogue';
import { parseActivityRecord, parseSyncAnswer, parseUserActivity } from './guards';

const at = '2024-03-05T09:00:00';

describe('parseActivityRecord', () => {
  it('takes every task id of the catalogue and no other', () => {
    const ids = allTasks.map((t) => t.taskId);
    for (const id of ids) expect(parseActivityRecord({ id, timestamp: at, totalDaysCompleted: 0 })).toBeDefined();
    // 0 and the highest id plus one lie just outside the catalogue. The text '3' is refused
    // although 3 is an id, since nothing is converted.
    for (const id of [0, Math.max(...ids) + 1, 2.5, -1, '3']) expect(parseActivityRecord({ id, timestamp: at, totalDaysCompleted: 0 })).toBeUndefined();
  });

  it.each([
    ['an empty key', ''],
    ['a key of spaces only', '   '],
    ['a key with a control character', 'a\u0000b'],
    ['a key over 128 characters', 'k'.repeat(129)],
  ])('refuses %s, which the server would refuse on every sync', (_name, key) => {
    expect(parseActivityRecord({ id: 3, timestamp: at, totalDaysCompleted: 0, key })).toBeUndefined();
  });
});

describe('server answers', () => {
  it('keep only the fields the app knows', () => {
    const totals = { taskId: 3, firstCompleted: at, lastCompleted: at, totalTimesCompleted: 1, totalDaysCompleted: 1, totalOtherUsersCompleted: 4 };
    // Written in a literal, __proto__ sets the object's prototype and adds no field. The parser
    // builds a new object from named fields, so neither that nor extra is carried over.
    expect(parseUserActivity({ ...totals, extra: { big: 'x'.repeat(1000) }, __proto__: { polluted: true } })).toEqual(totals);
    expect(Object.keys(parseSyncAnswer({ tasks: [totals], more: 1 }) ?? {})).toEqual(['tasks']);
  });

  it.each([
    ['a usable identifier', 'new-user', { newRevenueCatId: 'new-user' }],
    ['spaces only', '   ', undefined],
    ['a control character', 'new\u0007user', undefined],
    ['not a text', 42, undefined],
  ])('a transfer to %s', (_name, id, expected) => {
    expect(parseSyncAnswer({ tasks: [], transfer: { newRevenueCatId: id } })?.transfer).toEqual(expected);
  });

  it.each([
    ['true', true, true],
    ['false', false, undefined],
    ['a text', 'true', undefined],
    ['absent', undefined, undefined],
  ])('keepLocalTotals %s', (_name, value, expected) => {
    // Only the boolean true sets the flag; false leaves the field out, just as an absent value
    // does.
    expect(parseSyncAnswer({ tasks: [], keepLocalTotals: value })?.keepLocalTotals).toBe(expected);
  });
});
