// Moving to a new phone with a short code. The old install asks for a code (POST
// /api/transfer/codes); the new install redeems it (POST /api/transfer/redeem) and the server joins
// the two with the same bounded steps as `merge-user FROM TO`: FROM is the old install, TO the new
// one, whose own credential is bound before the move and so controls the result. Only a code's
// SHA-256 is stored; wrong, used and expired codes are counted per address and per install.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import { errorAnswers, typed, type RouteModule } from './context.ts';
import {
  normaliseTransferCode,
  TRANSFER_CODE_ALPHABET,
  TRANSFER_CODE_LENGTH,
  TRANSFER_CODE_TTL_MS,
  TRANSFER_MAX_ISSUES,
  TRANSFER_MAX_WRONG_TRIES,
  TRANSFER_TRY_WINDOW_MS,
  type TransferRefusal,
} from '../../../contract/transfer.ts';
import { requireCredential } from '../credential.ts';
import { RepositoryError, type Repository } from '../repository.ts';
import { checkIdentifier } from '../rules.ts';
import { AppHeaders, Identifier, UserActivity } from '../schemas.ts';
import type { TransferTables } from '../transfer/tables.ts';

const IssueBody = Type.Object({ revenueCatId: Identifier }, { additionalProperties: false });
const RedeemBody = Type.Object({ revenueCatId: Identifier, code: Type.String({ maxLength: 64 }) }, { additionalProperties: false });
const IssueAnswer = Type.Object({ code: Type.String(), expiresAt: Type.String(), expiresInSeconds: Type.Integer() });
const RedeemAnswer = Type.Object({ revenueCatId: Type.String(), movedCompletions: Type.Integer(), tasks: Type.Array(UserActivity) });
const Refusal = Type.Object({ error: Type.String(), message: Type.String() });

export const hashCode = (code: string) => createHash('sha256').update(`pellu transfer ${code}`).digest('hex');

export function newTransferCode(): string {
  let code = '';
  for (let i = 0; i < TRANSFER_CODE_LENGTH; i++) code += TRANSFER_CODE_ALPHABET[randomInt(TRANSFER_CODE_ALPHABET.length)];
  return code;
}

const MESSAGES: Record<TransferRefusal, string> = {
  code_unknown: 'No code like this one is waiting',
  code_used: 'This code has been used already',
  code_expired: 'This code has run out',
  same_install: 'This code was made on this install',
  already_moved: 'This install has already moved to another one',
  too_many_tries: 'Too many codes tried; wait a while before the next',
};

function refuse(reply: FastifyReply, status: number, error: TransferRefusal, retryAfterSeconds?: number) {
  if (retryAfterSeconds !== undefined) reply.header('Retry-After', String(retryAfterSeconds));
  // These counts are per install (and per address for wrong codes), not the address's write limit:
  // without the limiter's reset time, the in-flight gate does not hold every install behind this
  // address back from the route.
  if (status === 429) reply.removeHeader('x-ratelimit-reset');
  return reply.code(status).header('Cache-Control', 'no-store').send({ error, message: MESSAGES[error] });
}

/** The install's totals, after checking (and on first use binding) its credential. Throws 401 on a wrong one. */
async function ownTotals(repo: Repository, revenueCatId: string, credential: string) {
  const own = await repo.sync({ userId: revenueCatId, credential, completions: [] });
  // Merged into another user, whether or not this credential controls it.
  return { ...own, movedAway: own.transferTo !== undefined || own.keepLocalTotals === true };
}

