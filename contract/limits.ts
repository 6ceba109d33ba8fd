// Limits and input rules of the API, shared by the app and the server. Plain values and functions
// with no imports, so the app can take them without pulling in anything of the server's.

/** Records in one sync request; the app sends its queue in batches of at most this many. */
export const MAX_RECORDS_PER_SYNC = 10_000;
/** Identifiers of users, push tokens and completion keys. */
export const MAX_ID_LENGTH = 128;
export const SUGGESTION_MIN = 3;
export const SUGGESTION_MAX = 500;
/** Task ids the server takes; the catalogue's ids lie within them (its test says so). */
export const TASK_ID_MIN = 1;
export const TASK_ID_MAX = 25;
export const DAYS_COMPLETED_MAX = 1_000_000;
export const APP_VERSION_MAX = 64;
/** The earliest completion time taken; the latest is one day after the server's clock. */
export const EARLIEST_TIMESTAMP = '2000-01-01T00:00:00';
export const TIMESTAMP_LEEWAY_MS = 24 * 60 * 60 * 1000;
/** Nesting the request bodies need (object → list → record): a little more is refused unparsed. */
export const MAX_JSON_DEPTH = 8;

/** YYYY-MM-DDTHH:MM:SS in UTC. The pattern bounds each part; `isRealUtcTime` rejects 30 February. */
export const TIMESTAMP_PATTERN = '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])T([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d$';

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * True for a 19-character UTC time that names a real day (no 30 February, no 31 April). The schema
 * pattern has already bounded each part; arithmetic instead of Date keeps a 10 000-record batch cheap.
 */
export function isRealUtcTime(text: string): boolean {
  if (text.length !== 19) return false;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  if (!Number.isInteger(year) || !(month >= 1 && month <= 12) || !(day >= 1)) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]);
}

/** The latest completion time taken at NOW (ms): one day ahead, for clocks a little fast. */
export function latestTimestamp(nowMs: number): string {
  return new Date(nowMs + TIMESTAMP_LEEWAY_MS).toISOString().slice(0, 19);
}

/** A real UTC time from 2000-01-01 up to one day after NOW (ms); fixed-width text compares as time. */
export function isTimestampInRange(text: string, nowMs: number): boolean {
  return isRealUtcTime(text) && text >= EARLIEST_TIMESTAMP && text <= latestTimestamp(nowMs);
}

const CONTROL = /\p{Cc}/u;
/**
 * Half of a UTF-16 pair without its other half: no character at all. Databases store it
 * differently (one replaces it, another refuses), so the same text would mean two things.
 */
const LONE_SURROGATE = /\p{Cs}/u;
/** Control characters other than tab and line breaks, which typed text may hold. */
const CONTROL_IN_TEXT = /[^\P{Cc}\t\n\r]/u;
/** Something a person can see: not white space, not a zero-width or other format character. */
const VISIBLE = /[^\s\p{Cf}\p{Z}]/u;
const VISIBLE_ALL = /[^\s\p{Cf}\p{Z}\p{Cc}]/gu;

/** An identifier: 1..128 characters, at least one of them visible, none a control character or a lone surrogate. */
export function isIdentifier(v: unknown): v is string {
  return typeof v === 'string' && v.length >= 1 && v.length <= MAX_ID_LENGTH && !CONTROL.test(v) && !LONE_SURROGATE.test(v) && VISIBLE.test(v);
}

/** Typed text (a suggestion): no control character but tab and line breaks, no lone surrogate. */
export function isCleanText(text: string): boolean {
  return !CONTROL_IN_TEXT.test(text) && !LONE_SURROGATE.test(text);
}

/** Characters of TEXT a reader would see (letters, digits, punctuation, symbols). */
export function visibleLength(text: string): number {
  return text.match(VISIBLE_ALL)?.length ?? 0;
}

/**
 * The push service's token form: ExponentPushToken[…] or ExpoPushToken[…] around the service's
 * token alphabet (letters, digits, '-' and '_'), so nothing invisible or reordering can ride along.
 */
export const PUSH_TOKEN_PATTERN = '^(ExponentPushToken|ExpoPushToken)\\[[A-Za-z0-9_-]+\\]$';
export const isPushToken = (v: unknown): v is string =>
  typeof v === 'string' && v.length <= MAX_ID_LENGTH && new RegExp(PUSH_TOKEN_PATTERN).test(v);

/**
 * The install's secret as sent in `Authorization: Bearer …`: the app makes 32 random bytes as 64
 * hex characters; the server takes 32 to 128 URL-safe characters.
 */
export const INSTALL_SECRET_PATTERN = /^[A-Za-z0-9_-]{32,128}$/;
