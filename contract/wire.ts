// The wire contract of /api/syncActivity, /api/users/:revenueCatId and /api/suggestTask: request and
// answer shapes as JSON schemas (TypeBox) with their static types. The server validates with the
// schemas; the app imports only the types (erased when bundled) and the limits from ./limits.
// Field names here are the wire's (`revenueCatId`, `expoToken`): stored data and older apps rely on them.
/* eslint-disable @typescript-eslint/no-redeclare -- each schema and its static type share one name, as TypeBox intends */
import { type Static, Type } from '@sinclair/typebox';

import {
  APP_VERSION_MAX,
  DAYS_COMPLETED_MAX,
  MAX_ID_LENGTH,
  MAX_RECORDS_PER_SYNC,
  SUGGESTION_MAX,
  TASK_ID_MAX,
  TASK_ID_MIN,
  TIMESTAMP_PATTERN,
} from './limits.js';

/** Identifiers of users, push tokens and completion keys (`isIdentifier` adds the visible-character rule). */
export const Identifier = Type.String({ minLength: 1, maxLength: MAX_ID_LENGTH });

export const Timestamp = Type.String({ pattern: TIMESTAMP_PATTERN, minLength: 19, maxLength: 19 });

/** One completion as the app queues and sends it. */
export const ActivityRecord = Type.Object({
  id: Type.Integer({ minimum: TASK_ID_MIN, maximum: TASK_ID_MAX }),
  timestamp: Timestamp,
  totalDaysCompleted: Type.Integer({ minimum: 0, maximum: DAYS_COMPLETED_MAX }),
  key: Type.Optional(Identifier),
});
export type ActivityRecord = Static<typeof ActivityRecord>;

/** Fields in this order on the wire; no `expoToken` at all when there is none. */
export const SyncBody = Type.Object({
  expoToken: Type.Optional(Identifier),
  revenueCatId: Identifier,
  tasks: Type.Array(ActivityRecord, { maxItems: MAX_RECORDS_PER_SYNC }),
});
export type SyncBody = Static<typeof SyncBody>;

/** The server's totals of one task for the user. */
export const UserActivity = Type.Object({
  taskId: Type.Integer(),
  firstCompleted: Type.String(),
  lastCompleted: Type.String(),
  totalTimesCompleted: Type.Integer(),
  totalDaysCompleted: Type.Integer(),
  totalOtherUsersCompleted: Type.Integer(),
});
export type UserActivity = Static<typeof UserActivity>;

export const SyncAnswer = Type.Object({
  tasks: Type.Array(UserActivity),
  transfer: Type.Optional(Type.Object({ newRevenueCatId: Type.String() })),
  /** The records went to the user this install moved into, which it may not read: keep the device's totals. */
  keepLocalTotals: Type.Optional(Type.Literal(true)),
});
export type SyncAnswer = Static<typeof SyncAnswer>;

export const UserParams = Type.Object({ revenueCatId: Identifier });
export type UserParams = Static<typeof UserParams>;

export const UpdateUserBody = Type.Object({ expoToken: Identifier });
export type UpdateUserBody = Static<typeof UpdateUserBody>;

export const UserAnswer = Type.Object({ revenueCatId: Type.String(), expoTokens: Type.Array(Type.String()) });
export type UserAnswer = Static<typeof UserAnswer>;

// The app sends the text as typed; the server trims it, so allow some surrounding space here.
export const SuggestionBody = Type.Object({ suggestion: Type.String({ maxLength: SUGGESTION_MAX * 4 }) });
export type SuggestionBody = Static<typeof SuggestionBody>;

export const SuggestionAnswer = Type.Object({ ok: Type.Literal(true) });
export type SuggestionAnswer = Static<typeof SuggestionAnswer>;

/** Every request may say which app version made it, and carries the install's credential once it has one. */
export const AppHeaders = Type.Object({
  'app-version': Type.Optional(Type.String({ maxLength: APP_VERSION_MAX })),
  authorization: Type.Optional(Type.String({ maxLength: 512 })),
});

export const ErrorAnswer = Type.Object({
  error: Type.String(),
  message: Type.String(),
  field: Type.Optional(Type.String()),
});
export type ErrorAnswer = Static<typeof ErrorAnswer>;
