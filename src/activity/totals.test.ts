/*
 * Checks how a task's server entry is merged with the completions still queued, and the timestamp
 * reading beneath that. Much of it is tables: a row gives the inputs and the expected outcome, and
 * one shared body runs the code and compares. Small builders fill in the fields a row does not
 * care about. Every moment is written out in the tests, so no result depends on the current time,
 * and no state passes from one test to another.
 */
import { canonicalTimestamp, getNowTimestamp, isTimestamp, isTodayUTC } from './timestamps';
import { computeTaskTotals, getEarliestObject, getLatestObject, getUniqueDaysForTasks } from './totals';
import type { ActivityRecord, UserActivity } from './types';

/**
 * The id defaults to 7, the task the totals are asked for, so only a row about another task has to
 * name one. The totals read just the id and the timestamp of a queued record.
 */
const rec = (timestamp: string, id = 7, totalDaysCompleted = 0): ActivityRecord => ({ id, timestamp, totalDaysCompleted });
/**
 * Only the task id is filled in, so a row can leave out fields to exercise missing ones. The
 * spread comes last, which lets an entry replace the id, as the row with task 8 does.
 */
const server = (entry: Partial<UserActivity>): UserActivity => ({ taskId: 7, ...entry });
/**
 * The Z matters: without it the Date constructor reads such a text as local time, and the expected
 * moments would shift with the machine's zone.
 */
const at = (s: string) => new Date(`${s}Z`);

// Traced for the row whose last completion is the day before the queued ones: the counted day is
// 20240305, both records fall on 20240306 and share one new day, giving 5 + 1 = 6 days and 5 + 2 =
// 7 times.
describe('computeTaskTotals', () => {
  // The last two rows are the cases where counting by "today" went wrong: a queued record on the
  // date of the server's last completion, and a server count without a last completion.
  it.each<[string, UserActivity[], ActivityRecord[], { times: number; days: number; first?: string; last?: string; others?: number }]>([
    ['nothing at all', [], [], { times: 0, days: 0 }],
    [
      'no server entry, three queued over two UTC dates',
      [],
      [rec('2024-03-05T09:00:00'), rec('2024-03-05T18:00:00'), rec('2024-03-06T08:00:00')],
      { times: 3, days: 2, first: '2024-03-05T09:00:00', last: '2024-03-06T08:00:00' },
    ],
    [
      'server 5 days, last on the date of the queued one',
      [server({ totalDaysCompleted: 5, totalTimesCompleted: 9, lastCompleted: '2024-03-06T07:00:00', firstCompleted: '2024-01-01T10:00:00' })],
      [rec('2024-03-06T12:00:00')],
      { times: 10, days: 5, first: '2024-01-01T10:00:00', last: '2024-03-06T12:00:00' },
    ],
    [
      'server 5 days, last the day before the queued ones',
      [server({ totalDaysCompleted: 5, totalTimesCompleted: 5, lastCompleted: '2024-03-05T07:00:00' })],
      [rec('2024-03-06T12:00:00'), rec('2024-03-06T13:00:00')],
      { times: 7, days: 6, last: '2024-03-06T13:00:00' },
    ],
    [
      'server 0 days: queued days always added',
      [server({ totalDaysCompleted: 0, totalTimesCompleted: 0, lastCompleted: '2024-03-06T07:00:00' })],
      [rec('2024-03-06T12:00:00')],
      { times: 1, days: 1 },
    ],
    ['equal timestamps: two times, one day', [], [rec('2024-03-06T12:00:00'), rec('2024-03-06T12:00:00')], { times: 2, days: 1 }],
    [
      'UTC dates: 00:30 and 23:00 local at UTC+2 are two UTC dates',
      [],
      [rec('2024-03-05T22:30:00'), rec('2024-03-06T21:00:00')],
      { times: 2, days: 2 },
    ],
    ['other tasks are ignored; other users passed through', [server({ taskId: 8, totalTimesCompleted: 4 }), server({ totalOtherUsersCompleted: 12 })], [rec('2024-03-06T12:00:00', 8)], { times: 0, days: 0, others: 12 }],
    [
      'the first server entry of a task is used',
      [server({ totalTimesCompleted: 2, totalDaysCompleted: 1 }), server({ totalTimesCompleted: 50, totalDaysCompleted: 40 })],
      [],
      { times: 2, days: 1 },
    ],
    [
      'mended: queued on the date of an older server last completion is not a new day',
      [server({ totalDaysCompleted: 3, totalTimesCompleted: 3, lastCompleted: '2024-02-01T08:00:00' })],
      [rec('2024-02-01T20:00:00'), rec('2024-02-02T09:00:00')],
      { times: 5, days: 4 },
    ],
    [
      'mended: a server count without a last completion still gains the queued days',
      [server({ totalDaysCompleted: 3, totalTimesCompleted: 3, lastCompleted: '' })],
      [rec('2024-02-01T20:00:00'), rec('2024-02-02T09:00:00')],
      { times: 5, days: 5 },
    ],
  ])('%s', (_name, activity, queue, expected) => {
    const totals = computeTaskTotals(7, activity, queue);
    expect(totals.taskId).toBe(7);
    expect(totals.totalTimesCompleted).toBe(expected.times);
    expect(totals.totalDaysCompleted).toBe(expected.days);
    // A row without a figure for other users expects 0, as a missing or unusable count is read as
    // 0.
    expect(totals.totalOtherUsersCompleted).toBe(expected.others ?? 0);
    // A row that names no first or last moment leaves it unchecked, unless it expects zero times.
    if (expected.first) expect(totals.firstCompleted).toEqual(at(expected.first));
    if (expected.last) expect(totals.lastCompleted).toEqual(at(expected.last));
    // This suits only rows without readable server times. Those are reported even when the counts
    // are 0, so a row expecting zero times but giving a server last completion would fail here.
    if (expected.times === 0) {
      expect(totals.firstCompleted).toBeUndefined();
      expect(totals.lastCompleted).toBeUndefined();
    }
  });

  // Before the sync, 1 March is already counted and 2 March is new: 2 + 1 = 3 days and 2 + 2 = 4
  // times. Afterwards the same figures come from the server alone, so the shown total does not
  // jump.
  it('keeps the same day count across a sync of the queued records', () => {
    // Before: server knows 2 days up to 1 March, two completions queued on 1 and 2 March.
    const before = computeTaskTotals(7, [server({ totalDaysCompleted: 2, totalTimesCompleted: 2, lastCompleted: '2024-03-01T08:00:00' })], [
      rec('2024-03-01T21:00:00'),
      rec('2024-03-02T06:00:00'),
    ]);
    // After: the server has counted them; the queue is empty.
    const after = computeTaskTotals(7, [server({ totalDaysCompleted: 3, totalTimesCompleted: 4, lastCompleted: '2024-03-02T06:00:00' })], []);
    expect([before.totalDaysCompleted, before.totalTimesCompleted]).toEqual([after.totalDaysCompleted, after.totalTimesCompleted]);
  });

  it('ignores server times it cannot read and skips empty ones', () => {
    // The text "soon" is under the ten characters a readable time needs, and the empty text is
    // dropped before any parsing. Neither affects the count of 1.
    const totals = computeTaskTotals(7, [server({ firstCompleted: 'soon', lastCompleted: '' , totalTimesCompleted: 1})], []);
    expect(totals.firstCompleted).toBeUndefined();
    expect(totals.lastCompleted).toBeUndefined();
    expect(totals.totalTimesCompleted).toBe(1);
  });
});

