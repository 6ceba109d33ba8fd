import { checkRestoreFile, describeRestore, MAX_RESTORE_BYTES, MAX_RESTORE_ROWS, notYetHere } from './restoreFile';
// The file as "Download my completions" writes it: a restore must read back what the export wrote.
import { buildExportRows, toJson } from '../privacy/exportFile';

const TASKS = new Set(Array.from({ length: 25 }, (_, i) => i + 1));
const NOW = Date.parse('2026-12-25T12:00:00Z');
const row = (taskId: unknown, completedAtUtc: unknown, key?: unknown) => ({ taskId, taskName: 'x', completedAtUtc, waitingToSync: false, key });
const file = (completions: unknown[]) => JSON.stringify({ exportedAt: '2026-12-25T11:00:00.000Z', completions });

describe('checking a completions file', () => {
  it('takes the file the app writes, with each completion’s own key', () => {
    const text = toJson(
      buildExportRows([{ taskId: 3, timestamp: '2026-03-03T08:00:00', key: 'k1' }], [{ id: 5, timestamp: '2026-12-24T20:00:00', totalDaysCompleted: 2, key: 'k2' }], () => 'name'),
      new Date(NOW),
    );
    expect(checkRestoreFile(text, TASKS, NOW)).toEqual({
      ok: true,
      duplicates: 0,
      records: [
        { id: 3, timestamp: '2026-03-03T08:00:00', totalDaysCompleted: 0, key: 'k1' },
        { id: 5, timestamp: '2026-12-24T20:00:00', totalDaysCompleted: 0, key: 'k2' },
      ],
    });
  });

  it.each<[string, string, object]>([
    ['not JSON', '{"exportedAt": "2026', { problem: 'damaged' }],
    ['a picture', '\u0089PNG\r\n', { problem: 'damaged' }],
    ['another app’s JSON', JSON.stringify({ items: [{ id: 1 }] }), { problem: 'foreign' }],
    ['a JSON list', JSON.stringify([row(1, '2026-03-03T08:00:00Z')]), { problem: 'foreign' }],
    ['the server’s own export', JSON.stringify({ revenueCatId: 'u', completions: [] }), { problem: 'foreign' }],
    ['no completions', file([]), { problem: 'empty' }],
    ['over the size limit', ' '.repeat(MAX_RESTORE_BYTES + 1), { problem: 'oversize' }],
    ['too many rows', file(Array.from({ length: MAX_RESTORE_ROWS + 1 }, () => 0)), { problem: 'oversize' }],
    ['a row that is not a completion', file([row(1, '2026-03-03T08:00:00Z'), 'hello']), { problem: 'row', row: 2 }],
    ['a task the catalogue lacks', file([row(99, '2026-03-03T08:00:00Z')]), { problem: 'row', row: 1 }],
    ['a task id as text', file([row('3', '2026-03-03T08:00:00Z')]), { problem: 'row', row: 1 }],
    ['a time without its zone', file([row(3, '2026-03-03T08:00:00')]), { problem: 'row', row: 1 }],
    ['30 February', file([row(3, '2026-02-30T08:00:00Z')]), { problem: 'row', row: 1 }],
    ['a time before 2000', file([row(3, '1999-12-31T23:00:00Z')]), { problem: 'row', row: 1 }],
    ['a time days ahead', file([row(3, '2027-01-05T08:00:00Z')]), { problem: 'row', row: 1 }],
    ['a key with a control character', file([row(3, '2026-03-03T08:00:00Z', 'a\u0000b')]), { problem: 'row', row: 1 }],
    ['a key that is too long', file([row(3, '2026-03-03T08:00:00Z', 'k'.repeat(129))]), { problem: 'row', row: 1 }],
  ])('refuses %s, naming what is wrong', (_name, text, expected) => {
    const result = checkRestoreFile(text, TASKS, NOW);
    expect(result).toMatchObject({ ok: false, ...expected });
    if (!result.ok && result.problem === 'row') expect(result.detail.length).toBeGreaterThan(0);
  });

  it('counts a completion listed twice once; two unkeyed completions at the same second stay two, with the same keys every time', () => {
    const text = file([
      row(3, '2026-03-03T08:00:00Z', 'same'),
      row(3, '2026-03-03T08:00:00Z', 'same'),
      row(4, '2026-03-04T08:00:00Z', null),
      row(4, '2026-03-04T08:00:00Z'),
    ]);
    const first = checkRestoreFile(text, TASKS, NOW);
    expect(first).toMatchObject({ ok: true, duplicates: 1 });
    if (!first.ok) return;
    expect(first.records.map((r) => r.key)).toEqual(['same', 'restored-4-2026-03-04T08:00:00-0', 'restored-4-2026-03-04T08:00:00-1']);
    expect(checkRestoreFile(text, TASKS, NOW)).toEqual(first);
  });
});

describe('what a restore adds', () => {
  const records = [
    { id: 3, timestamp: '2026-03-03T08:00:00', totalDaysCompleted: 0, key: 'k1' },
    { id: 4, timestamp: '2026-03-04T08:00:00', totalDaysCompleted: 0, key: 'restored-4-2026-03-04T08:00:00-0' },
    { id: 4, timestamp: '2026-03-04T08:00:00', totalDaysCompleted: 0, key: 'restored-4-2026-03-04T08:00:00-1' },
    { id: 5, timestamp: '2026-12-25T09:00:00', totalDaysCompleted: 0, key: 'k5' },
  ];

  it('leaves out what is queued or on the server already, by key, and unkeyed rows by task and time', () => {
    const known = { keys: new Set(['k1']), unkeyed: new Map([['4 2026-03-04T08:00:00', 1]]) };
    expect(notYetHere(records, known).map((r) => r.key)).toEqual(['restored-4-2026-03-04T08:00:00-1', 'k5']);
    expect(notYetHere(records, { keys: new Set(), unkeyed: new Map() })).toHaveLength(4);
  });

  it.each<[string, typeof records, string]>([
    ['many tasks up to today', records, '4 completions of 3 tasks, from 3 March 2026 to today'],
    ['one completion', records.slice(0, 1), '1 completion of 1 task, on 3 March 2026'],
    ['one task over two days', records.slice(0, 1).concat({ ...records[0], timestamp: '2026-03-05T08:00:00', key: 'k9' }), '2 completions of 1 task, from 3 March 2026 to 5 March 2026'],
    ['only today', records.slice(3), '1 completion of 1 task, from today'],
  ])('says what it adds: %s', (_name, list, text) => {
    expect(describeRestore(list, new Date(NOW))).toBe(text);
  });
});
