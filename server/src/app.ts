// The HTTP surface: API routes, media under /content/ and, optionally, the web export at "/".
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { listMedia, mediaType } from './content.ts';
import { credentialOf, Unauthorized } from './credential.ts';
import { RepositoryError, type Repository } from './repository.ts';
import { BadRequest, checkIdentifier, checkPushToken, checkSuggestion, checkSyncBody } from './rules.ts';
import {
  AppHeaders,
  ErrorAnswer,
  HealthAnswer,
  SuggestionAnswer,
  SuggestionBody,
  SyncAnswer,
  SyncBody,
  UpdateUserBody,
  UserAnswer,
  UserParams,
} from './schemas.ts';
import { DEFAULT_TIMEOUTS, registerJsonDepthLimit, registerSecurityHeaders, type Timeouts } from './security.ts';
import { registerSite } from './site.ts';
import { registerUserDataRoutes } from './userData.ts';
import { registerWebExport } from './webExport.ts';

export { BadRequest };

export const BODY_LIMIT = 1024 * 1024;
/**
 * A full sync batch (10 000 records, each with a key of up to 128 characters) is about 2.1 MB, more
 * than the 1 MiB of the other routes; a valid queue must never be refused for its size, or it would
 * fail on every retry and the device's totals would never move again.
 */
export const SYNC_BODY_LIMIT = 2.5 * 1024 * 1024;

export interface WriteLimit {
  /** Writes allowed per client address and window; 0 turns the limit off. */
  max: number;
  windowMs: number;
}

