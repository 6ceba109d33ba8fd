// The HTTP surface: API routes, media under /content/ and, optionally, the web export at "/".
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { Unauthorized } from './credential.ts';
import { closeAfterRefusal, DEFAULT_IN_FLIGHT_PER_ADDRESS, fairServerFactory } from './fairness.ts';
import { RepositoryError, type Repository } from './repository.ts';
import type { AnalyticsOptions } from './routes/analytics.ts';
import { ROUTES, type RouteContext } from './routes/index.ts';
import type { PresenceOptions } from './routes/presence.ts';
import { BadRequest } from './rules.ts';
import { DEFAULT_TIMEOUTS, registerJsonDepthLimit, registerSecurityHeaders, registerStrictJson, TooDeep, type Timeouts } from './security.ts';

export { BadRequest };

export const BODY_LIMIT = 1024 * 1024;
export { SYNC_BODY_LIMIT } from './routes/sync.ts';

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
  /** Requests with a body in flight per client address (0 = no cap; behind a proxy the proxy holds it). */
  inFlightPerAddress?: number;
  /** Live presence: lapse time, limits (routes/presence.ts). */
  presence?: PresenceOptions;
  /** Product analytics: retention, project key (routes/analytics.ts). */
  analytics?: AnalyticsOptions;
  /** The operator page at /admin answers only with this token; none set, no page (routes/admin.ts). */
  adminToken?: string;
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
  const { repo, webDir } = options;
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
    // Requests with a body are capped per client address while in flight, in front of everything.
    serverFactory: fairServerFactory(options.inFlightPerAddress ?? DEFAULT_IN_FLIGHT_PER_ADDRESS),
    // An address that is no valid UTF-8 (or a bad header) answers in the API's own error shape.
    frameworkErrors: (error, _req, reply) => {
      const field = error.code === 'FST_ERR_BAD_URL' ? 'url' : undefined;
      const message = field ? 'the address must be valid UTF-8' : error.message;
      const body = JSON.stringify({ error: 'invalid_request', ...(field ? { field } : {}), message });
      void (reply as unknown as FastifyReply).code(400).type('application/json').header('Cache-Control', 'no-store').send(body);
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body, headers } = errorAnswer(error);
    // A busy database (503) is a known, passing state; only faults are logged.
    if (status === 500) request.log.error(error);
    if (status === 500 && !options.logger) console.error(error);
    if (headers) reply.headers(headers);
    // Refused before its body was read: close rather than read the rest of it.
    if (status === 429 || status === 413 || error instanceof TooDeep) closeAfterRefusal(reply);
    return reply.code(status).type('application/json').send(body);
  });

  // API answers carry personal data (tokens, totals, histories): never kept by a cache on the way.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin) || (options.corsOrigins ?? []).includes(origin)),
    methods: ['GET', 'HEAD', 'PUT', 'POST', 'OPTIONS'],
    // Last-Event-ID: the presence stream's reader resumes with it after a dropped connection.
    // Content-Encoding: the analytics client's compressed batches (routes/analytics.ts).
    allowedHeaders: ['Content-Type', 'Accept', 'App-version', 'Authorization', 'Last-Event-ID', 'Content-Encoding'],
    maxAge: 600,
  });

  const limit = options.writeLimit ?? { max: 1200, windowMs: 60_000 };
  await app.register(rateLimit, { global: false });
  const writeConfig = { rateLimit: limit.max > 0 ? { max: limit.max, timeWindow: limit.windowMs } : (false as const) };
  const reads = options.readLimit ?? { max: 600, windowMs: 60_000 };
  const readConfig = { rateLimit: reads.max > 0 ? { max: reads.max, timeWindow: reads.windowMs } : (false as const) };
  registerJsonDepthLimit(app);
  registerStrictJson(app);
  await registerSecurityHeaders(app, { webDir, connectSources: options.connectSources });

  const context: RouteContext = { repo, options, readConfig, writeConfig };
  for (const route of ROUTES) await route(app, context);

  return app;
}
