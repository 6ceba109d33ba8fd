// Entry point. `main.ts [--web DIR]` runs the server; `main.ts merge-user [--create] FROM TO` is the
// admin command that moves one user's records to another; `main.ts push …` sends a notification.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildApp } from './app.ts';
import { DEFAULT_IN_FLIGHT_PER_ADDRESS } from './fairness.ts';
import { lifecycleOf, stopOnSignals } from './lifecycle.ts';
import { isPostgresUrl, openPostgresRepository } from './postgres.ts';
import { PUSH_USAGE, parsePushArgs, pushExitCode, sendPush } from './push.ts';
import { RepositoryError, type Repository } from './repository.ts';
import { openSqliteRepository } from './sqlite.ts';
import { openSqliteRepositoryInWorker } from './sqliteWorker.ts';
import { isIdentifier } from '../../contract/limits.ts';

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
// Only the default folder is made here; a PELLU_DB in a folder that does not exist is refused.
if (!process.env.PELLU_DB) mkdirSync(dirname(dbFile), { recursive: true });
const args = process.argv.slice(2);

/**
 * Postgres when DATABASE_URL is set (many processes on one database), else the SQLite file; for the
 * server, SQLite runs on a thread of its own so long database work never stalls the event loop.
 */
async function openRepository(inWorker = false): Promise<Repository> {
  const url = process.env.DATABASE_URL;
  if (url) {
    if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// (or postgresql://) address');
    return openPostgresRepository(url, {
      poolSize: whole('PELLU_DB_POOL', process.env.PELLU_DB_POOL, 10) || 10,
      statementTimeoutMs: whole('PELLU_DB_STATEMENT_TIMEOUT_MS', process.env.PELLU_DB_STATEMENT_TIMEOUT_MS, 30_000),
    });
  }
  return inWorker ? openSqliteRepositoryInWorker(dbFile) : openSqliteRepository(dbFile);
}

async function mergeUser(rest: string[]): Promise<number> {
  const create = rest.includes('--create');
  const ids = rest.filter((a) => a !== '--create');
  if (ids.length !== 2) {
    console.error('usage: merge-user [--create] FROM TO');
    return 2;
  }
  const [from, to] = ids;
  for (const id of ids) {
    if (!isIdentifier(id)) {
      console.error(`${JSON.stringify(id)} is not a user identifier (1 to 128 characters, something visible, no control characters)`);
      return 2;
    }
  }
  let repo;
  try {
    repo = await openRepository();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    return 1;
  }
  try {
    const r = await repo.mergeUser(from, to, { create });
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
  const repo = await openRepository(true);
  const app = await buildApp({
    repo,
    contentDir: process.env.PELLU_CONTENT ? resolve(callerDir, process.env.PELLU_CONTENT) : join(serverDir, 'content'),
    webDir,
    writeLimit: {
      max: whole('PELLU_WRITE_LIMIT', process.env.PELLU_WRITE_LIMIT, 1200),
      windowMs: whole('PELLU_WRITE_LIMIT_WINDOW_MS', process.env.PELLU_WRITE_LIMIT_WINDOW_MS, 60_000),
    },
    readLimit: {
      max: whole('PELLU_READ_LIMIT', process.env.PELLU_READ_LIMIT, 600),
      windowMs: whole('PELLU_WRITE_LIMIT_WINDOW_MS', process.env.PELLU_WRITE_LIMIT_WINDOW_MS, 60_000),
    },
    inFlightPerAddress: whole('PELLU_INFLIGHT_PER_ADDRESS', process.env.PELLU_INFLIGHT_PER_ADDRESS, DEFAULT_IN_FLIGHT_PER_ADDRESS),
    corsOrigins: (process.env.PELLU_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    // Other origins the page may call: the crash-report host when the app is built with a DSN.
    connectSources: (process.env.PELLU_CONNECT_SOURCES ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    logger: process.env.PELLU_LOG === '1',
    analytics: {
      retentionDays: whole('PELLU_ANALYTICS_RETENTION_DAYS', process.env.PELLU_ANALYTICS_RETENTION_DAYS, 400),
      apiKey: process.env.PELLU_ANALYTICS_KEY || undefined,
    },
    // The operator page exists only with a token (no default: an unset token means no page).
    adminToken: process.env.PELLU_ADMIN_TOKEN || undefined,
    presence: {
      lapseMs: whole('PELLU_PRESENCE_LAPSE_MS', process.env.PELLU_PRESENCE_LAPSE_MS, 40_000) || 40_000,
      writeLimit: whole('PELLU_PRESENCE_LIMIT', process.env.PELLU_PRESENCE_LIMIT, 240),
      streamLimit: whole('PELLU_PRESENCE_STREAM_LIMIT', process.env.PELLU_PRESENCE_STREAM_LIMIT, 60),
    },
  });
  stopOnSignals(
    lifecycleOf(app, repo, {
      noticeMs: whole('PELLU_STOP_NOTICE_MS', process.env.PELLU_STOP_NOTICE_MS, 0),
      timeoutMs: whole('PELLU_STOP_TIMEOUT_MS', process.env.PELLU_STOP_TIMEOUT_MS, 10_000),
    }),
  );
  await app.listen({ host, port });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`pellu server on http://${host}:${actual}${webDir ? ` (web: ${webDir})` : ''}`);
}

async function push(rest: string[]): Promise<number> {
  const request = parsePushArgs(rest);
  if (typeof request === 'string') {
    console.error(`${request}\n${PUSH_USAGE}`);
    return 2;
  }
  // No default address: sending is always an explicit choice of service (Expo's is https://exp.host).
  const serviceUrl = process.env.PELLU_PUSH_URL;
  if (!serviceUrl || !/^https?:\/\//.test(serviceUrl)) {
    console.error('PELLU_PUSH_URL must name the push service, e.g. https://exp.host');
    return 2;
  }
  let repo;
  try {
    repo = await openRepository();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    return 1;
  }
  try {
    const summary = await sendPush(repo, request, {
      serviceUrl,
      accessToken: process.env.PELLU_PUSH_ACCESS_TOKEN || undefined,
      receiptWaitMs: whole('PELLU_PUSH_RECEIPT_WAIT_MS', process.env.PELLU_PUSH_RECEIPT_WAIT_MS, 15_000),
      receiptTries: whole('PELLU_PUSH_RECEIPT_TRIES', process.env.PELLU_PUSH_RECEIPT_TRIES, 3),
    });
    return pushExitCode(summary);
  } catch (e) {
    console.error(`push failed: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  } finally {
    await repo.close();
  }
}

if (args[0] === 'merge-user') {
  process.exitCode = await mergeUser(args.slice(1));
} else if (args[0] === 'push') {
  process.exitCode = await push(args.slice(1));
} else {
  await serve();
}
