// Nudge times: offsets in whole minutes from now, stored as the long local date text, and the
// short texts that tiles, the sheet and the editor show. All in the device's local zone.

/** The platform's long local form of a moment, e.g. "Thu Dec 17 2026 19:30:00 GMT+0000 (Coordinated Universal Time)". */
export type DateText = string;

const MINUTE = 60_000;

/** Now plus `mins` minutes (absent or 0: now), with the seconds set to 0 (no rounding). */
export function getDatetimeFromMins(mins?: number, now: number = Date.now()): DateText {
  const d = new Date(now + (mins ?? 0) * MINUTE);
  d.setSeconds(0, 0);
  return d.toString();
}

/** Whole minutes, cut toward zero, from the start of the current minute to `dateTime`. */
export function getMinsFromDatetime(dateTime: DateText, now: number = Date.now()): number {
  const start = new Date(now);
  start.setSeconds(0, 0);
  return Math.trunc((new Date(dateTime).getTime() - start.getTime()) / MINUTE);
}

/** The moment of a date text in milliseconds, or NaN when it does not parse. */
export function parseDateText(dateTime: unknown): number {
  return typeof dateTime === 'string' ? new Date(dateTime).getTime() : NaN;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local clock time "HH:mm" of a date text. */
export function getHoursMinsFromDatetime(dateTime: DateText): string {
  return formatAdjustedDuration(new Date(dateTime).getTime());
}

/** Local clock time "HH:mm" of a moment in milliseconds; seconds ignored. */
export function formatAdjustedDuration(moment: number): string {
  const d = new Date(moment);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Local midnight of the day of `moment`, as a day number that ignores daylight-saving shifts. */
function localDayNumber(moment: number): number {
  const d = new Date(moment);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/**
 * "" for today (and for a moment already past), "Tomorrow", else "In N days" where N is the
 * difference of local calendar dates: a nudge one week and one hour away is "In 7 days", not 8.
 */
export function formatDaysAway(dateTime: DateText, now: number = Date.now()): string {
  const at = new Date(dateTime).getTime();
  if (!Number.isFinite(at) || at < now) return '';
  const days = localDayNumber(at) - localDayNumber(now);
  if (days <= 0) return '';
  if (days === 1) return 'Tomorrow';
  return `In ${days} days`;
}

/** Two-digit hours, ":" and two-digit minutes, or only the minutes when `hh` is 0 or absent. */
export function formatTime({ hh, mm }: { hh?: number; mm: number }): string {
  return hh ? `${two(hh)}:${two(mm)}` : two(mm);
}

/** A duration in words: "1 day, 1 hr 1 min", "2 hrs", "2 days, 30 mins"; seconds dropped. */
export function getTimeText(ms: number): string {
  const days = Math.floor(ms / 86_400_000);
  const rest = ms % 86_400_000;
  const hours = Math.floor(rest / 3_600_000);
  const minutes = Math.floor((rest % 3_600_000) / MINUTE);
  const dayPart = days > 0 ? `${days} day${days > 1 ? 's' : ''}` : '';
  const hourPart = hours > 0 ? `${hours} hr${hours > 1 ? 's' : ''}` : '';
  const minPart = minutes > 0 ? `${minutes} min${minutes > 1 ? 's' : ''}` : '';
  let text = dayPart;
  if (dayPart && (hourPart || minPart)) text += ', ';
  text += hourPart;
  if (hourPart && minPart) text += ' ';
  return text + minPart;
}
