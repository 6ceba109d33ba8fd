// The storage seam of the server. Routes talk only to this interface; `sqlite.ts` (one machine, the
// default) and `postgres.ts` (many processes on one database, chosen by DATABASE_URL) implement it
// with the same answers. Every method is async so that the networked one fits without touching routes.

/** One completion as the app sends it, after validation. */
export interface CompletionInput {
  taskId: number;
  /** 19-character UTC time, YYYY-MM-DDTHH:MM:SS. */
  timestamp: string;
  /** The app's day count for the task just before this completion. Stored, not trusted for totals. */
  daysBefore: number;
  /** Random text the app gives a completion; a keyed completion is stored once per user. */
  key?: string;
}

/** The server's totals of one task for one user. */
export interface TaskTotals {
  taskId: number;
  firstCompleted: string;
  lastCompleted: string;
  totalTimesCompleted: number;
  totalDaysCompleted: number;
  totalOtherUsersCompleted: number;
}

/** Push tokens kept per user; adding one more drops the oldest. */
export const MAX_TOKENS_PER_USER = 10;

/**
 * Credentials: routes pass `credential`, the SHA-256 (hex) of the install's secret when the request
 * carried one. A user with no bound credential takes any request and binds the first credential it
 * sees; a bound user refuses a missing or different one with RepositoryError 'unauthorized' and
 * writes nothing.
 */
export interface SyncInput {
  userId: string;
  credential?: string;
  expoToken?: string;
  completions: CompletionInput[];
  appVersion?: string;
}

export interface SyncResult {
  /** Totals of the user the records were stored under, by task id. */
  tasks: TaskTotals[];
  /**
   * Set when `userId` was merged into another user whose control the credential has (the target
   * took it, having none): the id the install should continue under.
   */
  transferTo?: string;
  /**
   * Set when `userId` was merged into a user with a credential of its own: the records were stored
   * there, `tasks` is empty (nothing of that user is shown), and the install keeps its own totals.
   */
  keepLocalTotals?: true;
  /** Completions actually written (keyed ones already known are not). */
  stored: number;
}

export interface UserRecord {
  userId: string;
  expoTokens: string[];
}

export interface MergeResult {
  from: string;
  to: string;
  movedCompletions: number;
  droppedDuplicates: number;
  movedTokens: number;
}

export class RepositoryError extends Error {
  constructor(
    message: string,
    readonly code:
      | 'unknown-user'
      | 'unknown-target'
      | 'same-user'
      | 'merge-cycle'
      | 'already-merged'
      | 'unauthorized'
      /** Another merge of the same users is running (Postgres, where merges can overlap). */
      | 'merge-running'
      /** The database cannot take the request now (no free connection, a restart): worth a retry shortly. */
      | 'busy',
  ) {
    super(message);
    this.name = 'RepositoryError';
  }
}

/** One stored completion as the user's export lists it. */
export interface ExportedCompletion {
  taskId: number;
  timestamp: string;
  key: string | null;
}

/** What a user can take along or remove: the routes behind "Your data and choices". */
export interface UserDataRepository {
  /**
   * The user's completions in the order they were stored, read page by page so a long history is
   * never held in memory. Resolves (after the credential check) to an iterable; an unknown user has none.
   */
  exportCompletions(userId: string, credential?: string): Promise<AsyncIterable<ExportedCompletion>>;
  /**
   * Removes the user's completions, totals and push tokens and the user itself in one transaction;
   * the per-task counts of other users drop accordingly. An unknown user is already deleted.
   */
  deleteUser(userId: string, credential?: string): Promise<void>;
}

export interface Repository extends UserDataRepository {
  /** Stores a batch in one transaction (all or nothing) and answers the user's totals afterwards. */
  sync(input: SyncInput): Promise<SyncResult>;
  /** The user's push tokens; an unknown user has none. Never creates a user. */
  getUser(userId: string, credential?: string): Promise<UserRecord>;
  /** Adds a push token once (at most MAX_TOKENS_PER_USER kept, oldest dropped), creating the user if needed. */
  addExpoToken(userId: string, expoToken: string, appVersion?: string, credential?: string): Promise<UserRecord>;
  addSuggestion(text: string, appVersion?: string): Promise<void>;
  /**
   * Moves FROM's completions and tokens to TO; later syncs of FROM are told to transfer. FROM points
   * at TO first, then its records move in small transactions so syncs go on meanwhile; run again
   * after an interruption, it finishes the move. TO must exist unless `create`. TO gets FROM's
   * credential when it has none.
   */
  mergeUser(from: string, to: string, options?: { create?: boolean }): Promise<MergeResult>;
  /**
   * For the push command: push tokens in text order after `after` (at most `limit`), of one user
   * (through its merges) or, without `userId`, of every user (each token once).
   */
  pushTokens(query: { userId?: string; after?: string; limit: number }): Promise<string[]>;
  /** Removes a token the push service no longer delivers to from every user holding it; answers how many. */
  forgetExpoToken(token: string): Promise<number>;
  /** The queries of a storage extension listed in storage/index.ts (its own tables). */
  extension<Api extends object>(name: string): Api;
  /** True while the database answers. */
  healthy(): Promise<boolean>;
  close(): Promise<void>;
}
