// The app's HTTP API: one configured axios instance and the four operations, with the retry rules
// each operation uses. No React and no app settings here, so the sync can run outside the app.
import axios, { type AxiosInstance } from 'axios';

import { log } from '../platform/log';
import { parseSyncAnswer } from './guards';
import type { SyncAnswer, SyncBody } from './types';

export const REQUEST_TIMEOUT_MS = 30_000;

export interface ApiConfig {
  baseURL: string;
  appVersion: string;
  timeout?: number;
}

export interface UserRecord {
  revenueCatId: string;
  expoTokens: string[];
}

export class BadAnswerError extends Error {
  constructor(what: string) {
    super(`The server's answer to ${what} was not understood`);
    this.name = 'BadAnswerError';
  }
}

export function createHttpClient({ baseURL, appVersion, timeout = REQUEST_TIMEOUT_MS }: ApiConfig): AxiosInstance {
  return axios.create({ // eslint-disable-line import/no-named-as-default-member
    baseURL,
    timeout,
    headers: { Accept: 'application/json', 'App-version': appVersion, 'Content-Type': 'application/json' },
    // Only 2xx is a success; axios' default says the same, stated here because the sync relies on it.
    validateStatus: (status) => status >= 200 && status < 300,
  });
}

export interface ActivityApi {
  syncActivity(body: SyncBody): Promise<SyncAnswer>;
  suggestTask(body: { suggestion: string }): Promise<unknown>;
  getUser(body: { revenueCatId: string }): Promise<UserRecord>;
  updateUser(body: { revenueCatId: string; expoToken: string }): Promise<unknown>;
}

/** The body in wire order, with no `expoToken` field at all when there is no token. */
export function buildSyncBody(token: string | undefined, revenueCatId: string, tasks: SyncBody['tasks']): SyncBody {
  return token ? { expoToken: token, revenueCatId, tasks } : { revenueCatId, tasks };
}

export function createActivityApi(client: AxiosInstance): ActivityApi {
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
    async getUser({ revenueCatId }) {
      const res = await client.get(`/users/${encodeURIComponent(revenueCatId)}`);
      const data = res.data as Partial<UserRecord> | undefined;
      if (!data || typeof data !== 'object') throw new BadAnswerError('the user lookup');
      const tokens = Array.isArray(data.expoTokens) ? data.expoTokens.filter((t): t is string => typeof t === 'string') : [];
      return { revenueCatId: typeof data.revenueCatId === 'string' ? data.revenueCatId : revenueCatId, expoTokens: tokens };
    },
    async updateUser({ revenueCatId, expoToken }) {
      const res = await client.put(`/users/${encodeURIComponent(revenueCatId)}`, { expoToken });
      return res.data;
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