const transfer: RouteModule = (app, { repo, writeConfig }) => {
  const tables = () => repo.extension<TransferTables>('transfer');
  const codes = { 201: IssueAnswer, 409: Refusal, ...errorAnswers, 429: Refusal };

  typed(app).post(
    '/api/transfer/codes',
    { schema: { body: IssueBody, headers: AppHeaders, response: codes }, config: writeConfig },
    async (req, reply) => {
      const from = req.body.revenueCatId;
      checkIdentifier('revenueCatId', from);
      const credential = requireCredential(req.headers.authorization);
      const now = Date.now();
      const store = tables();
      const scope = `issue:${from}`;
      const [issued] = await store.countTries([scope], now - TRANSFER_TRY_WINDOW_MS);
      if (issued >= TRANSFER_MAX_ISSUES) return refuse(reply, 429, 'too_many_tries', TRANSFER_TRY_WINDOW_MS / 1000);
      const own = await ownTotals(repo, from, credential);
      if (own.movedAway) return refuse(reply, 409, 'already_moved');
      await store.sweep(now - TRANSFER_TRY_WINDOW_MS);
      const expiresAt = now + TRANSFER_CODE_TTL_MS;
      // A code another install holds at this moment (about one in 10^12) is simply drawn again.
      for (let draw = 0; draw < 5; draw++) {
        const code = newTransferCode();
        if (await store.issue(from, hashCode(code), expiresAt)) {
          await store.addTry([scope], now);
          return reply
            .code(201)
            .header('Cache-Control', 'no-store')
            .send({ code, expiresAt: new Date(expiresAt).toISOString(), expiresInSeconds: TRANSFER_CODE_TTL_MS / 1000 });
        }
      }
      throw new Error('No free transfer code was drawn');
    },
  );

  typed(app).post(
    '/api/transfer/redeem',
    { schema: { body: RedeemBody, headers: AppHeaders, response: { 200: RedeemAnswer, 404: Refusal, 409: Refusal, 410: Refusal, ...errorAnswers, 429: Refusal } }, config: writeConfig },
    async (req, reply) => {
      const to = req.body.revenueCatId;
      checkIdentifier('revenueCatId', to);
      const credential = requireCredential(req.headers.authorization);
      const now = Date.now();
      const store = tables();
      const scopes = [`redeem-address:${req.ip}`, `redeem-install:${to}`];
      const wrong = async (status: number, error: TransferRefusal) => {
        await store.addTry(scopes, now);
        return refuse(reply, status, error);
      };
      // Counted before the code is looked at, so a guesser learns nothing once over the limit.
      const tries = await store.countTries(scopes, now - TRANSFER_TRY_WINDOW_MS);
      if (tries.some((n) => n >= TRANSFER_MAX_WRONG_TRIES)) return refuse(reply, 429, 'too_many_tries', TRANSFER_TRY_WINDOW_MS / 1000);
      const own = await ownTotals(repo, to, credential);
      if (own.movedAway) return refuse(reply, 409, 'already_moved');

      const code = normaliseTransferCode(req.body.code);
      if (code === undefined) return wrong(404, 'code_unknown');
      const hash = hashCode(code);
      const found = await store.find(hash);
      // The look-up is by hash, so its time says nothing about how near a guess was; the digests are
      // compared again in constant time.
      if (!found || !timingSafeEqual(Buffer.from(found.codeHash), Buffer.from(hash))) return wrong(404, 'code_unknown');
      if (found.fromUser === to) return wrong(409, 'same_install');
      // The same new install asking again (its answer was lost, or the move was cut short) finishes
      // the move and gets the answer again; anyone else finds the code used.
      const again = found.redeemedBy === to;
      if (found.redeemedBy !== null && !again) return wrong(410, 'code_used');
      if (!again) {
        if (found.expiresAt <= now) return wrong(410, 'code_expired');
        if (!(await store.claim(hash, to, now))) return wrong(410, 'code_used');
      }
      let moved = found.moved;
      if (moved === null) {
        try {
          moved = (await repo.mergeUser(found.fromUser, to)).movedCompletions;
        } catch (e) {
          if (e instanceof RepositoryError && (e.code === 'already-merged' || e.code === 'merge-cycle' || e.code === 'unknown-user')) {
            return refuse(reply, 410, 'code_used');
          }
          // 'merge-running' and 'busy' answer 503: the same request later finishes the move.
          if (e instanceof RepositoryError && e.code === 'merge-running') throw new RepositoryError(e.message, 'busy');
          throw e;
        }
        await store.finish(hash, moved);
      }
      const after = await ownTotals(repo, to, credential);
      return reply.header('Cache-Control', 'no-store').send({ revenueCatId: to, movedCompletions: moved, tasks: after.tasks });
    },
  );
};

export default transfer;
