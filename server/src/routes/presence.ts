// Live presence: POST /api/presence/join, /heartbeat and /leave (small bodies, rate-limited per
// address) and GET /api/presence/stream, one Server-Sent Events stream per client carrying the
// counts of its task and of the library. On Postgres the processes share a presence table and
// tell each other of changes on a notification channel; on SQLite one process counts alone.
import type { OutgoingHttpHeaders } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { errorAnswers, typed, type LimitConfig, type RouteModule } from './context.ts';
import { TASK_ID_MAX } from '../../../contract/limits.ts';
import {
  PresenceJoinAnswer,
  PresenceJoinBody,
  PresenceLeaveBody,
  PresenceStreamQuery,
} from '../../../contract/presence.ts';
import { DEFAULT_PRESENCE, PresenceHub, STREAM_BACKLOG_LIMIT, type PresenceSettings, type PresenceStore } from '../presence/hub.ts';
import { memoryPresenceStore } from '../presence/memoryStore.ts';
import { sharedPresenceStore } from '../presence/postgresStore.ts';
import { presenceTables, type PresenceTables } from '../presence/tables.ts';
import { AppHeaders } from '../schemas.ts';

export interface PresenceOptions extends Partial<PresenceSettings> {
  /** Joins, heartbeats and leaves per client address and minute, together; 0 = no limit. */
  writeLimit?: number;
  /** Streams opened per client address and minute; 0 = no limit. */
  streamLimit?: number;
}

/** An app's presence hub, for the figures a bench or the tests read. */
const hubs = new WeakMap<FastifyInstance, PresenceHub>();
export const presenceHubOf = (app: FastifyInstance) => hubs.get(app);

const perMinute = (max: number | undefined, fallback: number): LimitConfig => {
  const n = max ?? fallback;
  return { rateLimit: n > 0 ? { max: n, timeWindow: 60_000 } : false };
};

async function openStore(tables: PresenceTables, lapseMs: number): Promise<PresenceStore> {
  return (await tables.shared()) ? sharedPresenceStore(tables, { lapseMs }) : memoryPresenceStore(lapseMs);
}

const presence: RouteModule = async (app, { repo, options }) => {
  const settings: PresenceOptions = options.presence ?? {};
  const hub = new PresenceHub(await openStore(repo.extension<PresenceTables>(presenceTables.name), settings.lapseMs ?? DEFAULT_PRESENCE.lapseMs), settings);
  hubs.set(app, hub);
  // Streams end before the server waits for its connections, so a stopping process is not held up
  // by them and their clients reconnect (to another process, behind a balancer).
  app.addHook('preClose', async () => hub.endStreams());
  app.addHook('onClose', async () => hub.close());

  // About 4 a minute for a visit (a join, heartbeats every 15 s, a leave), with room for several
  // people behind one address.
  const writeConfig = perMinute(settings.writeLimit, 240);
  const streamConfig = perMinute(settings.streamLimit, 60);
  const heard = { heartbeatMs: hub.settings.heartbeatMs, lapseMs: hub.settings.lapseMs };
  // The request log (PELLU_LOG=1) would tell which address is in which task when: these routes
  // keep out of it, so nothing of presence is logged beyond the totals.
  const api = typed(app);

  // A heartbeat is a join that may find the presence there already (or lapsed: then it joins again).
  for (const kind of ['join', 'heartbeat'] as const) {
    api.post(
      `/api/presence/${kind}`,
      { schema: { body: PresenceJoinBody, headers: AppHeaders, response: { 200: PresenceJoinAnswer, ...errorAnswers } }, config: writeConfig, logLevel: 'silent' },
      async (req) => {
        hub.join(req.body.token, req.body.taskId, kind);
        return heard;
      },
    );
  }
  api.post(
    '/api/presence/leave',
    { schema: { body: PresenceLeaveBody, headers: AppHeaders, response: { 204: { type: 'null' }, ...errorAnswers } }, config: writeConfig, logLevel: 'silent' },
    async (req, reply) => {
      hub.leave(req.body.token);
      return reply.code(204).send();
    },
  );

  api.get(
    '/api/presence/stream',
    { schema: { querystring: PresenceStreamQuery, headers: AppHeaders }, config: streamConfig, logLevel: 'silent' },
    async (req, reply) => {
      const taskId = req.query.task ? Number(req.query.task) : 0;
      if (taskId > TASK_ID_MAX) return reply.code(400).send({ error: 'invalid_request', field: 'querystring.task', message: 'querystring.task must be a task id 1 to 25' });
      const lastEventId = req.headers['last-event-id'];
      // The answer is written by hand: a stream per open app is the one thing a process holds many
      // of, and no stream object between the hub and the socket keeps each one small. Headers set
      // by the earlier hooks (CORS, security, draining) come along.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        ...(reply.getHeaders() as OutgoingHttpHeaders),
        'content-type': 'text/event-stream; charset=utf-8',
        // no-transform: a compressing proxy (the dev server's forward among them) must pass the
        // events on as they come instead of holding them back to compress a larger piece.
        'cache-control': 'no-cache, no-transform',
        'x-accel-buffering': 'no',
      });
      const stream = hub.open(taskId, typeof lastEventId === 'string' ? lastEventId.slice(0, 32) : undefined, {
        write: (chunk) => res.write(chunk) || res.writableLength < STREAM_BACKLOG_LIMIT,
        end: () => res.end(),
      });
      res.on('close', () => stream.close());
    },
  );
};

export default presence;
