// The steps of what a user's records go through, written once for every backend: a sync, a push
// token registration, a merge, an export and a delete. Each step is a generator over the small
// query layer below (see query.ts); a backend implements the queries and runs each step in its
// own kind of transaction (`AccountStore`). What the queries leave to the backend is how a batch
// reaches the tables: SQLite stores and counts record by record in one synchronous transaction,
// Postgres in one statement per batch (a round trip per record would cost more than the rest).
import {
  MAX_TOKENS_PER_USER,
  type CompletionInput,
  type ExportedCompletion,
  type MergeResult,
  type Repository,
  type SyncInput,
  type SyncResult,
  type TaskTotals,
  type UserRecord,
} from '../repository.ts';
import { controlsOwner, reachOf, seesOwnerTokens, type CredentialHolder } from './access.ts';
import { mergeRefusal } from './merge.ts';
import { chainEnd, type ChainLink } from './mergeChain.ts';
import type { Query } from './query.ts';

export interface StoredUser<Id> extends ChainLink<Id>, CredentialHolder {}

/** What one transaction of a merge's move did. */
export interface MovedChunk {
  /** FROM's completions looked at (fewer than asked: the move is done). */
  rows: number;
  moved: number;
  /** Keyed completions TO already had: the same completion sent under both ids, kept once. */
  dropped: number;
}

/**
 * One backend's queries. "Locks" hold a user's row until the transaction ends where the backend
 * has row locks (Postgres); SQLite's write transactions hold the whole database, so they are no-ops.
 */
export interface AccountQueries<Id> {
  userByName(userId: string, forUpdate?: boolean): Query<StoredUser<Id> | undefined>;
  userById(id: Id): Query<StoredUser<Id> | undefined>;
  /**
   * The user a write goes to, created when new, with a first credential bound and its row locked;
   * a bound user asked with another credential (or none) is refused (RepositoryError 'unauthorized')
   * before anything is written. Marks the user as seen at AT with APP_VERSION.
   */
  writer(userId: string, appVersion: string | null, at: string, credential: string | undefined): Query<StoredUser<Id>>;
  touch(id: Id, appVersion: string | null, at: string): Query<void>;
  lock(id: Id): Query<void>;
  /** Both users read again with their rows locked (in id order, so two merges never deadlock). */
  lockPair(first: Id, second: Id): Query<[StoredUser<Id>, StoredUser<Id>]>;
  /** Binds CREDENTIAL to a user that has none yet. */
  bindCredential(id: Id, credential: string): Query<void>;
  /** FROM, and the users merged into it before, point at TO. */
  pointMerged(from: Id, to: Id, at: string): Query<void>;

  /** Adds a token once; true when it was new to the user. */
  insertToken(id: Id, token: string, appVersion: string | null, at: string): Query<boolean>;
  /** Keeps the user's newest KEEP tokens. */
  capTokens(id: Id, keep: number): Query<void>;
  /** FROM's tokens also for TO (in FROM's order; ones TO has stay as they are): how many were new. */
  copyTokens(from: Id, to: Id): Query<number>;
  tokens(id: Id): Query<string[]>;

  /**
   * Stores a batch under the user (a keyed completion the user has is not stored again) and moves
   * its totals on by the completions actually stored: how many those were.
   */
  storeCompletions(id: Id, completions: readonly CompletionInput[], appVersion: string | null, at: string): Query<number>;
  /** Moves up to LIMIT of FROM's completions, oldest first, to TO and moves TO's totals on. */
  moveCompletions(from: Id, to: Id, limit: number): Query<MovedChunk>;
  /** The user's totals by task id. */
  totals(id: Id): Query<TaskTotals[]>;
  /** The user's completions stored after AFTER (from the first when undefined), in the order stored. */
  completionsAfter(id: Id, after: Id | undefined, limit: number): Query<{ items: ExportedCompletion[]; last: Id | undefined }>;

  /** Drops the user's totals and days, and counts it out of its tasks' users. */
  forgetTotals(id: Id): Query<void>;
  dropCompletions(id: Id): Query<void>;
  dropTokens(id: Id): Query<void>;
  /** Users merged into this one point nowhere afterwards. */
  unlinkMergedInto(id: Id): Query<void>;
  dropUser(id: Id): Query<void>;
}

/** How a backend runs steps. */
export interface AccountStore<Id> {
  /** Runs a step as one write transaction; a backend may run it again after a conflict it retries. */
  write<T>(step: (q: AccountQueries<Id>) => Query<T>): Promise<T>;
  /** Runs a step that only reads, outside a transaction. */
  read<T>(step: (q: AccountQueries<Id>) => Query<T>): Promise<T>;
  /** Completions a merge moves per transaction: small enough that a sync waiting for one waits a few ms. */
  mergeChunk: number;
  /** Completions an export reads per query. */
  exportPage: number;
  /** Between two transactions of a merge's move, after one that took ELAPSED_MS. */
  betweenMoves(elapsedMs: number): Promise<void>;
}