describe('earliest and latest', () => {
  // Texts are brought to the canonical form before they are compared, so the zoned 09:00:00.000Z
  // ranks one second after the plain 08:59:59. Month 13 has the right shape but names no moment,
  // so it is skipped like any other unreadable text.
  it.each([
    ['empty list', [], undefined, undefined],
    ['one', ['2024-03-05T09:00:00'], '2024-03-05T09:00:00', '2024-03-05T09:00:00'],
    ['unreadable first is skipped', ['garbage', '2024-03-05T09:00:00', '2024-03-04T09:00:00'], '2024-03-04T09:00:00', '2024-03-05T09:00:00'],
    ['only unreadable', ['2024-13-01T00:00:00', ''], undefined, undefined],
    ['zoned server text read as its moment', ['2024-03-05T09:00:00.000Z', '2024-03-05T08:59:59'], '2024-03-05T08:59:59', '2024-03-05T09:00:00'],
  ])('%s', (_name, times, earliest, latest) => {
    const records = times.map((timestamp) => ({ timestamp }));
    expect(getEarliestObject(records)).toEqual(earliest ? at(earliest) : undefined);
    expect(getLatestObject(records)).toEqual(latest ? at(latest) : undefined);
  });

  it('first wins a tie', () => {
    // Two spellings of one moment: the first given is the pick.
    expect(getEarliestObject([{ timestamp: '2024-03-05T09:00:00Z' }, { timestamp: '2024-03-05T09:00:00' }])).toEqual(at('2024-03-05T09:00:00'));
  });
});

describe('timestamps', () => {
  // Date.UTC counts months from 0, so 2 is March. The 456 milliseconds are cut off, not rounded.
  it('getNowTimestamp is 19 characters of UTC', () => {
    expect(getNowTimestamp(new Date(Date.UTC(2024, 2, 5, 7, 9, 2, 456)))).toBe('2024-03-05T07:09:02');
  });

  // The refused rows fail for different reasons: 2023 is no leap year, April has 30 days, hour 24
  // is past 23, a space stands where the T belongs, and a trailing Z makes 20 characters.
  it.each([
    ['2024-03-05T07:09:02', true],
    ['2024-02-29T00:00:00', true],
    ['2023-02-29T00:00:00', false],
    ['2024-04-31T00:00:00', false],
    ['2024-03-05T24:00:00', false],
    ['2024-03-05 07:09:02', false],
    ['2024-03-05T07:09:02Z', false],
    ['', false],
  ])('isTimestamp(%j) is %s', (text, ok) => {
    expect(isTimestamp(text)).toBe(ok);
  });

  // An offset is subtracted, so 09:00 at +02:00 becomes 07:00. A text without a zone is read as
  // UTC, and its half second is dropped.
  it('reads zoned texts as their UTC moment', () => {
    expect(canonicalTimestamp('2024-03-05T09:00:00+02:00')).toBe('2024-03-05T07:00:00');
    expect(canonicalTimestamp('2024-03-05T09:00:00.5')).toBe('2024-03-05T09:00:00');
  });

  // The date decides, not the distance: 00:10 on the same date is over 23 hours before now and
  // counts, while 00:10 on the next date is only 40 minutes ahead and does not.
  it('today is the UTC date', () => {
    const now = at('2024-03-05T23:30:00');
    expect(isTodayUTC(at('2024-03-05T00:10:00'), now)).toBe(true);
    expect(isTodayUTC(at('2024-03-06T00:10:00'), now)).toBe(false);
  });

  // The last two records are one second apart yet fall on two dates, so three records give 2.
  it('distinct days use the date part of the text', () => {
    expect(getUniqueDaysForTasks([rec('2024-03-05T09:00:00'), rec('2024-03-05T23:59:59'), rec('2024-03-06T00:00:00')])).toBe(2);
  });
});
