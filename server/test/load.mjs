// Load for the refusal figures, shared by test/hostile.test.ts and bench/refusals.mjs: hostile
// clients on a thread of their own (so their sending does not delay the timing), from a loopback
// address of their own (127.0.0.2, 127.0.0.3: to the server, another client), and a polite client
// timing its requests one at a time.
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:http';
import { Worker } from 'node:worker_threads';

const LOADER = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { url, kind, concurrency, localAddress, authorization, half } = workerData;
const target = new URL(url);
const agent = new Agent({ keepAlive: true, maxSockets: concurrency, localAddress });
const deep = kind === 'deep' ? Buffer.from('['.repeat(half) + ']'.repeat(half)) : undefined;
let stop = false, sent = 0, n = 0;
const statuses = {};
parentPort.on('message', () => { stop = true; });
const body = () => deep ?? Buffer.from(JSON.stringify({ revenueCatId: 'flood-' + (n % concurrency), tasks: [{ id: 1 + (n % 25), timestamp: '2024-02-03T10:00:00', totalDaysCompleted: 0, key: 'f-' + n++ }] }));
const once = () => new Promise((resolve) => {
  const data = body();
  const req = request({ host: target.hostname, port: target.port, path: '/api/syncActivity', method: 'POST', agent, localAddress,
    headers: { 'content-type': 'application/json', 'content-length': data.length, authorization } }, (res) => {
    res.resume();
    res.on('end', () => resolve(res.statusCode));
    res.on('error', () => resolve('closed'));
  });
  // The server may answer before the body is all sent and close the socket: a refusal too.
  req.on('error', () => resolve('closed'));
  req.end(data);
});
const client = async () => { while (!stop) { const s = await once(); statuses[s] = (statuses[s] ?? 0) + 1; sent++; } };
Promise.all(Array.from({ length: concurrency }, client)).then(() => parentPort.postMessage({ sent, statuses }));
`;

/**
 * Starts hostile load against BASE: 'flood' (CONCURRENCY 1-record syncs at once, each sent again
 * as soon as it is answered) or 'deep' (bodies of 2 × HALF brackets). Resolves `stop()` to what was
 * sent and how it was answered.
 * @param {string} base
 * @param {{ kind: 'flood' | 'deep'; concurrency: number; localAddress: string; authorization: string; half?: number }} options
 */
export function startLoad(base, options) {
  const worker = new Worker(LOADER, { eval: true, workerData: { url: base, half: 0, ...options } });
  const done = new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    /** @returns {Promise<{ sent: number; statuses: Record<string, number> }>} */
    async stop() {
      worker.postMessage('stop');
      const result = await done;
      await worker.terminate();
      return /** @type {{ sent: number; statuses: Record<string, number> }} */ (result);
    },
  };
}

/**
 * Times N requests of a polite client, one at a time with a short pause, on a kept-alive connection.
 * @param {string} base
 * @param {{ n: number; method?: string; path: string; body?: () => string; headers?: Record<string, string> }} options
 * @returns {Promise<number[]>} milliseconds per request
 */
export async function politeTimes(base, { n, method = 'GET', path, body, headers = {} }) {
  const target = new URL(base);
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.1' });
  const times = [];
  try {
    for (let i = 0; i < n; i++) {
      const data = body ? Buffer.from(body()) : undefined;
      const t0 = performance.now();
      const status = await new Promise((resolve, reject) => {
        const req = request(
          {
            host: target.hostname,
            port: target.port,
            path,
            method,
            agent,
            headers: { ...headers, ...(data ? { 'content-type': 'application/json', 'content-length': data.length } : {}) },
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode));
          },
        );
        req.on('error', reject);
        req.end(data);
      });
      times.push(performance.now() - t0);
      if (status !== 200) throw new Error(`the polite client's ${method} ${path} answered ${status}`);
      await new Promise((r) => setTimeout(r, 5));
    }
  } finally {
    agent.destroy();
  }
  return times;
}

/**
 * @param {number[]} xs
 * @param {number} q
 */
export const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
