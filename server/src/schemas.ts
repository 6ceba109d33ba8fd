// Wire shapes of the API. The shapes and limits the app shares live in contract/ at the repository
// root; this module adds what only the server answers.
import { Type } from '@sinclair/typebox';

export {
  ActivityRecord,
  AppHeaders,
  ErrorAnswer,
  Identifier,
  SuggestionAnswer,
  SuggestionBody,
  SyncAnswer,
  SyncBody,
  Timestamp,
  UpdateUserBody,
  UserActivity,
  UserAnswer,
  UserParams,
} from '../../contract/wire.ts';
export {
  MAX_ID_LENGTH,
  MAX_RECORDS_PER_SYNC,
  SUGGESTION_MAX,
  SUGGESTION_MIN,
  TASK_ID_MAX,
  TASK_ID_MIN,
  TIMESTAMP_PATTERN,
  isRealUtcTime,
} from '../../contract/limits.ts';

export const HealthAnswer = Type.Object({ ok: Type.Boolean() });
