// Entry point. `main.ts [--web DIR]` runs the server; `main.ts merge-user FROM TO` is the admin
// command that moves one user's records to another.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildApp } from './app.ts';
import { RepositoryError } from './repository.ts';
import { openSqliteRepository } from './sqlite.ts';

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, '..');
const repoRoot = join(serverDir, '..');

function whole(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return n;
}

// npm runs workspace scripts inside server/; relative paths mean the caller's folder (INIT_CWD).
const callerDir = process.env.INIT_CWD ?? process.cwd();
const dbFile = process.env.PELLU_DB ? resolve(callerDir, process.env.PELLU_DB) : join(serverDir, 'data', 'pellu.sqlite');
const args = process.argv.slice(2);

async function mergeUser(from: string | undefined, to: string | undefined): Promise<number> {
  if (!from || !to) {
    console.error('usage: merge-user FROM TO');
    return 2;
  }
  const repo = openSqliteRepository(dbFile);
  try {
    const r = await repo.mergeUser(from, to);
    console.log(
      `merged "${r.from}" into "${r.to}": ${r.movedCompletions} completions moved, ${r.droppedDuplicates} duplicates dropped, ${r.movedTokens} push tokens moved`,
    );
    return 0;
  } catch (e) {
    if (e instanceof RepositoryError) {
      console.error(e.message);
      return 1;
    }
    throw e;
  } finally {
    await repo.close();
  }
}

async function serve(): Promise<void> {
  const webAt = args.indexOf('--web');
  // The web folder is named relative to the repository root (`--web dist`), whatever the cwd.
  const webDir = webAt >= 0 ? resolve(repoRoot, args[webAt + 1] ?? 'dist') : undefined;
  const port = whole('PORT', process.env.PORT, 8787);
  const host = process.env.HOST ?? '127.0.0.1';
  const repo = openSqliteRepository(dbFile);
  const app = await buildApp({
    repo,
    contentDir: process.env.PELLU_CONTENT ? resolve(callerDir, process.env.PELLU_CONTENT) : join(serverDir, 'content'),
    webDir,
    writeLimit: {
      max: whole('PELLU_WRITE_LIMIT', process.env.PELLU_WRITE_LIMIT, 1200),
      windowMs: whole('PELLU_WRITE_LIMIT_WINDOW_MS', process.env.PELLU_WRITE_LIMIT_WINDOW_MS, 60_000),
    },
    corsOrigins: (process.env.PELLU_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    logger: process.env.PELLU_LOG === '1',
  });
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await app.close();
    await repo.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await app.listen({ host, port });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`pellu server on http://${host}:${actual}${webDir ? ` (web: ${webDir})` : ''}`);
}

if (args[0] === 'merge-user') {
  process.exitCode = await mergeUser(args[1], args[2]);
} else {
  await serve();
}
