// POST /api/analytics/batch/: the analytics client's batch ingest, in that client's own documented
// form ({ api_key, batch: [{ event, distinct_id, properties, timestamp, uuid }], sent_at }), gzip
// compressed (Content-Encoding, as the client sends it where the platform can) or not. Checked whole against contract/analytics.ts: 200 when stored, 400 with nothing
// stored when refused. Nothing of the request but the checked events is kept: no address, no headers.
// Old events go by the retention setting (PELLU_ANALYTICS_RETENTION_DAYS, 400 by default).
import { Transform, type Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';

import type { RouteModule } from './context.ts';
import { ANALYTICS_BODY_LIMIT, ANALYTICS_INFLATED_LIMIT, ANALYTICS_MAX_AGE_DAYS, checkAnalyticsBatch } from '../../../contract/analytics.ts';
import { MAX_JSON_DEPTH } from '../../../contract/limits.ts';
import type { AnalyticsTables } from '../analytics/tables.ts';
import type { Repository } from '../repository.ts';
import { BadRequest } from '../rules.ts';
import { JsonDepthScanner } from '../security.ts';

export interface AnalyticsOptions {
  /** Days an event is kept; 0 keeps them for ever. */
  retentionDays?: number;
  /** How often old events are swept, in ms. */
  sweepEveryMs?: number;
  /** When set, only batches with this project key are taken (the app's EXPO_PUBLIC_ANALYTICS_KEY). */
  apiKey?: string;
}

export const analyticsOf = (repo: Repository) => repo.extension<AnalyticsTables>('analytics');

class PayloadTooLarge extends Error {
  readonly statusCode = 413;
  constructor() {
    super('body is too large once unpacked');
  }
}

/** Unpacks a compressed body as it arrives, refusing it once it would unpack past the limit. */
function unpack(payload: Readable): Readable {
  const inflater = createGunzip();
  const scanner = new JsonDepthScanner(MAX_JSON_DEPTH);
  let size = 0;
  let failed = false;
  // Refused once: the unpacking stops and later chunks are dropped, so the refusal is told once.
  const fail = (error: Error, done: (e?: Error | null) => void) => {
    failed = true;
    payload.unpipe(inflater);
    inflater.unpipe(watched);
    inflater.destroy();
    done(error);
  };
  const watched = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (failed) return done();
      size += chunk.length;
      if (size > ANALYTICS_INFLATED_LIMIT) fail(new PayloadTooLarge(), done);
      else if (scanner.over(chunk)) fail(new BadRequest('body', `must not nest deeper than ${MAX_JSON_DEPTH} levels`), done);
      else done(null, chunk);
    },
  });
  // The parser answers the first error; one told after it has let go must not become uncaught.
  watched.on('error', () => undefined);
  // The body limit and the Content-Length check count the bytes as they came, not unpacked.
  const counted = watched as Transform & { receivedEncodedLength: number };
  counted.receivedEncodedLength = 0;
  payload.on('data', (chunk: Buffer) => (counted.receivedEncodedLength += chunk.length));
  payload.on('error', (e) => watched.destroy(e));
  inflater.on('error', () => {
    if (!failed) watched.destroy(new BadRequest('body', 'must be valid gzip data'));
  });
  return payload.pipe(inflater).pipe(watched);
}

/** Once a day after start, then every SWEEPEVERYMS: events older than the retention go. */
function startSweeps(repo: Repository, retentionDays: number, everyMs: number, onClose: (stop: () => void) => void) {
  if (retentionDays <= 0) return;
  const sweep = () => {
    const before = new Date(Date.now() - retentionDays * 86_400_000).toISOString().slice(0, 10);
    analyticsOf(repo)
      .sweep(before)
      .catch((e) => console.error('Old analytics events could not be removed', e));
  };
  sweep();
  const timer = setInterval(sweep, everyMs);
  timer.unref();
  onClose(() => clearInterval(timer));
}

const analytics: RouteModule = (app, { repo, options, writeConfig }) => {
  const settings = options.analytics ?? {};
  startSweeps(repo, settings.retentionDays ?? ANALYTICS_MAX_AGE_DAYS, settings.sweepEveryMs ?? 60 * 60 * 1000, (stop) =>
    app.addHook('onClose', async () => stop()),
  );

  const ingest = async (req: { body: unknown; query: unknown }, reply: { code(n: number): { send(b: unknown): unknown } }) => {
    const checked = checkAnalyticsBatch(req.body, Date.now());
    if (!checked.ok) throw new BadRequest(checked.field, checked.message);
    if (settings.apiKey && checked.apiKey !== settings.apiKey) throw new BadRequest('api_key', 'api_key is not this project’s key');
    await analyticsOf(repo).ingest(checked.events);
    return reply.code(200).send({ status: 1 });
  };

  for (const url of ['/api/analytics/batch', '/api/analytics/batch/']) {
    app.post(
      url,
      {
        config: writeConfig,
        bodyLimit: ANALYTICS_BODY_LIMIT,
        // A compressed body is unpacked here; the app-wide depth watch leaves such bodies to the route.
        preParsing: async (req, _reply, payload) => {
          const encoding = String(req.headers['content-encoding'] ?? '').toLowerCase();
          if (encoding === 'gzip') return unpack(payload);
          if (encoding && encoding !== 'identity') throw new BadRequest('body', 'Content-Encoding must be gzip or none');
          return payload;
        },
      },
      ingest,
    );
  }
};

export default analytics;
