// Timestamps are 19-character UTC texts (YYYY-MM-DDTHH:MM:SS). Checked by hand rather than with
// Date.parse, because the totals scan every queued record on each call.

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function digits(s: string, from: number, count: number): number {
  let n = 0;
  for (let i = from; i < from + count; i++) {
    const c = s.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/**
 * The moment of a well-formed 19-character UTC timestamp as the number YYYYMMDDhhmmss, whose order
 * is the time order; NaN when the text is not one or names no real moment (30 February).
 */
export function timestampValue(s: unknown): number {
  if (typeof s !== 'string' || s.length !== 19) return NaN;
  if (s.charCodeAt(4) !== 45 || s.charCodeAt(7) !== 45 || s.charCodeAt(10) !== 84 || s.charCodeAt(13) !== 58 || s.charCodeAt(16) !== 58) return NaN;
  const year = digits(s, 0, 4);
  const month = digits(s, 5, 2);
  const day = digits(s, 8, 2);
  const hour = digits(s, 11, 2);
  const minute = digits(s, 14, 2);
  const second = digits(s, 17, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
    return NaN;
  }
  if (day > DAYS_IN_MONTH[month - 1]) return NaN;
  if (month === 2 && day === 29 && !(year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0))) return NaN;
  return ((((year * 100 + month) * 100 + day) * 100 + hour) * 100 + minute) * 100 + second;
}

/** The UTC date part (YYYYMMDD) of a timestamp value. */
export const dayOfValue = (value: number) => Math.floor(value / 1_000_000);

/** The moment a timestamp value denotes. */
export function valueToDate(value: number): Date {
  const second = value % 100;
  const minute = Math.floor(value / 100) % 100;
  const hour = Math.floor(value / 10_000) % 100;
  const day = Math.floor(value / 1_000_000) % 100;
  const month = Math.floor(value / 100_000_000) % 100;
  const year = Math.floor(value / 10_000_000_000);
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, 0);
  return d;
}

/** True for a well-formed 19-character UTC timestamp naming a real moment. */
export const isTimestamp = (s: unknown): s is string => !Number.isNaN(timestampValue(s));

/**
 * A comparable form of a time text: the canonical 19-character UTC text (whose text order is its
 * time order), or undefined when the text cannot be read as a time. Texts without a zone are UTC.
 */
export function canonicalTimestamp(s: unknown): string | undefined {
  if (isTimestamp(s)) return s;
  if (typeof s !== 'string' || s.length < 10 || s.length > 40) return undefined;
  const hasZone = /(Z|[+-]\d{2}:?\d{2})$/i.test(s);
  const ms = Date.parse(hasZone ? s : `${s}Z`);
  if (Number.isNaN(ms)) return undefined;
  const text = new Date(ms).toISOString().slice(0, 19);
  return isTimestamp(text) ? text : undefined;
}

/** The time a canonical timestamp denotes. */
export const timestampToDate = (canonical: string) => new Date(`${canonical}Z`);

/** The UTC date (YYYY-MM-DD) of a moment. */
export const utcDate = (at: Date) => at.toISOString().slice(0, 10);

/** Whether a moment lies on today's UTC date; the same frame the server counts days in. */
export const isTodayUTC = (at: Date, now: Date = new Date()) => utcDate(at) === utcDate(now);

/** The current UTC time as a 19-character timestamp. */
export function getNowTimestamp(now: Date = new Date()): string {
  return now.toISOString().slice(0, 19);
}
