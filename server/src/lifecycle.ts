// Graceful stop. On SIGTERM (or SIGINT) the process says so on /health (503, so a load balancer
// moves traffic away), optionally keeps serving for a notice period while the balancer notices, then
// stops taking connections, lets the requests in flight finish (bounded), closes the database and
// exits 0. Past the bound, the remaining connections are cut and the exit code is 1.
import type { FastifyInstance } from 'fastify';

import type { Repository } from './repository.ts';

export interface StopSettings {
  /** Time between the signal and closing the listener, still serving, with /health at 503. */
  noticeMs: number;
  /** Longest wait for the requests in flight once the listener is closed. */
  timeoutMs: number;
}

export interface Lifecycle {
  readonly draining: boolean;
  /** Runs the stop (as a signal would) and resolves to the exit code. */
  stop(reason: string): Promise<number>;
}

const SWEEP_MS = 50;

/** Adds the draining answers to APP; call before it listens. */
export function lifecycleOf(app: FastifyInstance, repo: Repository, settings: StopSettings, log: (line: string) => void = console.error): Lifecycle {
  let draining = false;
  let inFlight = 0;
  let stopping: Promise<number> | undefined;

  app.addHook('onRequest', async (req, reply) => {
    inFlight++;
    if (!draining) return;
    // Keep-alive clients open their next request elsewhere instead of on a connection about to close.
    reply.header('connection', 'close');
    if (req.url === '/health' || req.url.startsWith('/health?')) return reply.code(503).send({ ok: false });
  });
  app.addHook('onResponse', async () => {
    inFlight--;
  });

  async function run(reason: string): Promise<number> {
    draining = true;
    log(`pellu server: ${reason}; draining (${inFlight} requests in flight)`);
    if (settings.noticeMs > 0) await new Promise((r) => setTimeout(r, settings.noticeMs));
    let cut = false;
    const bound = setTimeout(() => {
      cut = true;
      log(`pellu server: ${inFlight} requests still running after ${settings.timeoutMs} ms; closing their connections`);
      app.server.closeAllConnections();
    }, settings.timeoutMs);
    // Once nothing is in flight, the connections left carry no request (idle between requests, or
    // opened and never used, as browsers keep spares): waiting for them would hold the stop to its
    // bound and report a cut that cut nothing.
    const sweep = setInterval(() => {
      if (inFlight === 0) app.server.closeAllConnections();
    }, SWEEP_MS);
    try {
      await app.close();
    } finally {
      clearInterval(sweep);
      clearTimeout(bound);
      await repo.close();
    }
    log(`pellu server: stopped${cut ? ' with requests cut off' : ''}`);
    return cut ? 1 : 0;
  }

  return {
    get draining() {
      return draining;
    },
    stop(reason) {
      stopping ??= run(reason);
      return stopping;
    },
  };
}

/** Stops on SIGTERM and SIGINT and exits with the stop's code. */
export function stopOnSignals(lifecycle: Lifecycle): void {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      lifecycle.stop(`${signal} received`).then(
        (code) => process.exit(code),
        (e: unknown) => {
          console.error(e);
          process.exit(1);
        },
      );
    });
  }
}
