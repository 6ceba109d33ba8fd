// What every route file gets: the storage, the app's settings and the limits a route opts into.
// A route file default-exports one `RouteModule`; `routes/index.ts` lists them in the order they
// are registered, so adding a route is one file and one line there.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppOptions } from '../app.ts';
import type { Repository } from '../repository.ts';
import { ErrorAnswer } from '../schemas.ts';

/** Per-route rate limit, as `config` of a route (`@fastify/rate-limit`); `rateLimit: false` is off. */
export interface LimitConfig {
  rateLimit: false | { max: number; timeWindow: number };
}

export interface RouteContext {
  repo: Repository;
  options: AppOptions;
  /** `config` for routes that read a user's record (look-ups per address and window). */
  readConfig: LimitConfig;
  /** `config` for routes that write (writes per address, window and route). */
  writeConfig: LimitConfig;
}

/** Registers a route file's routes on the app (the root scope: the error handler and limits apply). */
export type RouteModule = (app: FastifyInstance, context: RouteContext) => void | Promise<void>;

/** The app with the TypeBox type provider, so a route's schema types its request. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();

/** The `App-version` request header, when the request carries a non-empty one. */
export function appVersion(req: FastifyRequest): string | undefined {
  const v = req.headers['app-version'];
  return typeof v === 'string' && v.length > 0 ? v : undefined;
}

/** Answer schemas of the refusals the API routes give. */
export const errorAnswers = { 400: ErrorAnswer, 401: ErrorAnswer, 413: ErrorAnswer, 415: ErrorAnswer, 429: ErrorAnswer, 503: ErrorAnswer };