export interface AppOptions {
  repo: Repository;
  contentDir: string;
  /** Folder of the web export to serve at "/", when given. */
  webDir?: string;
  writeLimit?: WriteLimit;
  /** Reads of a user's record allowed per client address and window; 0 turns the limit off. */
  readLimit?: WriteLimit;
  timeouts?: Partial<Timeouts>;
  /** Origins the web page may call besides its own (content security policy). */
  connectSources?: string[];
  /** Extra allowed browser origins besides any localhost / 127.0.0.1 one. */
  corsOrigins?: string[];
  logger?: boolean;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** "/tasks/3/timestamp" → "tasks[3].timestamp" */
function fieldName(context: string | undefined, instancePath: string, missing?: string): string {
  const parts = instancePath.split('/').filter(Boolean);
  if (missing) parts.push(missing);
  const path = parts.map((p, i) => (/^\d+$/.test(p) ? `[${p}]` : i === 0 ? p : `.${p}`)).join('');
  if (context && context !== 'body') return path ? `${context}.${path}` : context;
  return path || 'body';
}

interface AjvIssue {
  instancePath: string;
  keyword: string;
  message?: string;
  params: Record<string, unknown>;
}

function describe(issue: AjvIssue, field: string): string {
  if (issue.keyword === 'required') return 'is required';
  if (issue.keyword === 'pattern' && field.endsWith('timestamp')) return 'must be a UTC time YYYY-MM-DDTHH:MM:SS';
  if (issue.keyword === 'minLength' && issue.params.limit === 1) return 'must not be empty';
  return issue.message ?? 'is not valid';
}

/** The database stayed locked past its busy wait (another writer): worth a retry shortly. */
const isBusy = (error: { code?: string }) =>
  error.code === 'SQLITE_BUSY' || error.code === 'SQLITE_BUSY_SNAPSHOT' || (error instanceof RepositoryError && error.code === 'busy');

function errorAnswer(error: FastifyError & { field?: string }): { status: number; body: object; headers?: Record<string, string> } {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (error.validation && error.validation.length > 0) {
    const issue = error.validation[0] as unknown as AjvIssue;
    const missing = issue.keyword === 'required' ? String(issue.params.missingProperty) : undefined;
    const field = fieldName(error.validationContext, issue.instancePath, missing);
    return { status: 400, body: { error: 'invalid_request', field, message: `${field} ${describe(issue, field)}` } };
  }
  if (error instanceof BadRequest) return { status: 400, body: { error: 'invalid_request', field: error.field, message: error.message } };
  if (error instanceof Unauthorized || (error instanceof RepositoryError && error.code === 'unauthorized')) {
    const message = error instanceof Unauthorized ? error.message : 'this install’s credential is missing or does not match';
    return { status: 401, body: { error: 'unauthorized', message }, headers: { 'WWW-Authenticate': 'Bearer' } };
  }
  if (isBusy(error)) return { status: 503, body: { error: 'busy', message: 'The server is busy; try again shortly' }, headers: { 'Retry-After': '1' } };
  if (status === 429) return { status, body: { error: 'rate_limited', message: 'Too many requests; try again shortly' } };
  if (status === 413) return { status, body: { error: 'body_too_large', field: 'body', message: 'body is too large' } };
  if (status === 415) return { status, body: { error: 'unsupported_media_type', field: 'body', message: 'body must be JSON (Content-Type: application/json)' } };
  if (status < 500) {
    const field = error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError ? 'body' : undefined;
    const message = field ? 'body must be valid JSON' : error.message;
    return { status, body: field ? { error: 'invalid_request', field, message } : { error: 'invalid_request', message } };
  }
  return { status: 500, body: { error: 'internal', message: 'Something went wrong on the server' } };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { repo, contentDir, webDir } = options;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // A half-sent request or an idle kept-alive socket is closed, so slow clients cannot hold sockets.
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: timeouts.checkEvery },
    // Above the 128 characters of an identifier, so the schema (not the router) names the fault.
    routerOptions: { maxParamLength: 512 },
    // Wrong types are errors, not values to coerce: "5" is not a task id.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body, headers } = errorAnswer(error);
    // A busy database (503) is a known, passing state; only faults are logged.
    if (status === 500) request.log.error(error);
    if (status === 500 && !options.logger) console.error(error);
    if (headers) reply.headers(headers);
    return reply.code(status).type('application/json').send(body);
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin) || (options.corsOrigins ?? []).includes(origin)),
    methods: ['GET', 'HEAD', 'PUT', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'App-version', 'Authorization'],
    maxAge: 600,
  });

  const limit = options.writeLimit ?? { max: 1200, windowMs: 60_000 };
  await app.register(rateLimit, { global: false });
  const writeConfig = { rateLimit: limit.max > 0 ? { max: limit.max, timeWindow: limit.windowMs } : (false as const) };
  const reads = options.readLimit ?? { max: 600, windowMs: 60_000 };
  const readConfig = { rateLimit: reads.max > 0 ? { max: reads.max, timeWindow: reads.windowMs } : (false as const) };
  registerJsonDepthLimit(app);
  await registerSecurityHeaders(app, { webDir, connectSources: options.connectSources });

  const appVersion = (req: FastifyRequest) => {
    const v = req.headers['app-version'];
    return typeof v === 'string' && v.length > 0 ? v : undefined;
  };

  app.get('/health', { schema: { response: { 200: HealthAnswer, 503: HealthAnswer } } }, async (_req, reply) => {
    const ok = await repo.healthy();
    return reply.code(ok ? 200 : 503).send({ ok });
  });

  const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 413: ErrorAnswer, 415: ErrorAnswer, 429: ErrorAnswer, 503: ErrorAnswer };

  app.post(
    '/api/syncActivity',
    { schema: { body: SyncBody, headers: AppHeaders, response: { 200: SyncAnswer, ...errors } }, config: writeConfig, bodyLimit: SYNC_BODY_LIMIT },
    async (req) => {
      const { revenueCatId, expoToken, tasks } = req.body;
      checkSyncBody(req.body, Date.now());
      const result = await repo.sync({
        revenueCatId,
        credential: credentialOf(req.headers.authorization),
        expoToken,
        appVersion: appVersion(req),
        completions: tasks.map((t) => ({ taskId: t.id, timestamp: t.timestamp, daysBefore: t.totalDaysCompleted, key: t.key })),
      });
      // The totals come along with a transfer: the app replaces its totals and empties its queue on
      // any successful answer, and the records of this batch were stored under the new user.
      return result.transferTo ? { tasks: result.tasks, transfer: { newRevenueCatId: result.transferTo } } : { tasks: result.tasks };
    },
  );

  app.get(
    '/api/users/:revenueCatId',
    { schema: { params: UserParams, headers: AppHeaders, response: { 200: UserAnswer, ...errors } }, config: readConfig },
    async (req) => {
      checkIdentifier('params.revenueCatId', req.params.revenueCatId);
      return repo.getUser(req.params.revenueCatId, credentialOf(req.headers.authorization));
    },
  );

  app.put(
    '/api/users/:revenueCatId',
    {
      schema: { params: UserParams, body: UpdateUserBody, headers: AppHeaders, response: { 200: UserAnswer, ...errors } },
      config: writeConfig,
    },
    async (req) => {
      checkIdentifier('params.revenueCatId', req.params.revenueCatId);
      checkPushToken('expoToken', req.body.expoToken);
      return repo.addExpoToken(req.params.revenueCatId, req.body.expoToken, appVersion(req), credentialOf(req.headers.authorization));
    },
  );

  app.post(
    '/api/suggestTask',
    { schema: { body: SuggestionBody, headers: AppHeaders, response: { 201: SuggestionAnswer, ...errors } }, config: writeConfig },
    async (req, reply) => {
      const text = checkSuggestion(req.body.suggestion);
      await repo.addSuggestion(text, appVersion(req));
      return reply.code(201).send({ ok: true as const });
    },
  );

  registerUserDataRoutes(app, repo, { readConfig, writeConfig });

  // Media: only keys that exist in the content folder at start are served, so no request path can
  // reach a file outside it ("..", absolute paths and encoded tricks are simply unknown keys).
  const media = listMedia(contentDir);
  await app.register(fastifyStatic, { root: contentDir, serve: false, contentType: false, maxAge: 3_600_000 });
  const sendMedia = (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const key = req.params['*'];
    if (!media.has(key)) return reply.code(404).send({ error: 'not_found', field: 'key', message: `no media with key "${key}"` });
    return reply.type(mediaType(key)).sendFile(key);
  };
  app.get('/content/*', sendMedia);

  await registerSite(app);
  const web = await registerWebExport(app, webDir);

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isPage = !path.startsWith('/api/') && path !== '/api' && !path.startsWith('/content/') && !/\.[^/]*$/.test(path);
    if (web && (req.method === 'GET' || req.method === 'HEAD') && isPage) {
      return web.sendIndex(req, reply);
    }
    return reply.code(404).send({ error: 'not_found', message: `${req.method} ${path} is not a route` });
  });

  return app;
}
