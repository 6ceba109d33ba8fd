// The worked examples of the nudge time helpers as one table, in local time, plus the cases that
// straddle a daylight-saving change of the zone the table runs in. Run by time.test.ts in the
// test runner's own zone and, through timeZones.mjs, in two named zones.
import {
  formatAdjustedDuration,
  formatDaysAway,
  formatTime,
  getDatetimeFromMins,
  getHoursMinsFromDatetime,
  getMinsFromDatetime,
  getTimeText,
} from './time';

/**
 * One example: run gets now as an argument, so the result depends on the zone but not on the real
 * clock. The name doubles as the test title.
 */
export interface TimeCase {
  name: string;
  now: number;
  run: (now: number) => unknown;
  expected: unknown;
}

/** A local moment: month from 1. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
/**
 * The same long form the helpers return, so whole strings can be compared in whatever zone the
 * process runs.
 */
const text = (moment: number) => new Date(moment).toString();

/** Thursday 17 December 2026, 18:15:40 local. */
const NOW = local(2026, 12, 17, 18, 15, 40);

/**
 * Expected moments leave out seconds because the helpers cut them: 18:15:40 plus 60 minutes is
 * 19:15:40, which becomes 19:15:00. These entries are built once, when the module loads, in the
 * zone the process has then.
 */
const worked: TimeCase[] = [
  { name: 'getDatetimeFromMins 60', now: NOW, run: (n) => getDatetimeFromMins(60, n), expected: text(local(2026, 12, 17, 19, 15)) },
  { name: 'getDatetimeFromMins 1440', now: NOW, run: (n) => getDatetimeFromMins(1440, n), expected: text(local(2026, 12, 18, 18, 15)) },
  { name: 'getDatetimeFromMins absent', now: NOW, run: (n) => getDatetimeFromMins(undefined, n), expected: text(local(2026, 12, 17, 18, 15)) },
  { name: 'getMinsFromDatetime tomorrow same time', now: NOW, run: (n) => getMinsFromDatetime(text(local(2026, 12, 18, 18, 15)), n), expected: 1440 },
  { name: 'getMinsFromDatetime 19:00', now: NOW, run: (n) => getMinsFromDatetime(text(local(2026, 12, 17, 19, 0)), n), expected: 45 },
  { name: 'getMinsFromDatetime of a past date', now: NOW, run: (n) => getMinsFromDatetime(text(local(2026, 12, 17, 17, 15)), n), expected: -60 },
  {
    name: 'getMinsFromDatetime 30 s ahead in the next minute',
    now: local(2026, 12, 17, 18, 15, 40),
    // The target is 18:16:10. Counting starts at 18:15:00, so 70 seconds are cut to 1 minute;
    // counting from 18:15:40 itself would give 30 seconds and so 0.
    run: (n) => getMinsFromDatetime(text(n + 30_000), n),
    expected: 1,
  },
  {
    name: 'a nudge of 60 read back in the same minute',
    now: NOW,
    // The last two offsets both reach 18:15:59.999, the final millisecond of the minute. One
    // millisecond more would start the count at 18:16:00 and read back 59.
    run: (n) => [0, 5_000, 19_999, 19_000 + 999].map((later) => getMinsFromDatetime(getDatetimeFromMins(60, n), n + later)),
    expected: [60, 60, 60, 60],
  },
  { name: 'getHoursMinsFromDatetime 08:05', now: NOW, run: () => getHoursMinsFromDatetime(text(local(2026, 12, 18, 8, 5))), expected: '08:05' },
  { name: 'formatAdjustedDuration ignores seconds', now: NOW, run: (n) => formatAdjustedDuration(n), expected: '18:15' },
  { name: 'formatDaysAway 23:59 today', now: NOW, run: (n) => formatDaysAway(text(local(2026, 12, 17, 23, 59)), n), expected: '' },
  { name: 'formatDaysAway 00:30 tomorrow', now: NOW, run: (n) => formatDaysAway(text(local(2026, 12, 18, 0, 30)), n), expected: 'Tomorrow' },
  {
    name: 'formatDaysAway 00:30 tomorrow, under an hour away',
    now: local(2026, 12, 17, 23, 45),
    // Only 45 minutes lie between the two moments, yet the date differs, so the answer follows the
    // calendar and not the elapsed hours.
    run: (n) => formatDaysAway(text(local(2026, 12, 18, 0, 30)), n),
    expected: 'Tomorrow',
  },
  { name: 'formatDaysAway Sat 08:00', now: NOW, run: (n) => formatDaysAway(text(local(2026, 12, 19, 8, 0)), n), expected: 'In 2 days' },
  { name: 'formatDaysAway one week', now: NOW, run: (n) => formatDaysAway(text(local(2026, 12, 24, 18, 15)), n), expected: 'In 7 days' },
  {
    name: 'formatDaysAway one week moved by +1h',
    now: NOW,
    // 10140 minutes lead to 19:15 on 24 December. Dates 17 and 24 differ by 7, while rounding the
    // elapsed time up to whole days would give 8.
    run: (n) => formatDaysAway(getDatetimeFromMins(10080 + 60, n), n),
    expected: 'In 7 days',
  },
  { name: 'formatDaysAway of a past date', now: NOW, run: (n) => formatDaysAway(text(local(2026, 12, 15, 9, 0)), n), expected: '' },
  { name: 'formatDaysAway earlier today', now: NOW, run: (n) => formatDaysAway(text(local(2026, 12, 17, 9, 0)), n), expected: '' },
  { name: 'formatTime 1:5', now: NOW, run: () => formatTime({ hh: 1, mm: 5 }), expected: '01:05' },
  { name: 'formatTime 0:45', now: NOW, run: () => formatTime({ hh: 0, mm: 45 }), expected: '45' },
  { name: 'formatTime without hours', now: NOW, run: () => formatTime({ mm: 7 }), expected: '07' },
  { name: 'formatTime long hours kept whole', now: NOW, run: () => formatTime({ hh: 123, mm: 5 }), expected: '123:05' },
  { name: 'getTimeText 90 061 000', now: NOW, run: () => getTimeText(90_061_000), expected: '1 day, 1 hr 1 min' },
  { name: 'getTimeText 7 200 000', now: NOW, run: () => getTimeText(7_200_000), expected: '2 hrs' },
  { name: 'getTimeText 174 600 000', now: NOW, run: () => getTimeText(174_600_000), expected: '2 days, 30 mins' },
  { name: 'getTimeText 86 400 000', now: NOW, run: () => getTimeText(86_400_000), expected: '1 day' },
  { name: 'getTimeText 59 999', now: NOW, run: () => getTimeText(59_999), expected: '' },
  { name: 'getTimeText 0', now: NOW, run: () => getTimeText(0), expected: '' },
];

