// The server's transfer codes, in the app's words: ask for a code on the old install, redeem it on
// the new one. A refusal carries its reason; a request that never reached the server says so.
import type { TransferCodeAnswer, TransferRefusal } from '../../contract/transfer';
import { HttpError, type HttpClient } from '../platform/http';

export type TransferProblem = TransferRefusal | 'offline' | 'failed';

export class TransferError extends Error {
  constructor(readonly problem: TransferProblem) {
    super(`The transfer did not go through (${problem})`);
    this.name = 'TransferError';
  }
}

export interface IssuedCode {
  code: string;
  /** When the code stops working, on this device's clock. */
  expiresAtMs: number;
}

export interface TransferApi {
  askForCode(body: { userId: string }): Promise<IssuedCode>;
  /** Resolves with how many completions came across. */
  redeemCode(body: { userId: string; code: string }): Promise<{ movedCompletions: number }>;
}

const REFUSALS: readonly TransferRefusal[] = ['code_unknown', 'code_used', 'code_expired', 'same_install', 'already_moved', 'too_many_tries'];

function problemOf(e: unknown): TransferProblem {
  if (e instanceof HttpError) {
    // No answer, or none in time: the request never got through.
    if (e.kind !== 'status') return 'offline';
    const error = (e.data as { error?: unknown } | undefined)?.error;
    if (typeof error === 'string' && (REFUSALS as readonly string[]).includes(error)) return error as TransferRefusal;
    if (e.status === 429) return 'too_many_tries';
  }
  return 'failed';
}

async function asked<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (e) {
    throw e instanceof TransferError ? e : new TransferError(problemOf(e));
  }
}

export function createTransferApi(client: HttpClient, now: () => number = Date.now): TransferApi {
  return {
    askForCode: ({ userId }) =>
      asked(async () => {
        const res = await client.post('/transfer/codes', { revenueCatId: userId });
        const data = res.data as Partial<TransferCodeAnswer> | undefined;
        if (typeof data?.code !== 'string' || typeof data.expiresInSeconds !== 'number') throw new TransferError('failed');
        // The server's own clock may differ from this one: the countdown runs from the seconds it gave.
        return { code: data.code, expiresAtMs: now() + data.expiresInSeconds * 1000 };
      }),
    redeemCode: ({ userId, code }) =>
      asked(async () => {
        const res = await client.post('/transfer/redeem', { revenueCatId: userId, code });
        const moved = (res.data as { movedCompletions?: unknown } | undefined)?.movedCompletions;
        if (typeof moved !== 'number') throw new TransferError('failed');
        return { movedCompletions: moved };
      }),
  };
}
