// The wire contract of live presence: who is doing a task right now, as counts only. A visit to a
// task screen joins that task's room with a random token of its own (never the install's
// identifier or credential), keeps it with heartbeats and leaves it; one Server-Sent Events stream
// per client carries the counts. Small numbers never cross the wire exactly: 1 or 2 people are
// "few", so nobody can be singled out from a count.
/* eslint-disable @typescript-eslint/no-redeclare -- each schema and its static type share one name, as TypeBox intends */
import { type Static, Type } from '@sinclair/typebox';

import { TASK_ID_MAX, TASK_ID_MIN } from './limits.js';

/** A presence lapses this long after its last join or heartbeat. */
export const PRESENCE_LAPSE_MS = 40_000;
/** How often a visit renews its presence: two may be lost before it lapses. */
export const PRESENCE_HEARTBEAT_MS = 15_000;
/** Counts go out at most this often on a stream. */
export const PRESENCE_SEND_EVERY_MS = 1_000;
/** A stream sends a comment line this often while nothing changes, so idle proxies keep it open. */
export const PRESENCE_KEEPALIVE_MS = 20_000;
/** Counts at or above this are told exactly; below it (and above 0) they are "few". */
export const PRESENCE_EXACT_FROM = 3;

/** 128 random bits or more, base64url or hex: unguessable, and nothing else fits the pattern. */
export const PRESENCE_TOKEN_PATTERN = '^[A-Za-z0-9_-]{22,64}$';

export const PresenceToken = Type.String({ pattern: PRESENCE_TOKEN_PATTERN, minLength: 22, maxLength: 64 });
export const PresenceTaskId = Type.Integer({ minimum: TASK_ID_MIN, maximum: TASK_ID_MAX });

/** Join a task's room, or renew the presence there (a heartbeat also re-joins after a lapse). */
export const PresenceJoinBody = Type.Object({ token: PresenceToken, taskId: PresenceTaskId }, { additionalProperties: false });
export type PresenceJoinBody = Static<typeof PresenceJoinBody>;

export const PresenceLeaveBody = Type.Object({ token: PresenceToken }, { additionalProperties: false });
export type PresenceLeaveBody = Static<typeof PresenceLeaveBody>;

/** The answer to a join or heartbeat: when to send the next one and when the presence would lapse. */
export const PresenceJoinAnswer = Type.Object({ heartbeatMs: Type.Integer(), lapseMs: Type.Integer() });
export type PresenceJoinAnswer = Static<typeof PresenceJoinAnswer>;

export const PresenceStreamQuery = Type.Object({ task: Type.Optional(Type.String({ pattern: '^[1-9][0-9]?$' })) }, { additionalProperties: false });
export type PresenceStreamQuery = Static<typeof PresenceStreamQuery>;

/** A count as sent: 0 is left out, 1 and 2 are "few", from 3 on the number. */
export const PresenceCount = Type.Union([Type.Literal('few'), Type.Integer({ minimum: PRESENCE_EXACT_FROM })]);
export type PresenceCount = Static<typeof PresenceCount>;

/**
 * The data of one `counts` event. `tasks`: people in each task's room now, by task id, tasks with
 * nobody left out. `here`, on a stream opened for a task: the others in that room besides this
 * client (0 when nobody else).
 */
export const PresenceCounts = Type.Object({
  tasks: Type.Record(Type.String({ pattern: '^[0-9]+$' }), PresenceCount),
  here: Type.Optional(Type.Object({ taskId: Type.Integer(), others: Type.Union([Type.Literal(0), PresenceCount]) })),
});
export type PresenceCounts = Static<typeof PresenceCounts>;

/** What the wire says for N people: nothing, "few" or N. */
export function presenceCount(n: number): 0 | PresenceCount {
  if (n <= 0) return 0;
  return n < PRESENCE_EXACT_FROM ? 'few' : n;
}
