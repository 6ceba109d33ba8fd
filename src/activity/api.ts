// The app's HTTP API: one configured client and the four operations, with the retry rules each
// operation uses. No React and no app settings here, so the sync can run outside the app.
import { parseSyncAnswer } from './guards';
import type { SyncAnswer, SyncBody } from './types';
import { isPushToken } from '../../contract/limits';
import type { UserAnswer } from '../../contract/wire';
import { createHttpClient as createFetchClient, type HttpClient } from '../platform/http';
import { log } from '../platform/log';

export const REQUEST_TIMEOUT_MS = 30_000;

export interface ApiConfig {
  baseURL: string;
  appVersion: string;
  timeout?: number;
  /** The install's secret, sent as `Authorization: Bearer …` on every request. */
  credential?: () => Promise<string>;
  /** The platform's fetch unless given (tests answer from a fake). */
  fetch?: typeof fetch;
}

/** A user's record as the app uses it; on the wire the identifier is `revenueCatId`. */
export interface UserRecord {
  userId: string;
  expoTokens: string[];
}

export class BadAnswerError extends Error {
  constructor(what: string) {
    super(`The server's answer to ${what} was not understood`);
    this.name = 'BadAnswerError';
  }
}

export function createHttpClient({ baseURL, appVersion, timeout = REQUEST_TIMEOUT_MS, credential, fetch }: ApiConfig): HttpClient {
  return createFetchClient({
    baseURL,
    timeout,
    headers: { Accept: 'application/json', 'App-version': appVersion, 'Content-Type': 'application/json' },
    // Read for each request and handed to fetch only: no failure the client raises carries it.
    requestHeaders: credential ? async () => ({ Authorization: `Bearer ${await credential()}` }) : undefined,
    fetch,
  });
}

export interface ActivityApi {
  syncActivity(body: SyncBody): Promise<SyncAnswer>;
  suggestTask(body: { suggestion: string }): Promise<unknown>;
  getUser(body: { userId: string }): Promise<UserRecord>;
  updateUser(body: { userId: string; expoToken: string }): Promise<unknown>;
}

/** What "Your data and choices" asks of the server. */
export interface UserDataApi {
  /** Every completion the server holds for the user (the whole history, in the order stored). */
  exportCompletions(body: { userId: string }): Promise<ExportedCompletion[]>;
  /** The same, and the analytics events the server holds for the install's analytics id (oldest first). */
  exportData(body: { userId: string }): Promise<{ completions: ExportedCompletion[]; analyticsEvents: ExportedAnalyticsEvent[] }>;
  /** Removes the user's data on the server; resolves only once it is gone. */
  deleteUser(body: { userId: string }): Promise<void>;
}

export interface ExportedCompletion {
  taskId: number;
  timestamp: string;
  key: string | null;
}

export interface ExportedAnalyticsEvent {
  event: string;
  /** UTC, ISO 8601 with milliseconds. */
  timestamp: string;
  params: Record<string, string | number>;
}

/** The export's analytics events of the right shape (none when the install named no analytics id). */
export function parseExportEvents(data: unknown): ExportedAnalyticsEvent[] {
  const list = (data as { analyticsEvents?: unknown } | null)?.analyticsEvents;
  if (!Array.isArray(list)) return [];
  return list.flatMap((e: { event?: unknown; timestamp?: unknown; params?: unknown } | null) =>
    e && typeof e.event === 'string' && typeof e.timestamp === 'string' && typeof e.params === 'object' && e.params !== null
      ? [{ event: e.event, timestamp: e.timestamp, params: e.params as Record<string, string | number> }]
      : [],
  );
}

/** The export's rows that have the shape of a completion; anything else is not a completion of ours. */
export function parseExport(data: unknown): ExportedCompletion[] {
  const list = (data as { completions?: unknown } | null)?.completions;
  if (!Array.isArray(list)) throw new BadAnswerError('the export');
  return list.flatMap((r: { taskId?: unknown; timestamp?: unknown; key?: unknown } | null) =>
    r && Number.isInteger(r.taskId) && typeof r.timestamp === 'string'
      ? [{ taskId: r.taskId as number, timestamp: r.timestamp, key: typeof r.key === 'string' ? r.key : null }]
      : [],
  );
}

/**
 * The body in wire order, with no `expoToken` field at all when there is no token, or one the
 * server would refuse (the whole batch with it, on every try).
 */
export function buildSyncBody(token: string | undefined, userId: string, tasks: SyncBody['tasks']): SyncBody {
  return isPushToken(token) ? { expoToken: token, revenueCatId: userId, tasks } : { revenueCatId: userId, tasks };
}

export function createActivityApi(client: HttpClient): ActivityApi {
  return {
    async syncActivity(body) {
      log.info('attempting to sync...');
      const res = await client.post('/syncActivity', body);
      const answer = parseSyncAnswer(res.data);
      // An answer without well-formed totals is a failed try, not a success that empties the queue.
      if (!answer) throw new BadAnswerError('the sync');
      return answer;
    },
    async suggestTask(body) {
      const res = await client.post('/suggestTask', body);
      return res.data;
    },
    async getUser({ userId }) {
      const res = await client.get(`/users/${encodeURIComponent(userId)}`);
      const data = res.data as Partial<UserAnswer> | undefined;
      if (!data || typeof data !== 'object') throw new BadAnswerError('the user lookup');
      const tokens = Array.isArray(data.expoTokens) ? data.expoTokens.filter((t): t is string => typeof t === 'string') : [];
      return { userId: typeof data.revenueCatId === 'string' ? data.revenueCatId : userId, expoTokens: tokens };
    },
    async updateUser({ userId, expoToken }) {
      const res = await client.put(`/users/${encodeURIComponent(userId)}`, { expoToken });
      return res.data;
    },
  };
}

/** The install's analytics events on the server: named in the export and the delete when it has an id. */
export interface AnalyticsData {
  keptAnalyticsId(): Promise<string | undefined>;
  /** After the server delete: the client stops and drops its queue before the device is wiped. */
  stopForWipe(): Promise<void>;
}

export function createUserDataApi(client: HttpClient, analyticsData?: AnalyticsData): UserDataApi {
  const exportData: UserDataApi['exportData'] = async ({ userId }) => {
    const analyticsId = await analyticsData?.keptAnalyticsId();
    // A long history takes longer than one sync; the time-out is for a stalled server, not a big file.
    const res = await client.get(`/users/${encodeURIComponent(userId)}/export`, {
      params: analyticsId ? { format: 'json', analyticsId } : { format: 'json' },
      timeout: 120_000,
    });
    return { completions: parseExport(res.data), analyticsEvents: parseExportEvents(res.data) };
  };
  return {
    exportData,
    exportCompletions: async (body) => (await exportData(body)).completions,
    async deleteUser({ userId }) {
      const analyticsId = await analyticsData?.keptAnalyticsId();
      await client.delete(`/users/${encodeURIComponent(userId)}`, { params: analyticsId ? { analyticsId } : undefined });
      await analyticsData?.stopForWipe();
    },
  };
}

/** Wait before retry k (k from 1): none before the first retry, then one more second each time. */
export const retryDelay = (failureCount: number) => failureCount * 1000;

export const SYNC_RETRIES = 10;
export const OTHER_RETRIES = 5;

/** Text of a failure for the sync log. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
