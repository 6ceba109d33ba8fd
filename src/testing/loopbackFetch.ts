// The global fetch in jest is the native runtime's stand-in, which never reaches a socket; tests
// that talk to a real server on a loopback port hand the client this one, over Node's http. It
// does what the app's client asks of a fetch: method, headers, a text body, an abort signal, and
// an answer's status and text.
import { request } from 'node:http';

export const loopbackFetch = ((input: string, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    const signal = init.signal ?? undefined;
    const aborted = () => new DOMException('This operation was aborted', 'AbortError');
    if (signal?.aborted) return reject(aborted());
    const req = request(input, { method: init.method ?? 'GET', headers: init.headers as Record<string, string> }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', (e) => reject(new TypeError('fetch failed', { cause: e })));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300, text: async () => text } as Response);
      });
    });
    signal?.addEventListener('abort', () => {
      req.destroy();
      reject(aborted());
    });
    req.on('error', (e) => reject(new TypeError('fetch failed', { cause: e })));
    req.end(typeof init.body === 'string' ? init.body : undefined);
  })) as typeof fetch;
