/** @jest-environment node */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createDevProxy } = require('./devProxy');

const listen = (server: Server) => new Promise<string>((r) => server.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
const close = (server: Server) => new Promise((r) => server.close(r));

// Node's own client: the test setup replaces the global fetch with React Native's.
function fetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<{ status: number; headers: { get: (n: string) => string | undefined }; text: () => Promise<string>; json: () => Promise<unknown> }>((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      let data = '';
      res.on('data', (c) => (data += c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: { get: (n) => res.headers[n.toLowerCase()] as string | undefined },
          text: async () => data,
          json: async () => JSON.parse(data),
        }),
      );
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

let upstream: Server;
let front: Server;
let frontUrl: string;
let upstreamUrl: string;
const seen: { method?: string; url?: string; origin?: string; body: string }[] = [];

async function startFront(target: string) {
  const proxy = createDevProxy(target);
  front = createServer((req, res) => proxy(req, res, () => res.end('metro')));
  frontUrl = await listen(front);
}

beforeAll(async () => {
  upstream = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, origin: req.headers.origin as string | undefined, body });
      res.writeHead(201, { 'content-type': 'application/json', 'x-from': 'server' });
      res.end(JSON.stringify({ ok: true }));
    });
  });
  upstreamUrl = await listen(upstream);
  await startFront(upstreamUrl);
});
afterAll(async () => {
  await close(front);
  await close(upstream);
});
beforeEach(() => (seen.length = 0));

it.each([
  ['/api/syncActivity', 'server'],
  ['/api', 'server'],
  ['/content/making-the-bed/thumbnail.jpg', 'server'],
  ['/support', 'server'],
  ['/privacy-policy?x=1', 'server'],
  ['/health', 'server'],
  ['/', 'metro'],
  ['/task/making-the-bed', 'metro'],
  ['/apiary', 'metro'],
  ['/index.bundle?platform=web', 'metro'],
  ['/supported', 'metro'],
])('%s is answered by the %s', async (path, by) => {
  const res = await fetch(frontUrl + path);
  expect(res.headers.get('x-from') === 'server' ? 'server' : await res.text()).toBe(by);
});

it('a write goes through with its method, path and body; the page’s own origin becomes the server’s', async () => {
  const res = await fetch(`${frontUrl}/api/suggestTask`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: frontUrl },
    body: JSON.stringify({ suggestion: 'Watering plants' }),
  });
  expect(res.status).toBe(201);
  expect(seen).toEqual([{ method: 'POST', url: '/api/suggestTask', origin: upstreamUrl, body: '{"suggestion":"Watering plants"}' }]);
  await fetch(`${frontUrl}/api/x`, { headers: { origin: 'http://elsewhere.example' } });
  expect(seen[1]!.origin).toBe('http://elsewhere.example');
});

it('a server that is not running answers 502 with a readable reason, not the app page', async () => {
  await close(front);
  const dead = createServer();
  const deadUrl = await listen(dead);
  await close(dead);
  await startFront(deadUrl);
  const res = await fetch(`${frontUrl}/api/syncActivity`, { method: 'POST', body: '{}' });
  expect(res.status).toBe(502);
  expect(await res.json()).toMatchObject({ error: 'server_unreachable' });
});

describe('a Server-Sent Events stream through the forward', () => {
  it('passes each event on as it comes, and lets go of the server when the page goes', async () => {
    let upstreamClosed!: () => void;
    const closedUpstream = new Promise<void>((r) => (upstreamClosed = r));
    const events = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache, no-transform' });
      res.write('event: counts\ndata: {"tasks":{}}\n\n');
      res.on('close', () => upstreamClosed());
    });
    const eventsUrl = await listen(events);
    const proxy = createDevProxy(eventsUrl);
    const forward = createServer((req, res) => proxy(req, res, () => res.end('metro')));
    const forwardUrl = await listen(forward);
    try {
      const first = await new Promise<{ type: string | undefined; text: string; stop: () => void }>((resolve, reject) => {
        const req = request(`${forwardUrl}/api/presence/stream`, (res) => {
          res.once('data', (c: Buffer) => resolve({ type: res.headers['content-type'], text: c.toString(), stop: () => req.destroy() }));
        });
        req.on('error', reject);
        req.end();
      });
      // The event arrives while the server's answer is still open: nothing waited for its end.
      expect(first.type).toBe('text/event-stream');
      expect(first.text).toContain('event: counts');
      first.stop();
      await closedUpstream;
    } finally {
      forward.closeAllConnections();
      events.closeAllConnections();
      await close(forward);
      await close(events);
    }
  });
});