/** The user whose records an id stands for: itself, or the end of its merge chain. */
export const ownerOf = <Id>(q: AccountQueries<Id>, user: StoredUser<Id>): Query<StoredUser<Id>> =>
  chainEnd<Id, StoredUser<Id>>(user, (id) => q.userById(id));

/** Adds a push token once; past MAX_TOKENS_PER_USER the oldest goes. */
export function* addToken<Id>(q: AccountQueries<Id>, id: Id, token: string, appVersion: string | null, at: string): Query<void> {
  if (yield* q.insertToken(id, token, appVersion, at)) yield* q.capTokens(id, MAX_TOKENS_PER_USER);
}

/** The user a write through USER_ID goes to, after the credential rule, with both marked as seen. */
function* writeTarget<Id>(q: AccountQueries<Id>, userId: string, appVersion: string | null, at: string, credential: string | undefined) {
  const asked = yield* q.writer(userId, appVersion, at, credential);
  const owner = yield* ownerOf(q, asked);
  if (owner.id !== asked.id) yield* q.touch(owner.id, appVersion, at);
  return { asked, owner };
}

export function* syncStep<Id>(q: AccountQueries<Id>, input: SyncInput, at: string): Query<SyncResult> {
  const version = input.appVersion ?? null;
  const { asked, owner } = yield* writeTarget(q, input.userId, version, at, input.credential);
  if (input.expoToken) yield* addToken(q, owner.id, input.expoToken, version, at);
  const stored = input.completions.length > 0 ? yield* q.storeCompletions(owner.id, input.completions, version, at) : 0;
  if (owner.id === asked.id) return { tasks: yield* q.totals(owner.id), stored };
  // Moved into a user with a credential of its own: the records land there, its totals stay hidden.
  if (!controlsOwner(asked, owner, input.credential)) return { tasks: [], stored, keepLocalTotals: true };
  return { tasks: yield* q.totals(owner.id), stored, transferTo: owner.revenue_cat_id };
}

export function* registerTokenStep<Id>(
  q: AccountQueries<Id>,
  userId: string,
  token: string,
  appVersion: string | null,
  credential: string | undefined,
  at: string,
): Query<UserRecord> {
  const { asked, owner } = yield* writeTarget(q, userId, appVersion, at, credential);
  yield* addToken(q, owner.id, token, appVersion, at);
  return { userId, expoTokens: seesOwnerTokens(asked, owner, credential) ? yield* q.tokens(owner.id) : [token] };
}

/** What a read, export or delete through USER_ID reaches (see access.ts), or undefined for an unknown user. */
function* reached<Id>(q: AccountQueries<Id>, userId: string, credential: string | undefined, forUpdate = false) {
  const user = yield* q.userByName(userId, forUpdate);
  if (!user) return undefined;
  const owner = yield* ownerOf(q, user);
  return { user, reached: reachOf(user, owner, credential) === 'owner' ? owner : user };
}

export function* readTokensStep<Id>(q: AccountQueries<Id>, userId: string, credential: string | undefined): Query<UserRecord> {
  const found = yield* reached(q, userId, credential);
  return { userId, expoTokens: found ? yield* q.tokens(found.reached.id) : [] };
}

/** One transaction: a delete is never half done. It is rare and bounded by one user's history. */
export function* deleteStep<Id>(q: AccountQueries<Id>, userId: string, credential: string | undefined): Query<void> {
  const found = yield* reached(q, userId, credential, true);
  if (!found) return;
  // Through a merged identifier without the target's credential, only the identifier's own link goes.
  const id = found.reached.id;
  if (id !== found.user.id) yield* q.lock(id);
  yield* q.forgetTotals(id);
  yield* q.dropCompletions(id);
  yield* q.dropTokens(id);
  // Installs merged into this user point nowhere afterwards; their own records moved here long ago.
  yield* q.unlinkMergedInto(id);
  yield* q.dropUser(id);
}

interface MergeStart<Id> {
  from: Id;
  to: Id;
  toName: string;
  movedTokens: number;
}

