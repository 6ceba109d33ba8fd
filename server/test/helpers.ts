// Starts the real server on a free loopback port with a temporary SQLite file.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildApp, type AppOptions } from '../src/app.ts';
import { openSqliteRepository } from '../src/sqlite.ts';

export const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const contentDir = join(serverDir, 'content');

export interface Running {
  base: string;
  dbFile: string;
  stop(): Promise<void>;
}

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'pellu-server-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function start(dbFile: string, extra: Partial<AppOptions> = {}): Promise<Running> {
  const repo = openSqliteRepository(dbFile);
  const app = await buildApp({ repo, contentDir, ...extra });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  return {
    base: `http://127.0.0.1:${address.port}`,
    dbFile,
    async stop() {
      await app.close();
      await repo.close();
    },
  };
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

export async function call(base: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const init: RequestInit = { method, headers: { Accept: 'application/json', ...headers } };
  if (body !== undefined) {
    init.body = typeof body === 'string' ? body : JSON.stringify(body);
    (init.headers as Record<string, string>)['Content-Type'] ??= 'application/json';
  }
  const res = await fetch(`${base}${path}`, init);
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // Not JSON: kept as text for the assertion to show.
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

/** Runs the admin command the way an operator would, against the same database file. */
export function mergeUserCommand(dbFile: string, ...ids: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'merge-user', ...ids], {
    cwd: serverDir,
    env: { ...process.env, PELLU_DB: dbFile },
    encoding: 'utf8',
  });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

export const record = (id: number, timestamp: string, key?: string, totalDaysCompleted = 0) =>
  key === undefined ? { id, timestamp, totalDaysCompleted } : { id, timestamp, totalDaysCompleted, key };

/** The admin command without blocking this process, to run it while requests are in flight. */
export function mergeUserCommandAsync(dbFile: string, ...ids: string[]): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'merge-user', ...ids], {
      cwd: serverDir,
      env: { ...process.env, PELLU_DB: dbFile },
      stdio: 'ignore',
    });
    p.on('error', reject);
    p.on('exit', resolve);
  });
}
