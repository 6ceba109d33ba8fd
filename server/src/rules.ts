// Input rules past the schemas: what JSON Schema cannot say (real days, time ranges, visible text,
// one key with one content). Each refusal names the field at fault.
import {
  EARLIEST_TIMESTAMP,
  SUGGESTION_MAX,
  SUGGESTION_MIN,
  isCleanText,
  isIdentifier,
  isPushToken,
  isRealUtcTime,
  latestTimestamp,
  visibleLength,
} from '../../contract/limits.ts';
import type { SyncBody } from '../../contract/wire.ts';

/** A 4xx that names the field at fault. */
export class BadRequest extends Error {
  readonly statusCode = 400;
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(`${field} ${message}`);
  }
}

export function checkIdentifier(field: string, value: string): void {
  if (!isIdentifier(value)) throw new BadRequest(field, 'must have a visible character and no control characters or unpaired surrogates');
}

export function checkPushToken(field: string, value: string): void {
  if (!isPushToken(value)) throw new BadRequest(field, 'must be a push token, ExponentPushToken[…] of letters, digits, - and _');
}

/** Refuses the batch at its first fault; NOW is the server's clock in ms. */
export function checkSyncBody(body: SyncBody, nowMs: number): void {
  checkIdentifier('revenueCatId', body.revenueCatId);
  if (body.expoToken !== undefined) checkPushToken('expoToken', body.expoToken);
  const latest = latestTimestamp(nowMs);
  const byKey = new Map<string, number>();
  body.tasks.forEach((t, i) => {
    if (!isRealUtcTime(t.timestamp)) throw new BadRequest(`tasks[${i}].timestamp`, 'must be a real UTC time YYYY-MM-DDTHH:MM:SS');
    if (t.timestamp < EARLIEST_TIMESTAMP || t.timestamp > latest) {
      throw new BadRequest(`tasks[${i}].timestamp`, 'must lie between 2000-01-01 and one day after now');
    }
    if (t.key === undefined) return;
    checkIdentifier(`tasks[${i}].key`, t.key);
    const first = byKey.get(t.key);
    if (first === undefined) byKey.set(t.key, i);
    else {
      const f = body.tasks[first];
      // The same completion sent twice is one; one key for two different completions is a fault.
      if (f.id !== t.id || f.timestamp !== t.timestamp || f.totalDaysCompleted !== t.totalDaysCompleted) {
        throw new BadRequest(`tasks[${i}].key`, `repeats the key of tasks[${first}] with different content`);
      }
    }
  });
}

/** The suggestion as stored: trimmed, with at least three characters a reader can see. */
export function checkSuggestion(text: string): string {
  if (!isCleanText(text)) throw new BadRequest('suggestion', 'must have no control characters or unpaired surrogates');
  const trimmed = text.trim();
  if (visibleLength(trimmed) < SUGGESTION_MIN) throw new BadRequest('suggestion', `must have at least ${SUGGESTION_MIN} visible characters`);
  if ([...trimmed].length > SUGGESTION_MAX) throw new BadRequest('suggestion', `must be at most ${SUGGESTION_MAX} characters`);
  return trimmed;
}