/** First step of a merge: the checks, tokens, credential, and FROM pointing at TO (so new syncs go there). */
export function* mergeStartStep<Id>(q: AccountQueries<Id>, fromId: string, toId: string, create: boolean, at: string): Query<MergeStart<Id>> {
  const first = yield* q.userByName(fromId);
  if (!first) throw mergeRefusal.unknownUser(fromId);
  if (fromId === toId) throw mergeRefusal.sameUser();
  let named = yield* q.userByName(toId);
  if (first.merged_into !== null) {
    const current = yield* ownerOf(q, first);
    if (!named || (yield* ownerOf(q, named)).id !== current.id) throw mergeRefusal.alreadyMerged(fromId, current.revenue_cat_id);
    return { from: first.id, to: current.id, toName: current.revenue_cat_id, movedTokens: 0 };
  }
  if (!named) {
    if (!create) throw mergeRefusal.unknownTarget(toId);
    named = yield* q.writer(toId, null, at, undefined);
  }
  const target = yield* ownerOf(q, named);
  if (target.id === first.id) throw mergeRefusal.cycle(fromId, toId);
  // Both rows locked: a sync of either user waits for this step, then sees it. A merge of either
  // (under other names) may have committed since they were read.
  const [from, to] = yield* q.lockPair(first.id, target.id);
  if (from.merged_into !== null || to.merged_into !== null) throw mergeRefusal.meanwhile(fromId, toId);
  const movedTokens = yield* q.copyTokens(from.id, to.id);
  yield* q.capTokens(to.id, MAX_TOKENS_PER_USER);
  yield* q.dropTokens(from.id);
  // The moving install keeps its secret; the target takes it unless it has one of its own.
  if (from.credential_hash !== null) yield* q.bindCredential(to.id, from.credential_hash);
  yield* q.pointMerged(from.id, to.id, at);
  return { from: from.id, to: to.id, toName: to.revenue_cat_id, movedTokens };
}

function* moveStep<Id>(q: AccountQueries<Id>, from: Id, to: Id, limit: number): Query<MovedChunk> {
  yield* q.lock(to);
  return yield* q.moveCompletions(from, to, limit);
}

function* mergeFinishStep<Id>(q: AccountQueries<Id>, from: Id, to: Id): Query<void> {
  yield* q.lock(to);
  // FROM is no longer a user of its tasks; where TO was new to a task, the move counted TO.
  yield* q.forgetTotals(from);
}

export async function mergeUser<Id>(store: AccountStore<Id>, fromId: string, toId: string, create: boolean): Promise<MergeResult> {
  const start = await store.write((q) => mergeStartStep(q, fromId, toId, create, new Date().toISOString()));
  // FROM already points at TO, so no new record arrives under FROM; run again after an
  // interruption, this finishes the move. Syncs of either user go on between the transactions.
  let movedCompletions = 0;
  let droppedDuplicates = 0;
  for (;;) {
    const began = performance.now();
    const step = await store.write((q) => moveStep(q, start.from, start.to, store.mergeChunk));
    movedCompletions += step.moved;
    droppedDuplicates += step.dropped;
    if (step.rows < store.mergeChunk) break;
    await store.betweenMoves(performance.now() - began);
  }
  await store.write((q) => mergeFinishStep(q, start.from, start.to));
  return { from: fromId, to: start.toName, movedCompletions, droppedDuplicates, movedTokens: start.movedTokens };
}

/** A user's completions page by page: each read is short, and what was read goes out before the next. */
async function* exportPages<Id>(store: AccountStore<Id>, owner: Id): AsyncGenerator<ExportedCompletion> {
  for (let after: Id | undefined; ; ) {
    const page = await store.read((q) => q.completionsAfter(owner, after, store.exportPage));
    yield* page.items;
    if (page.items.length < store.exportPage) return;
    after = page.last;
    await new Promise((r) => setImmediate(r));
  }
}

export type AccountOperations = Pick<Repository, 'sync' | 'getUser' | 'addExpoToken' | 'mergeUser' | 'exportCompletions' | 'deleteUser'>;

/** The repository's methods for a user's records, over one backend's store. */
export function accountOperations<Id>(store: AccountStore<Id>): AccountOperations {
  const now = () => new Date().toISOString();
  return {
    sync: (input) => store.write((q) => syncStep(q, input, now())),
    getUser: (userId, credential) => store.read((q) => readTokensStep(q, userId, credential)),
    addExpoToken: (userId, expoToken, appVersion, credential) =>
      store.write((q) => registerTokenStep(q, userId, expoToken, appVersion ?? null, credential, now())),
    mergeUser: (fromId, toId, options) => mergeUser(store, fromId, toId, options?.create === true),
    async exportCompletions(userId, credential) {
      const found = await store.read((q) => reached(q, userId, credential));
      return found ? exportPages(store, found.reached.id) : (async function* () {})();
    },
    deleteUser: (userId, credential) => store.write((q) => deleteStep(q, userId, credential)),
  };
}
