// Starts the real server on a free loopback port with a temporary database: a SQLite file, or, when
// the run says PELLU_TEST_BACKEND=postgres (test/run.mjs does, for a second pass over every file),
// a database of its own on the run's throw-away Postgres cluster. A test names its database by a
// file path either way; the same path means the same database (a restart finds its data).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';
import pg from 'pg';

import { bearer } from './credentials.ts';
import { freePort } from '../../scripts/localProduct.mjs';
import { buildApp, type AppOptions } from '../src/app.ts';
import { openPostgresRepository } from '../src/postgres.ts';
import type { Repository } from '../src/repository.ts';
import { openSqliteRepository } from '../src/sqlite.ts';

export const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const contentDir = join(serverDir, 'content');

export type Backend = 'sqlite' | 'postgres';
export const backend: Backend = process.env.PELLU_TEST_BACKEND === 'postgres' ? 'postgres' : 'sqlite';
const clusterUrl = process.env.PELLU_TEST_PG_URL;
if (backend === 'postgres' && !clusterUrl) throw new Error('PELLU_TEST_BACKEND=postgres needs PELLU_TEST_PG_URL (run the tests with test/run.mjs)');

/** The Postgres address standing for a test's database file; the same file, the same database. */
export function databaseUrl(dbFile: string): string {
  const url = new URL(clusterUrl!);
  url.pathname = `/t_${createHash('sha256').update(dbFile).digest('hex').slice(0, 24)}`;
  return url.toString();
}

async function ensureDatabase(dbFile: string): Promise<string> {
  const url = databaseUrl(dbFile);
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    const name = new URL(url).pathname.slice(1);
    const { rowCount } = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (!rowCount) await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return url;
}

/** The settings that point a server process or admin command at a test's database. */
export async function databaseEnv(dbFile: string): Promise<Record<string, string>> {
  return backend === 'postgres' ? { DATABASE_URL: await ensureDatabase(dbFile) } : { PELLU_DB: dbFile, DATABASE_URL: '' };
}

/** Same as `databaseEnv`, for a database that `start` (or `databaseEnv`) has already made. */
function knownDatabaseEnv(dbFile: string): Record<string, string> {
  return backend === 'postgres' ? { DATABASE_URL: databaseUrl(dbFile) } : { PELLU_DB: dbFile, DATABASE_URL: '' };
}

export async function openRepository(dbFile: string): Promise<Repository> {
  return backend === 'postgres' ? openPostgresRepository(await ensureDatabase(dbFile)) : openSqliteRepository(dbFile);
}

/**
 * Rows of a read-only query straight from the test's database, for what the API does not show.
 * Write SQL both engines take (no placeholders); whole numbers come back as numbers on both.
 */