/** The first day of 2026 after which the zone's offset from UTC changes, if any. */
function firstOffsetChange(): { y: number; mo: number; d: number } | undefined {
  // Day numbers beyond January roll over in Date, so day 60 is 1 March. Noon is compared with the
  // next noon to stay clear of the night hours in which clocks usually change; a difference makes
  // the earlier day the eve.
  for (let day = 1; day <= 365; day++) {
    const a = new Date(2026, 0, day, 12).getTimezoneOffset();
    const b = new Date(2026, 0, day + 1, 12).getTimezoneOffset();
    if (a !== b) {
      const eve = new Date(2026, 0, day, 12);
      return { y: eve.getFullYear(), mo: eve.getMonth() + 1, d: eve.getDate() };
    }
  }
  // Zones that keep one offset all year, such as UTC, end here.
  return undefined;
}

/** Offsets that run over the night the clocks change: minutes stay minutes, days stay calendar days. */
function aroundChange(): TimeCase[] {
  const eve = firstOffsetChange();
  // Without a change there is nothing to straddle, so the table then holds only the worked
  // examples.
  if (!eve) return [];
  const { y, mo, d } = eve;
  const now = local(y, mo, d, 18, 15, 40);
  // getTimezoneOffset is UTC minus local time in minutes, so it falls when clocks go forward. In
  // Berlin in March it goes from -60 to -120, and (-60 + 120) / 60 gives a shift of 1; clocks
  // going back by an hour give -1.
  const shift = (new Date(y, mo - 1, d, 12).getTimezoneOffset() - new Date(y, mo - 1, d + 1, 12).getTimezoneOffset()) / 60;
  const clock = (h: number) => `${String(h).padStart(2, '0')}:15`;
  return [
    {
      name: 'across the change: 1440 minutes later, the clock moved with the zone',
      now,
      // 1440 minutes are 24 real hours. With a shift of 1 they lead from 18:15 to 19:15 on the
      // next day, with -1 to 17:15.
      run: (n) => getHoursMinsFromDatetime(getDatetimeFromMins(1440, n)),
      expected: clock(18 + shift),
    },
    { name: 'across the change: 1440 minutes away is tomorrow', now, run: (n) => formatDaysAway(getDatetimeFromMins(1440, n), n), expected: 'Tomorrow' },
    { name: 'across the change: read back', now, run: (n) => getMinsFromDatetime(getDatetimeFromMins(1440, n), n + 10_000), expected: 1440 },
    {
      name: 'across the change: a week and an hour is 7 calendar days',
      now,
      // The shift moves the target to 20:15 or 18:15 for a whole hour either way. Both stay on the
      // seventh date, so the text does not depend on the direction of the change.
      run: (n) => formatDaysAway(getDatetimeFromMins(10080 + 60, n), n),
      expected: 'In 7 days',
    },
    {
      name: 'across the change: the same clock time a week later is 7 days and the offset has the lost or gained hour',
      now,
      run: (n) => {
        // d + 7 may pass the end of the month; Date carries it into the next one.
        const target = local(y, mo, d + 7, 18, 15);
        // With a shift of 1 the week lasts 167 hours, so the minutes are 10080 - 60 = 10020
        // although the dates are still 7 apart.
        return [formatDaysAway(text(target), n), getMinsFromDatetime(text(target), n)];
      },
      expected: ['In 7 days', 10080 - shift * 60],
    },
    {
      name: 'across the change: 00:30 on the morning after is tomorrow',
      now,
      // Little more than six hours after now, but already on the next date.
      run: (n) => formatDaysAway(text(local(y, mo, d + 1, 0, 30)), n),
      expected: 'Tomorrow',
    },
  ];
}

/**
 * The change cases are worked out anew on each call, while the worked examples are the same
 * objects every time.
 */
export function timeCases(): TimeCase[] {
  return [...worked, ...aroundChange()];
}

/** Each case's name with what it gave, for the ones that did not give what they should. */
export function failingTimeCases(): { name: string; got: unknown; expected: unknown }[] {
  // Compared as JSON because some cases give arrays, which !== would tell apart by identity even
  // with equal content. A case that throws is not listed as failing: its error ends the whole
  // call.
  return timeCases()
    .map((c) => ({ name: c.name, got: c.run(c.now), expected: c.expected }))
    .filter((r) => JSON.stringify(r.got) !== JSON.stringify(r.expected));
}

/** Whether the running zone has an offset change in 2026 (so the change cases ran). */
export const zoneHasChange = () => firstOffsetChange() !== undefined;
