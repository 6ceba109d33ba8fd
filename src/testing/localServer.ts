// Starts the real server (server/) on a free loopback port with a temporary SQLite file, for the
// integration tests and the bench. Node only; never imported by the app.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const serverDir = resolve(__dirname, '../../server');

/**
 * Binds port 0 so the system picks a port, and resolves only after the probe has closed, so that
 * the server can bind the same number.
 */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.unref();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => ok(port));
    });
  });
}

/** node:http rather than fetch: test environments may replace the global fetch. */
function healthy(url: string): Promise<boolean> {
  return new Promise((ok) => {
    const req = get(url, (res) => {
      // The body is not needed, but an unread response would hold its socket open.
      res.resume();
      ok(res.statusCode === 200);
    });
    req.on('error', () => ok(false));
    // Destroying a request that has had no answer raises its 'error' event, so a server silent for
    // a second counts as unhealthy through the handler above.
    req.setTimeout(1000, () => req.destroy());
  });
}

export interface LocalServer {
  base: string;
  port: number;
  dbFile: string;
  /** Runs the server's admin command (e.g. merge-user FROM TO) on the same database. */
  admin(...args: string[]): { status: number | null; stdout: string; stderr: string };
  stop(): Promise<void>;
}

export async function startLocalServer(env: Record<string, string> = {}): Promise<LocalServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'pellu-activity-'));
  const dbFile = join(dataDir, 'test.sqlite');
  // `env` is spread last, so a caller can override these defaults. Overriding PORT or PELLU_DB
  // would leave the returned `port`, `base` and `dbFile` pointing elsewhere.
  const childEnv = { ...process.env, PORT: String(port), PELLU_DB: dbFile, PELLU_WRITE_LIMIT: '0', ...env } as NodeJS.ProcessEnv;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: childEnv,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr += String(d)));
  const base = `http://127.0.0.1:${port}`;
  let up = false;
  // Up to 300 probes, 100 ms apart, so about 30 seconds when refusals come at once and longer when
  // probes time out. A child that exits by itself ends the wait early.
  for (let i = 0; i < 300 && !up && child.exitCode === null; i++) {
    await new Promise((r) => setTimeout(r, 100));
    up = await healthy(`${base}/health`);
  }
  const stop = async () => {
    if (child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    // Removed only after the child has ended, since until then it may still have the database
    // open.
    rmSync(dataDir, { recursive: true, force: true });
  };
  if (!up) {
    await stop();
    throw new Error(`the server did not start: ${stderr.slice(0, 2000)}`);
  }
  return {
    base,
    port,
    dbFile,
    admin: (...args) => {
      // Runs with the server's own environment, which is how it reaches the same database. It
      // blocks until the command ends; `status` is null if a signal ended it.
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], { cwd: serverDir, env: childEnv, encoding: 'utf8' });
      return { status: r.status, stdout: r.stdout, stderr: r.stderr };
    },
    stop,
  };
}
