// The order in which the app fetches what its first screen does not draw. On a phone's network
// everything shares one slow link, so after start-up it fetches one thing at a time, in the order a
// user is likely to need it: the task screen's code (the first tap's sheet starts a task), the code
// the other taps on the first screen open (the screens after it), then the offline copy of the app,
// then the music, then the pictures of later screens. Anything the user asks for meanwhile goes
// first: queued work waits until nothing asked for is in flight, the browser has a quiet moment
// and the device is online.
import { log } from './log';

/** Queued work, first to last. */
export const FETCH_ORDER = ['taskScreen', 'firstTap', 'offlineCopy', 'music', 'extras'] as const;
export type FetchJob = (typeof FETCH_ORDER)[number];

/** Jobs that go as soon as the one before them is over, without waiting for a quiet moment: code the next tap needs. */
const AT_ONCE: ReadonlySet<FetchJob> = new Set<FetchJob>(['taskScreen', 'firstTap']);

export interface FetchOrderDeps {
  /** Resolves at the browser's next quiet moment (at once where there is no such signal). */
  idle: () => Promise<void>;
  isOnline: () => boolean;
  /** Calls `listener` each time the connection comes back; answers the unsubscribe. */
  onOnline: (listener: () => void) => () => void;
  /** Where a failed job is noted (it is tried again when the connection returns). */
  onError?: (job: FetchJob, error: unknown) => void;
}

export interface FetchOrder {
  /** The work of one job (registered once; a later registration replaces it). */
  register: (job: FetchJob, run: () => Promise<void>) => void;
  /** Starts the queue (once start-up is over). The task screen's and the first tap's code are fetched at once, not at a quiet moment. */
  start: () => void;
  /** Runs a fetch the user asked for ahead of queued work; queued work waits until it settles. */
  ask: <T>(fetch: () => Promise<T>) => Promise<T>;
  /**
   * Runs one queued job now, out of its turn (a follow-along needs the music); settles when it has
   * run. A failed run is reported like a queued one's and stays queued for its turn (tried again
   * when the connection is back), so this never rejects: the queue, not the caller, owns the retry.
   */
  hurry: (job: FetchJob) => Promise<void>;
  /** Resolves once a job has run successfully. */
  done: (job: FetchJob) => Promise<void>;
  /**
   * Resolves at a moment queued work may go on: nothing asked for in flight, online, and a quiet
   * moment. A long job (many files) calls it between its files.
   */
  quiet: () => Promise<void>;
}

export function createFetchOrder(deps: FetchOrderDeps): FetchOrder {
  const work = new Map<FetchJob, () => Promise<void>>();
  const finished = new Map<FetchJob, { promise: Promise<void>; resolve: () => void; settled: boolean }>();
  const running = new Map<FetchJob, Promise<void>>();
  let started = false;
  let pumping = false;
  let asked = 0;
  const waiting = new Set<() => void>();

  const gate = (job: FetchJob) => {
    let entry = finished.get(job);
    if (!entry) {
      let resolve: () => void = () => undefined;
      const promise = new Promise<void>((r) => (resolve = r));
      entry = { promise, resolve, settled: false };
      finished.set(job, entry);
    }
    return entry;
  };

  const nudge = () => {
    const all = [...waiting];
    waiting.clear();
    all.forEach((w) => w());
  };
  deps.onOnline(() => {
    nudge();
    if (started) void pump();
  });

  const sleep = () => new Promise<void>((resolve) => waiting.add(resolve));

  const quiet = async (): Promise<void> => {
    for (;;) {
      if (asked === 0 && deps.isOnline()) {
        await deps.idle();
        if (asked === 0 && deps.isOnline()) return;
      } else {
        await sleep();
      }
    }
  };

  /** Runs a job once at a time; a failure leaves it to be tried again. */
  const runJob = (job: FetchJob): Promise<void> => {
    const entry = gate(job);
    if (entry.settled) return Promise.resolve();
    const current = running.get(job);
    if (current) return current;
    const run = work.get(job);
    if (!run) return Promise.resolve();
    const p = (async () => {
      try {
        await run();
        entry.settled = true;
        entry.resolve();
      } finally {
        running.delete(job);
      }
    })();
    running.set(job, p);
    return p;
  };

  const pump = async () => {
    if (pumping) return;
    pumping = true;
    try {
      for (const job of FETCH_ORDER) {
        if (gate(job).settled || !work.has(job)) continue;
        // The task screen's and the first tap's code go at once: they are what the next tap needs.
        if (!AT_ONCE.has(job) || !deps.isOnline()) await quiet();
        try {
          await runJob(job);
        } catch (e) {
          deps.onError?.(job, e);
          // Offline: the rest waits too, and the connection's return starts again from here. A job
          // that failed online does not hold up the ones after it; it is tried again then as well.
          if (!deps.isOnline()) return;
        }
      }
    } finally {
      pumping = false;
    }
  };

  return {
    register: (job, run) => {
      work.set(job, run);
      if (started) void pump();
    },
    start: () => {
      if (started) return;
      started = true;
      void pump();
    },
    ask: async (fetch) => {
      asked += 1;
      try {
        return await fetch();
      } finally {
        asked -= 1;
        if (asked === 0) nudge();
      }
    },
    hurry: (job) =>
      runJob(job).catch((e: unknown) => {
        deps.onError?.(job, e);
      }),
    done: (job) => gate(job).promise,
    quiet,
  };
}

type IdleGlobal = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };

/** The longest wait for a quiet moment: a page that is never idle still gets its queued work. */
export const QUIET_WAIT_MS = 500;

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/** The app's one fetch order, on the browser's idle and online signals. */
export const fetchOrder: FetchOrder = createFetchOrder({
  idle: () =>
    new Promise<void>((resolve) => {
      const g = globalThis as IdleGlobal;
      if (g.requestIdleCallback) g.requestIdleCallback(() => resolve(), { timeout: QUIET_WAIT_MS });
      else setTimeout(resolve, 0);
    }),
  isOnline: browserOnline,
  onOnline: (listener) => {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  onError: (job, error) => log.info(`Fetched later, when the connection allows: ${job}`, String(error)),
});
