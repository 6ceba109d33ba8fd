import { createFetchOrder, FETCH_ORDER, type FetchJob } from './fetchOrder';

type Step =
  | 'start'
  | 'offline'
  | 'online'
  | 'idle'
  | { ask: string }
  | { settle: string }
  | { hurry: FetchJob };

interface Case {
  name: string;
  /** Jobs that fail: the first time, as the connection drops ('dropsOnce'), or every time while online. */
  failing?: { job: FetchJob; when: 'dropsOnce' | 'always' }[];
  /** Queued work waits for `idle` steps (a browser busy drawing) instead of going at once. */
  manualIdle?: boolean;
  steps: Step[];
  events: string[];
}

const all = FETCH_ORDER.map((j) => `run ${j}`);

const cases: Case[] = [
  { name: 'nothing before start-up is over', steps: [], events: [] },
  { name: 'one job at a time, the task screen\'s code first, then the first tap\'s', steps: ['start'], events: all },
  {
    name: 'the task screen\'s and the first tap\'s code go at once; the rest waits for a quiet moment each',
    manualIdle: true,
    steps: ['start', 'idle', 'idle'],
    events: ['run taskScreen', 'run firstTap', 'run offlineCopy', 'run music'],
  },
  {
    name: 'a fetch the user asked for holds queued work until it settles',
    steps: [{ ask: 'sheet' }, 'start', { settle: 'sheet' }],
    events: ['ask sheet', 'run taskScreen', 'run firstTap', 'settle sheet', 'run offlineCopy', 'run music', 'run extras'],
  },
  {
    name: 'the task screen\'s code failing online does not hold up the first tap\'s; it is tried again when the connection returns',
    failing: [{ job: 'taskScreen', when: 'always' }],
    steps: ['start', 'offline', 'online'],
    events: ['run taskScreen', 'fail taskScreen', 'run firstTap', 'run offlineCopy', 'run music', 'run extras', 'run taskScreen', 'fail taskScreen'],
  },
  {
    name: 'offline at start: nothing goes until the connection is back, then all in order',
    steps: ['offline', 'start', 'online'],
    events: all,
  },
  {
    name: 'a job failing offline holds the rest; the connection\'s return tries it again first',
    failing: [{ job: 'offlineCopy', when: 'dropsOnce' }],
    steps: ['start', 'online'],
    events: ['run taskScreen', 'run firstTap', 'run offlineCopy', 'fail offlineCopy', 'run offlineCopy', 'run music', 'run extras'],
  },
  {
    name: 'a job failing online does not hold up the ones after it, and is tried again later',
    failing: [{ job: 'music', when: 'always' }],
    steps: ['start', 'offline', 'online'],
    events: ['run taskScreen', 'run firstTap', 'run offlineCopy', 'run music', 'fail music', 'run extras', 'run music', 'fail music'],
  },
  {
    name: 'music hurried by a follow-along runs out of turn, once',
    manualIdle: true,
    steps: ['start', { hurry: 'music' }, 'idle', 'idle'],
    events: ['run taskScreen', 'run firstTap', 'run music', 'run offlineCopy', 'run extras'],
  },
];

const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe('fetch order after start-up', () => {
  test.each(cases)('$name', async ({ failing = [], manualIdle = false, steps, events }) => {
    const seen: string[] = [];
    let online = true;
    const onlineListeners = new Set<() => void>();
    const idlers: (() => void)[] = [];
    const asks = new Map<string, () => void>();
    const order = createFetchOrder({
      idle: () => (manualIdle ? new Promise<void>((r) => idlers.push(r)) : Promise.resolve()),
      isOnline: () => online,
      onOnline: (l) => {
        onlineListeners.add(l);
        return () => onlineListeners.delete(l);
      },
    });
    for (const job of FETCH_ORDER) {
      order.register(job, async () => {
        seen.push(`run ${job}`);
        const f = failing.find((x) => x.job === job);
        const firstRun = seen.filter((e) => e === `run ${job}`).length === 1;
        if (f && (f.when === 'always' || firstRun)) {
          if (f.when === 'dropsOnce') online = false;
          seen.push(`fail ${job}`);
          throw new Error('no network');
        }
      });
    }
    for (const step of steps) {
      if (step === 'start') order.start();
      else if (step === 'offline') online = false;
      else if (step === 'online') {
        online = true;
        onlineListeners.forEach((l) => l());
      } else if (step === 'idle') idlers.shift()?.();
      else if ('ask' in step) {
        seen.push(`ask ${step.ask}`);
        void order.ask(() => new Promise<void>((r) => asks.set(step.ask, r)));
      } else if ('settle' in step) {
        seen.push(`settle ${step.settle}`);
        asks.get(step.settle)?.();
      } else void order.hurry(step.hurry);
      await flush();
    }
    expect(seen).toEqual(events);
  });

  test('a hurried job that fails is reported, the hurry still resolves, and the job runs again at its turn', async () => {
    const errors: string[] = [];
    const order = createFetchOrder({
      idle: () => Promise.resolve(),
      isOnline: () => true,
      onOnline: () => () => undefined,
      onError: (job) => errors.push(job),
    });
    let runs = 0;
    order.register('music', async () => {
      runs += 1;
      if (runs === 1) throw new Error('no network');
    });
    await expect(order.hurry('music')).resolves.toBeUndefined();
    expect(errors).toEqual(['music']);
    order.start();
    await order.done('music');
    expect(runs).toBe(2);
  });

  test('done() resolves once a job has run, not before', async () => {
    const order = createFetchOrder({ idle: () => Promise.resolve(), isOnline: () => true, onOnline: () => () => undefined });
    let ran = false;
    order.register('music', async () => {
      ran = true;
    });
    let resolved = false;
    void order.done('music').then(() => (resolved = true));
    await flush();
    expect(resolved).toBe(false);
    order.start();
    await flush();
    expect([ran, resolved]).toEqual([true, true]);
  });
});
