// The SQLite repository on a thread of its own. A 10 000-record batch takes the database 80-170 ms,
// a merge of a long history much longer; on the server's event loop that time would stall every
// other client. Here the loop only passes messages; /health reads through a connection of its own.
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { RepositoryError, type Repository } from './repository.ts';
import type { SqliteOptions } from './sqlite.ts';
import type { WireError } from './sqliteWorkerThread.ts';

type Pending = { resolve(v: unknown): void; reject(e: unknown): void };

function fromWire(e: WireError): Error {
  if (e.repository) return new RepositoryError(e.message, e.code as RepositoryError['code']);
  const error = new Error(e.message) as Error & { code?: string };
  error.name = e.name;
  if (e.code) error.code = e.code;
  return error;
}

export async function openSqliteRepositoryInWorker(file: string, options: Omit<SqliteOptions, 'extensions'> = {}): Promise<Repository> {
  // The thread loads TypeScript the way this process does (tsx), registered inside the thread.
  const entry = new URL('./sqliteWorkerThread.ts', import.meta.url).href;
  const tsx = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(tsx)}).then((t) => { t.register(); return import(${JSON.stringify(entry)}); })`;
  const worker = new Worker(boot, { eval: true, workerData: { file, options } });
  await new Promise<void>((resolve, reject) => {
    worker.once('message', (m: { ready: boolean; error?: WireError }) => (m.ready ? resolve() : reject(fromWire(m.error!))));
    worker.once('error', reject);
  });
  let alive = true;
  const pending = new Map<number, Pending>();
  let next = 0;
  worker.on('message', (m: { id: number; result?: unknown; iterator?: number; error?: WireError }) => {
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.error) p.reject(fromWire(m.error));
    else if (m.iterator !== undefined) p.resolve(remoteIterable(m.iterator));
    else p.resolve(m.result);
  });
  const fail = (e: unknown) => {
    alive = false;
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };
  worker.on('error', fail);
  worker.on('exit', () => fail(new Error('The database thread stopped')));

  const ask = <T>(method: string, ...args: unknown[]): Promise<T> => {
    if (!alive) return Promise.reject(new Error('The database thread stopped'));
    const id = ++next;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, method, args });
    });
  };

  function remoteIterable(key: number): AsyncIterable<unknown> {
    return {
      async *[Symbol.asyncIterator]() {
        let finished = false;
        try {
          while (!finished) {
            const page = await ask<{ items: unknown[]; done: boolean }>('__next', key);
            yield* page.items;
            finished = page.done;
          }
        } finally {
          if (!finished) await ask('__return', key).catch(() => undefined);
        }
      },
    };
  }

  // Health on the loop's own read-only connection: a busy database thread is not a sick one.
  const reader = new Database(file, { readonly: true, fileMustExist: true });
  const ping = reader.prepare('SELECT 1 AS ok');

  const own = {
    // An extension's methods run on the thread too, by extension and method name.
    extension(name: string) {
      return new Proxy(
        {},
        { get: (_target, method) => (typeof method !== 'string' || method === 'then' ? undefined : (...args: unknown[]) => ask('__extension', name, method, ...args)) },
      );
    },
    async healthy() {
      try {
        return alive && reader.open && ping.get() !== undefined;
      } catch {
        return false;
      }
    },
    async close() {
      if (alive) await ask('close').catch(() => undefined);
      alive = false;
      await worker.terminate();
      if (reader.open) reader.close();
    },
  };
  // Every other method goes to the thread by name, so a method added to Repository needs nothing here.
  return new Proxy(own, {
    get(target, prop) {
      if (prop in target) return target[prop as keyof typeof own];
      // Not a thenable: `await` on the repository must see a plain object.
      if (typeof prop !== 'string' || prop === 'then') return undefined;
      return (...args: unknown[]) => ask(prop, ...args);
    },
  }) as unknown as Repository;
}
