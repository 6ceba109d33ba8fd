// The database's own thread: runs the SQLite repository and answers the calls that
// sqliteWorker.ts forwards, so a long batch or a merge never holds the server's event loop.
import { parentPort, workerData } from 'node:worker_threads';

import { RepositoryError, type Repository } from './repository.ts';
import { openSqliteRepository, type SqliteOptions } from './sqlite.ts';

export interface Call {
  id: number;
  method: string;
  args: unknown[];
}

/**
 * An error as plain fields, because copying between threads does not keep its class; `repository`
 * tells the receiver to build a RepositoryError again.
 */
export interface WireError {
  message: string;
  name: string;
  code?: string;
  repository?: boolean;
}

/** Items an export hands over per message. */
const PAGE = 500;

const toWire = (e: unknown): WireError =>
  e instanceof Error
    ? { message: e.message, name: e.name, code: (e as { code?: string }).code, repository: e instanceof RepositoryError }
    : { message: String(e), name: 'Error' };

const port = parentPort!;
const { file, options } = workerData as { file: string; options: SqliteOptions };
let repo: Repository;
try {
  repo = openSqliteRepository(file, options);
  port.postMessage({ ready: true });
} catch (e) {
  port.postMessage({ ready: false, error: toWire(e) });
  // In a worker this ends only the thread, not the server process.
  process.exit(0);
}

/**
 * Exports in progress, by the key sent to the caller; an iterator cannot itself be posted to
 * another thread.
 */
const iterators = new Map<number, AsyncIterator<unknown>>();
let nextIterator = 0;

// Calls can overlap at each await, so an answer is matched by `id`, not by order.
port.on('message', async ({ id, method, args }: Call) => {
  try {
    if (method === '__next') {
      const it = iterators.get(args[0] as number);
      const items: unknown[] = [];
      // 1200 items go as 500, 500, then 200 with `done`; exactly 500 take a second, empty page, as
      // the end shows only on the next read. An unknown key skips the loop and is answered as
      // done.
      while (it && items.length < PAGE) {
        const r = await it.next();
        if (r.done) {
          iterators.delete(args[0] as number);
          port.postMessage({ id, result: { items, done: true } });
          return;
        }
        items.push(r.value);
      }
      port.postMessage({ id, result: { items, done: !it } });
      return;
    }
    if (method === '__return') {
      // Lets a generator run its `finally` blocks when the reader stops early.
      await iterators.get(args[0] as number)?.return?.();
      iterators.delete(args[0] as number);
      port.postMessage({ id, result: undefined });
      return;
    }
    type Methods = Record<string, (...a: unknown[]) => Promise<unknown>>;
    const result =
      method === '__extension'
        ? await repo.extension<Methods>(args[0] as string)[args[1] as string](...args.slice(2))
        : await (repo as unknown as Methods)[method](...args);
    // Only the key goes back here; items are read once `__next` asks for them.
    if (result && typeof (result as AsyncIterable<unknown>)[Symbol.asyncIterator] === 'function') {
      const key = ++nextIterator;
      iterators.set(key, (result as AsyncIterable<unknown>)[Symbol.asyncIterator]());
      port.postMessage({ id, iterator: key });
    } else {
      port.postMessage({ id, result });
    }
  } catch (e) {
    // Every failure is answered too, otherwise the caller's promise would stay pending.
    port.postMessage({ id, error: toWire(e) });
  }
});
