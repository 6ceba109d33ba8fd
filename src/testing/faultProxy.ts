// A loopback proxy in front of the server that, seeded, fails, delays or drops answers, so the
// sync can be shown to lose and double nothing. Node only.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/** A small seeded generator (mulberry32): the same seed gives the same run. */
export function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer: `>>> 0` here and in each step wraps it, so a
  // negative or fractional seed still gives a repeatable run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result in [0, 1): 1 is never returned, which callers rely on when
    // they scale and floor a draw.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Fault = 'pass' | 'fail-before' | 'fail-after' | 'drop-after' | 'delay' | 'garble-after';

export interface FaultProxy {
  base: string;
  counts: Record<Fault, number>;
  /** When false every request passes untouched. */
  setFaulty(on: boolean): void;
  close(): Promise<void>;
}

export async function startFaultProxy(target: string, random: () => number, options: { maxDelayMs?: number } = {}): Promise<FaultProxy> {
  const { hostname, port } = new URL(target);
  const maxDelay = options.maxDelayMs ?? 150;
  const counts: Record<Fault, number> = { pass: 0, 'fail-before': 0, 'fail-after': 0, 'drop-after': 0, delay: 0, 'garble-after': 0 };
  let faulty = true;
  // One draw is cut into cumulative bands: 15% each for the first three faults, 10% garbled, 20%
  // delayed and the last 25% passed, so 0.5 gives 'garble-after'. With faults off no number is
  // drawn, so the shared sequence does not advance.
  const pick = (): Fault => {
    if (!faulty) return 'pass';
    const r = random();
    if (r < 0.15) return 'fail-before';
    if (r < 0.3) return 'fail-after';
    if (r < 0.45) return 'drop-after';
    if (r < 0.55) return 'garble-after';
    if (r < 0.75) return 'delay';
    return 'pass';
  };

  // Collects the whole answer before resolving, so a caller can cut or discard it. An error status
  // from the server still resolves; only a transport error rejects.
  const forward = (req: IncomingMessage, body: Buffer): Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }> =>
    new Promise((ok, fail) => {
      const out = request({ hostname, port, path: req.url, method: req.method, headers: req.headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => ok({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', fail);
      });
      out.on('error', fail);
      out.end(body);
    });

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const fault = pick();
    counts[fault]++;
    if (fault === 'fail-before') {
      res.writeHead(503, { 'content-type': 'application/json' }).end('{"error":"unavailable"}');
      return;
    }
    // The wait comes before forwarding, so the server gets the request late, even if the client
    // has given up by then. It takes a second draw: 0.8 with a maximum of 150 waits 120 ms.
    if (fault === 'delay') await new Promise((r) => setTimeout(r, Math.floor(random() * maxDelay)));
    let answer;
    try {
      answer = await forward(req, Buffer.concat(chunks));
    } catch {
      res.writeHead(502).end();
      return;
    }
    // The server has stored the batch by now; each of these loses its answer on the way back.
    if (fault === 'fail-after') {
      res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"lost"}');
    } else if (fault === 'drop-after') {
      res.socket?.destroy();
    } else if (fault === 'garble-after') {
      // Half the body under a 200: the status reads as success, and only parsing the text reveals
      // the damage.
      res.writeHead(200, { 'content-type': 'application/json' }).end(answer.body.subarray(0, Math.floor(answer.body.length / 2)));
    } else {
      const headers = { ...answer.headers };
      // The body is now one complete buffer, so the framing is left to Node instead of repeating
      // the server's.
      delete headers['transfer-encoding'];
      res.writeHead(answer.status, headers).end(answer.body);
    }
  };

  const server: Server = createServer((req, res) => {
    // A client that hangs up while its body is being read makes `handle` reject; catching it here
    // avoids an unhandled rejection.
    handle(req, res).catch(() => res.socket?.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const address = server.address();
  const proxyPort = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${proxyPort}`,
    counts,
    setFaulty: (on) => {
      faulty = on;
    },
    close: () =>
      new Promise<void>((r) => {
        // `close` calls back only once every connection has ended, so kept-alive ones are cut
        // first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
