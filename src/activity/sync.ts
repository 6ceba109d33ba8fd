// The sync trigger outside React: when a sync may run, one request at a time, and what a success or
// the last failure changes. Retries go through the shared request cache (a TanStack mutation); only
// its client is used here, so this module brings none of the library's code with it.
import type { MutationOptions, QueryClient } from '@tanstack/react-query';

import { buildSyncBody, errorText, retryDelay, SYNC_RETRIES, type ActivityApi } from './api';
import type { ActivityStore } from './store';
import { getNowTimestamp } from './timestamps';
import { foldIntoTotals } from './totals';
import type { ActivityRecord, SyncAnswer, SyncBody } from './types';
import { MAX_RECORDS_PER_SYNC, isTimestampInRange } from '../../contract/limits';
import { log } from '../platform/log';

/** The most records the server takes in one sync; a longer queue goes in several requests. */
export { MAX_RECORDS_PER_SYNC };

export interface SyncConditions {
  isOnline: boolean;
  /** The connection counts as Wi-Fi. */
  isWifi: boolean;
  userId: string | undefined;
  pushToken: string | undefined;
}

export interface SyncOutcome {
  sent: readonly ActivityRecord[];
  answer: SyncAnswer;
}

/** Each try builds its body again, so a retry also carries completions appended meanwhile. */
export type SyncBodyBuilder = () => SyncBody;

/** A try that did not go out because syncing was paused; never retried. */
export class SyncPausedError extends Error {
  constructor() {
    super('Syncing is paused');
    this.name = 'SyncPausedError';
  }
}

export function syncActivityMutationOptions(
  api: ActivityApi,
  wait: (failureCount: number) => number = retryDelay,
  paused: () => boolean = () => false,
): MutationOptions<SyncOutcome, Error, SyncBodyBuilder> {
  return {
    mutationKey: ['syncActivity'],
    mutationFn: async (build) => {
      if (paused()) throw new SyncPausedError();
      const body = build();
      const answer = await api.syncActivity(body);
      return { sent: body.tasks, answer };
    },
    retry: (failures, error) => !(error instanceof SyncPausedError) && failures < SYNC_RETRIES,
    retryDelay: wait,
    // Whether to send at all is decided by the sync conditions; once sending, keep to the schedule.
    networkMode: 'always',
  };
}

export interface IdentitySwitcher {
  switchIdentity(newId: string): Promise<void>;
  refresh(): Promise<unknown>;
}

export interface SyncEngineDeps {
  store: ActivityStore;
  /** The shared request cache's client, or how to get it once its library has come. */
  queryClient: QueryClient | (() => Promise<QueryClient>);
  api: ActivityApi;
  conditions: () => SyncConditions;
  identity?: IdentitySwitcher;
  now?: () => Date;
  /** The wait before each retry; tests that drive hundreds of failures shorten it. */
  retryDelay?: (failureCount: number) => number;
}

export class SyncEngine {
  private running: Promise<void> | undefined;
  private again = false;
  private paused = false;

  constructor(private readonly deps: SyncEngineDeps) {}

  private conditionsHold(): boolean {
    const c = this.deps.conditions();
    return c.isOnline && c.isWifi && typeof c.userId === 'string' && c.userId.length > 0;
  }

  /**
   * One sync occasion. Nothing happens unless online, on Wi-Fi and with an identifier. While a sync
   * runs, an occasion only asks for one more run after it, so one request is in flight at a time.
   * Resolves when the work this occasion asked for is done.
   */
  trigger(): Promise<void> {
    if (this.paused || !this.conditionsHold()) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = this.loop().finally(() => {
      this.running = undefined;
    });
    this.running = run;
    return run;
  }

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /**
   * Stops syncing: no occasion starts a sync, the running one sends no further retry, and this
   * resolves once its request in flight has ended. A delete waits for it, so no sync can re-create
   * the user on the server after the delete.
   */
  async pause(): Promise<void> {
    this.paused = true;
    this.again = false;
    // Ended either way is what counts here: its own caller hears how it went, and records leave the
    // queue only when a sync succeeds.
    await this.running?.catch(() => undefined);
  }

  resume(): void {
    this.paused = false;
  }

  private async loop(): Promise<void> {
    do {
      this.again = false;
      await this.deps.store.load();
      await this.attempt();
    } while (this.again && !this.paused && this.conditionsHold());
  }

  private async attempt(): Promise<void> {
    const { store, queryClient, api } = this.deps;
    const now = this.deps.now ?? (() => new Date());
    let client: QueryClient;
    try {
      client = typeof queryClient === 'function' ? await queryClient() : queryClient;
    } catch (e) {
      // The cache's code could not be fetched (offline on a first visit): the next occasion tries again.
      log.warn('The sync could not start yet', errorText(e));
      return;
    }
    // One mutation of the shared cache per attempt (what an observer's mutate builds), dropped once settled.
    const mutations = client.getMutationCache();
    const mutation = mutations.build(client, syncActivityMutationOptions(api, this.deps.retryDelay, () => this.paused));
    const build: SyncBodyBuilder = () => {
      const c = this.deps.conditions();
      // Only stored completions go out: one the device could still lose is never counted by the server.
      // One the server cannot take yet (a clock before 2000 or over a day ahead) waits in the queue,
      // so it does not get the whole batch refused on every try.
      const at = now().getTime();
      const ready = store.sendable().filter((r) => isTimestampInRange(r.timestamp, at));
      return buildSyncBody(c.pushToken, c.userId ?? '', ready.slice(0, MAX_RECORDS_PER_SYNC));
    };
    let outcome: SyncOutcome;
    try {
      outcome = await mutation.execute(build);
    } catch (e) {
      if (e instanceof SyncPausedError) return;
      log.error('Sync failed after the last retry', errorText(e));
      await store.writeSyncLog({ lastSync: getNowTimestamp(now()), lastSyncDetails: errorText(e) }).catch((w) => log.warn('The sync log could not be stored', errorText(w)));
      return;
    } finally {
      mutations.remove(mutation);
    }
    // After a move to a new phone the server keeps adding this install's records to the new one but
    // shows none of its totals: the device keeps its own, with what it just sent.
    const tasks = outcome.answer.keepLocalTotals ? foldIntoTotals(store.getSnapshot().userActivity, outcome.sent) : outcome.answer.tasks;
    const done = store.applySyncSuccess(outcome.sent, tasks);
    const logged = store.writeSyncLog({ lastSync: getNowTimestamp(now()), lastSyncDetails: 'Success!' });
    // Memory holds the outcome already; a write that fails leaves the sent records stored, and they
    // go again (counted once, by their keys) after the next start.
    const writes = await Promise.allSettled([done, logged]);
    for (const w of writes) if (w.status === 'rejected') log.warn('The outcome of a sync could not be stored yet', errorText(w.reason));
    // A full batch may have left older records behind: they go in the next request of this run.
    if (outcome.sent.length === MAX_RECORDS_PER_SYNC && store.sendable().length > 0) this.again = true;
    const transfer = outcome.answer.transfer;
    if (transfer && this.deps.identity) {
      try {
        await this.deps.identity.switchIdentity(transfer.newRevenueCatId);
      } catch (e) {
        log.warn('Could not switch the install identity', errorText(e));
      }
      try {
        await this.deps.identity.refresh();
      } catch (e) {
        log.warn('Could not read the install identity again', errorText(e));
      }
    }
  }
}
