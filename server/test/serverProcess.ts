// The server as an operator runs it (`main.ts` in a child process), for tests of signals and of
// several processes on one database.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

import { serverDir } from './helpers.ts';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export interface ServerProcess {
  base: string;
  port: number;
  child: ChildProcess;
  /** Everything the process wrote to stderr so far. */
  stderr(): string;
  /** Resolves to the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
}

/** Starts `main.ts` on PORT (a free one if not given) and waits until /health answers 200. */
export async function startServerProcess(env: Record<string, string>, port?: number): Promise<ServerProcess> {
  const p = port ?? (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    // Many clients from one loopback address, as behind a balancer: the per-address limits are off.
    env: { ...process.env, PELLU_WRITE_LIMIT: '0', PELLU_INFLIGHT_PER_ADDRESS: '0', ...env, PORT: String(p), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  child.stderr!.on('data', (c) => (err += c));
  const exited = new Promise<number | string>((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')));
  const base = `http://127.0.0.1:${p}`;
  let gone = false;
  void exited.then(() => (gone = true));
  for (let i = 0; i < 200 && !gone; i++) {
    await new Promise((r) => setTimeout(r, 50));
    if (await fetch(`${base}/health`).then((r) => r.ok, () => false)) return { base, port: p, child, exited, stderr: () => err };
  }
  child.kill('SIGKILL');
  throw new Error(`server did not start: ${err}`);
}
