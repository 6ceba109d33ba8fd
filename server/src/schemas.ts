// Wire shapes of the API, as JSON schemas (TypeBox). Bodies, params and answers are all checked.
import { Type } from '@sinclair/typebox';

export const MAX_RECORDS_PER_SYNC = 10_000;
export const MAX_ID_LENGTH = 128;
export const SUGGESTION_MIN = 3;
export const SUGGESTION_MAX = 500;
export const TASK_ID_MIN = 1;
export const TASK_ID_MAX = 25;

/** Identifiers of users, push tokens and completion keys. */
export const Identifier = Type.String({ minLength: 1, maxLength: MAX_ID_LENGTH });

/** YYYY-MM-DDTHH:MM:SS in UTC. The pattern bounds each part; `isRealUtcTime` rejects 30 February. */
export const TIMESTAMP_PATTERN = '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])T([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d$';
export const Timestamp = Type.String({ pattern: TIMESTAMP_PATTERN, minLength: 19, maxLength: 19 });

export const ActivityRecord = Type.Object({
  id: Type.Integer({ minimum: TASK_ID_MIN, maximum: TASK_ID_MAX }),
  timestamp: Timestamp,
  totalDaysCompleted: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  key: Type.Optional(Identifier),
});

export const SyncBody = Type.Object({
  expoToken: Type.Optional(Identifier),
  revenueCatId: Identifier,
  tasks: Type.Array(ActivityRecord, { maxItems: MAX_RECORDS_PER_SYNC }),
});

export const UserActivity = Type.Object({
  taskId: Type.Integer(),
  firstCompleted: Type.String(),
  lastCompleted: Type.String(),
  totalTimesCompleted: Type.Integer(),
  totalDaysCompleted: Type.Integer(),
  totalOtherUsersCompleted: Type.Integer(),
});

export const SyncAnswer = Type.Object({
  tasks: Type.Array(UserActivity),
  transfer: Type.Optional(Type.Object({ newRevenueCatId: Type.String() })),
});

export const UserParams = Type.Object({ revenueCatId: Identifier });

export const UpdateUserBody = Type.Object({ expoToken: Identifier });

export const UserAnswer = Type.Object({ revenueCatId: Type.String(), expoTokens: Type.Array(Type.String()) });

// The app sends the text as typed; the server trims it, so allow some surrounding space here.
export const SuggestionBody = Type.Object({ suggestion: Type.String({ maxLength: SUGGESTION_MAX * 4 }) });

export const SuggestionAnswer = Type.Object({ ok: Type.Literal(true) });

/** Every request may say which app version made it; what it writes keeps that text. */
export const AppHeaders = Type.Object({ 'app-version': Type.Optional(Type.String({ maxLength: 64 })) });

export const ErrorAnswer = Type.Object({
  error: Type.String(),
  message: Type.String(),
  field: Type.Optional(Type.String()),
});

export const HealthAnswer = Type.Object({ ok: Type.Boolean() });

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