export async function rows(dbFile: string, sql: string): Promise<Record<string, unknown>[]> {
  if (backend === 'sqlite') {
    const db = new Database(dbFile, { readonly: true });
    try {
      return (db.prepare(sql).all() as Record<string, unknown>[]).map((r) => ({ ...r }));
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({
    connectionString: databaseUrl(dbFile),
    types: { getTypeParser: (oid: number, format?: any) => (oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) },
  });
  await client.connect();
  try {
    return (await client.query(sql)).rows;
  } finally {
    await client.end();
  }
}

/** A write the API does not offer, straight on the test's database (SQL both engines take). */
export async function execute(dbFile: string, sql: string): Promise<void> {
  if (backend === 'sqlite') {
    const db = new Database(dbFile);
    try {
      db.exec(sql);
    } finally {
      db.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: databaseUrl(dbFile) });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export interface Running {
  base: string;
  dbFile: string;
  /** The HTTP server itself, for what only its sockets tell (bytes read). */
  http: Server;
  stop(): Promise<void>;
}

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'pellu-server-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The server in this process on DBFILE's database, opened by OPEN (the backend's repository unless given). */
export async function start(dbFile: string, extra: Partial<AppOptions> = {}, open: (dbFile: string) => Promise<Repository> = openRepository): Promise<Running> {
  const repo = await open(dbFile);
  // The admin commands run in spawnSync, which stops this process and its server with it; a short
  // keep-alive would close the client's idle connection just as the next request goes out on it.
  const app = await buildApp({ repo, contentDir, ...extra, timeouts: { keepAlive: 120_000, ...extra.timeouts } });
  // A connection the client opened and never sent on (fetch's pool leaves such a spare now and then)
  // counts as busy to Node's server, and would hold the close until the keep-alive time ends it.
  const sockets = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  return {
    base: `http://127.0.0.1:${address.port}`,
    http: app.server,
    dbFile,
    async stop() {
      const closing = app.close();
      for (const socket of sockets) if (socket.bytesRead === 0) socket.destroy();
      await closing;
      await repo.close();
    },
  };
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/** The identifier a request is keyed by: the path's user, or the sync body's. */
function installOf(path: string, body: unknown): string | undefined {
  const m = /^\/api\/users\/([^/?]+)/.exec(path);
  if (m) {
    try {
      return decodeURIComponent(m[1]);
    } catch {
      return m[1];
    }
  }
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  const id = typeof value === 'object' && value !== null ? (value as { revenueCatId?: unknown }).revenueCatId : undefined;
  return typeof id === 'string' ? id : undefined;
}

/** Headers that send no credential at all. */
export const noCredential: Record<string, string> = {};

/**
 * One request. Without HEADERS it carries what the app sends: the credential of the install the
 * request is keyed by (`bearer(id)` of the path's or the sync body's identifier); with HEADERS it
 * sends exactly those (`noCredential`, `{}`, sends none).
 */
export async function call(base: string, method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer> {
  const install = headers === undefined ? installOf(path, body) : undefined;
  const sent = headers ?? (install === undefined ? {} : bearer(install));
  const init: RequestInit = { method, headers: { Accept: 'application/json', ...sent } };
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

/** The admin command's arguments and where it runs, against DBFILE's database. */
const mergeUser = (dbFile: string, ids: string[]) =>
  [['--import', 'tsx', 'src/main.ts', 'merge-user', ...ids], { cwd: serverDir, env: { ...process.env, ...knownDatabaseEnv(dbFile) } }] as const;

/** Runs the admin command the way an operator would, against the same database file. */
export function mergeUserCommand(dbFile: string, ...ids: string[]) {
  const [args, options] = mergeUser(dbFile, ids);
  const r = spawnSync(process.execPath, args, { ...options, encoding: 'utf8' });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

export const record = (id: number, timestamp: string, key?: string, totalDaysCompleted = 0) =>
  key === undefined ? { id, timestamp, totalDaysCompleted } : { id, timestamp, totalDaysCompleted, key };

/** The admin command without blocking this process, to run it while requests are in flight. */
export function mergeUserCommandAsync(dbFile: string, ...ids: string[]): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const [args, options] = mergeUser(dbFile, ids);
    const p = spawn(process.execPath, args, { ...options, stdio: 'ignore' });
    p.on('error', reject);
    p.on('exit', resolve);
  });
}

/** The server as an operator runs it (`main.ts` in a child process), from `startServerProcess`. */
export interface ServerProcess {
  base: string;
  port: number;
  child: ChildProcess;
  /** Everything the process wrote to stdout (the request log) so far. */
  stdout(): string;
  /** Everything the process wrote to stderr so far. */
  stderr(): string;
  /** Resolves to the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
}

/**
 * Starts `main.ts` with ENV over the test defaults on PORT (a free one if not given), with node's
 * NODEARGS and the command's ARGS, and waits until /health answers 200.
 */
export async function startServerProcess(
  env: Record<string, string>,
  port?: number,
  { nodeArgs = [], args = [] }: { nodeArgs?: string[]; args?: string[] } = {},
): Promise<ServerProcess> {
  const p = port ?? (await freePort());
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'src/main.ts', ...args], {
    cwd: serverDir,
    // Many clients from one loopback address, as behind a balancer: the per-address limits are off.
    env: { ...process.env, PELLU_WRITE_LIMIT: '0', PELLU_INFLIGHT_PER_ADDRESS: '0', ...env, PORT: String(p), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (err += c));
  const exited = new Promise<number | string>((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')));
  const base = `http://127.0.0.1:${p}`;
  let gone = false;
  void exited.then(() => (gone = true));
  // A busy machine may take many seconds to start node, tsx and the database.
  for (let i = 0; i < 600 && !gone; i++) {
    await new Promise((r) => setTimeout(r, 50));
    if (await fetch(`${base}/health`).then((r) => r.ok, () => false)) return { base, port: p, child, exited, stdout: () => out, stderr: () => err };
  }
  child.kill('SIGKILL');
  throw new Error(`server did not start: ${err}`);
}

/** Ends a server process the way an operator does (SIGTERM), unless it has ended already. */
async function endProcess(p: ServerProcess): Promise<void> {
  if (p.child.exitCode !== null || p.child.signalCode !== null) return;
  p.child.kill('SIGTERM');
  // One that never stops is killed, so that the test file still ends.
  const timer = setTimeout(() => p.child.kill('SIGKILL'), 30_000);
  await p.exited;
  clearTimeout(timer);
}

/** How `useServer` runs its server, beside the app's options. */
export interface ServerSetup {
  /**
   * Run `main.ts` in a child process, as an operator does (signals, several processes on one
   * database), with these settings over the test defaults ('' stands for the server's own default);
   * the app's options are then not used.
   */
  env?: Record<string, string>;
  /** Node's own options for such a process (a smaller heap). */
  nodeArgs?: string[];
  /** The command's own arguments for such a process, given the temporary folder (`--web` of a folder laid out there). */
  args?: (dir: string) => string[];
  /** How a server in this process opens its database (the backend's repository unless given). */
  open?: (dbFile: string) => Promise<Repository>;
  /**
   * A database and server of their own for each test of the describe (FILE numbered), not one for
   * all: for what a database keeps from one test to the next (wrong tries counted per address).
   */
  each?: boolean;
}

/** The server a test file or `describe` works against, from `useServer`. */
export interface UsedServer {
  readonly base: string;
  readonly dbFile: string;
  /** The HTTP server itself, for what only its sockets tell (bytes read); a server in this process only. */
  readonly http: Server;
  /** The child process (`ServerSetup.env` only), to signal it and read its exit code and output. */
  readonly process: ServerProcess;
  /** One request (see `call`: the install's credential unless HEADERS say otherwise). */
  call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** POST /api/syncActivity. */
  sync(body: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** Stops the server; its database stays (for `rows`, an admin command, `start`). */
  stop(): Promise<void>;
  /**
   * Starts it again on the same database, stopped first if it runs: in this process with EXTRA over
   * its options (on a new port), as a process with its settings on its own port.
   */
  start(extra?: Partial<AppOptions>): Promise<void>;
  /** One more server on the same database with the same options (a process on a port of its own), stopped with this one. */
  another(): Promise<UsedServer>;
}

/**
 * A real server on loopback for the calling `describe` (or file): started before its tests on a
 * database of its own (FILE names it, in a temporary folder), stopped and removed after them, with
 * any `another` beside it. EXTRA are the app's options; SETUP says how it runs.
 */
export function useServer(
  file = 'test.sqlite',
  extra: Partial<AppOptions> | ((dir: string) => Partial<AppOptions>) = {},
  setup: ServerSetup = {},
): UsedServer {
  // The folder is named now (tests read `dbFile` as they are defined) and made as the tests start,
  // so that a skipped describe leaves none behind.
  const dir = join(tmpdir(), `pellu-server-test-${randomUUID()}`);
  let dbFile = join(dir, file);
  let options: Partial<AppOptions> | undefined;
  // A function gets the temporary folder first, to lay out files (a web export, a database made by
  // an older server) the options name.
  const resolved = () => (options ??= typeof extra === 'function' ? extra(dir) : extra);

  interface Slot {
    options: Partial<AppOptions>;
    running?: Running | (ServerProcess & { http?: undefined; stop(): Promise<void> });
    port?: number;
  }
  const slots: Slot[] = [];
  const launch = async (slot: Slot) => {
    if (setup.env) {
      const p = await startServerProcess({ ...(await databaseEnv(dbFile)), ...setup.env }, slot.port, { nodeArgs: setup.nodeArgs, args: setup.args?.(dir) });
      slot.port = p.port;
      slot.running = { ...p, stop: () => endProcess(p) };
    } else {
      slot.running = await start(dbFile, slot.options, setup.open);
    }
  };
  const stopSlot = async (slot: Slot) => {
    const was = slot.running;
    slot.running = undefined;
    await was?.stop();
  };
  const view = (slot: Slot): UsedServer => {
    const live = () => {
      if (!slot.running) throw new Error('useServer: the server runs only while the tests of its file or describe do, and not after its stop');
      return slot.running;
    };
    return {
      get base() {
        return live().base;
      },
      get dbFile() {
        return dbFile;
      },
      get http() {
        const running = live();
        if (!running.http) throw new Error('useServer: a server process has no HTTP server in this process (see `process`)');
        return running.http;
      },
      get process() {
        const running = live();
        if (running.http) throw new Error('useServer: this server runs in this process (see `http`)');
        return running;
      },
      call: (method, path, body, headers) => call(live().base, method, path, body, headers),
      sync: (body, headers) => call(live().base, 'POST', '/api/syncActivity', body, headers),
      stop: () => stopSlot(slot),
      async start(more = {}) {
        await stopSlot(slot);
        slot.options = { ...slot.options, ...more };
        await launch(slot);
      },
      async another() {
        const other: Slot = { options: slots[0].options };
        slots.push(other);
        await launch(other);
        return view(other);
      },
    };
  };

  const first: Slot = { options: {} };
  slots.push(first);
  const up = async () => {
    mkdirSync(dir, { recursive: true });
    first.options = resolved();
    await launch(first);
  };
  const down = async () => {
    await Promise.all(slots.map(stopSlot));
    slots.length = 1;
  };
  if (setup.each) {
    let n = 0;
    beforeEach(async () => {
      dbFile = join(dir, file.replace(/(\.[^.]*)?$/, `-${++n}$1`));
      await up();
    });
    afterEach(down);
    after(() => rmSync(dir, { recursive: true, force: true }));
  } else {
    before(up);
    after(async () => {
      await down();
      rmSync(dir, { recursive: true, force: true });
    });
  }
  return view(first);
}
