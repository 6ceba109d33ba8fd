// One client address cannot take the whole process. Requests that carry a body (the ones that cost
// parsing and database work) are counted per address while in flight; past the cap a request is
// answered 429 at once, before the framework sees it, and its connection is closed so its body is
// never read. Refusals elsewhere (rate limit, body too large, nesting too deep) close the connection
// the same way (see `closeAfterRefusal`). Behind a proxy every client shares the proxy's address:
// there the proxy holds these caps (README, "Refusing cheaply") and the cap here is set to 0.
import { createServer, type IncomingMessage, type Server, type ServerOptions, type ServerResponse } from 'node:http';

import type { FastifyReply } from 'fastify';

/** Requests with a body in flight per client address; 0 turns the cap off. */
export const DEFAULT_IN_FLIGHT_PER_ADDRESS = 4;

const TOO_MANY = JSON.stringify({ error: 'rate_limited', message: 'Too many requests at once; try again shortly' });
const OVER_LIMIT = JSON.stringify({ error: 'rate_limited', message: 'Too many requests; try again shortly' });

const hasBody = (req: IncomingMessage) => req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

/** Marks a refusal's answer so that the rest of its request body is not read: the connection closes after it. */
export function closeAfterRefusal(reply: FastifyReply): void {
  reply.header('Connection', 'close');
}

function refuse(res: ServerResponse, body: string, retryAfterSeconds: number): void {
  res.writeHead(429, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'retry-after': String(retryAfterSeconds),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    connection: 'close',
  });
  res.end(body);
}

/**
 * The request handler with the in-flight cap in front of it. An address the write limit has refused
 * (the rate limiter's 429 says when its window resets) has its next requests with a body to the same
 * address refused here until then, as the limiter would refuse them, without the framework's work.
 */
export function capInFlight(handler: (req: IncomingMessage, res: ServerResponse) => void, maxPerAddress: number) {
  const inFlight = new Map<string, number>();
  const limitedUntil = new Map<string, number>();
  const release = (address: string) => {
    const left = (inFlight.get(address) ?? 1) - 1;
    if (left <= 0) inFlight.delete(address);
    else inFlight.set(address, left);
  };
  return (req: IncomingMessage, res: ServerResponse) => {
    if (!hasBody(req)) return handler(req, res);
    const address = req.socket.remoteAddress ?? '';
    const route = `${address} ${req.method} ${(req.url ?? '').split('?')[0]}`;
    const until = limitedUntil.get(route);
    if (until !== undefined) {
      const left = until - Date.now();
      if (left > 0) return refuse(res, OVER_LIMIT, Math.ceil(left / 1000));
      limitedUntil.delete(route);
    }
    const held = inFlight.get(address) ?? 0;
    if (maxPerAddress > 0 && held >= maxPerAddress) return refuse(res, TOO_MANY, 1);
    inFlight.set(address, held + 1);
    res.once('close', () => release(address));
    res.once('finish', () => {
      // Only the limiter's own refusal (none left in its window; a route's own 429 may count
      // something else, an install's tries). Its reset is in whole seconds, rounded up: the window
      // ends within its last second, so that one is left to the limiter.
      const reset = Number(res.getHeader('x-ratelimit-reset')) - 1;
      if (res.statusCode !== 429 || String(res.getHeader('x-ratelimit-remaining')) !== '0' || !(reset > 0)) return;
      // Expired entries go when the map grows, so many addresses cannot make it grow for ever.
      if (limitedUntil.size > 10_000) for (const [k, t] of limitedUntil) if (t <= Date.now()) limitedUntil.delete(k);
      limitedUntil.set(route, Date.now() + reset * 1000);
    });
    handler(req, res);
  };
}

interface FactoryOptions {
  http?: ServerOptions;
  keepAliveTimeout?: number;
  requestTimeout?: number;
  connectionTimeout?: number;
}

/** A Fastify `serverFactory`: the HTTP server Fastify would make, with the in-flight cap in front. */
export function fairServerFactory(maxPerAddress: number) {
  return (handler: (req: IncomingMessage, res: ServerResponse) => void, options: FactoryOptions): Server => {
    const server = createServer(options.http ?? {}, capInFlight(handler, maxPerAddress));
    if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout;
    if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout;
    server.setTimeout(options.connectionTimeout ?? 0);
    return server;
  };
}
