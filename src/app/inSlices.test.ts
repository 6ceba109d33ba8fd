import { inSlices, nextSlice, SLICE_WAIT_MS, withLeadIns } from './inSlices';

type IdleGlobal = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
const g = globalThis as IdleGlobal;

describe('inSlices', () => {
  const saved = g.requestIdleCallback;
  beforeEach(() => {
    jest.useFakeTimers();
    delete g.requestIdleCallback;
  });
  afterEach(() => {
    jest.useRealTimers();
    g.requestIdleCallback = saved;
  });

  /** Steps that note when they ran; `slow` steps settle only after `ms` of timers. */
  const noting = (ran: string[], steps: { name: string; ms?: number; fails?: boolean }[]) =>
    steps.map(({ name, ms, fails }) => () => {
      ran.push(name);
      if (fails) throw new Error(`${name} failed`);
      return ms === undefined ? undefined : new Promise<void>((r) => setTimeout(r, ms));
    });

  it.each([
    { name: 'one step per timer turn, none before the first', steps: [{ name: 'a' }, { name: 'b' }, { name: 'c' }], turns: [[], ['a'], ['a', 'b'], ['a', 'b', 'c']] },
    { name: "a step's own promise is awaited before the next step's turn", steps: [{ name: 'a', ms: 100 }, { name: 'b' }], turns: [[], ['a'], ['a'], ['a', 'b']] },
  ])('$name', async ({ steps, turns }) => {
    const ran: string[] = [];
    void inSlices(noting(ran, steps));
    for (const expected of turns) {
      expect(ran).toEqual(expected);
      await jest.runOnlyPendingTimersAsync();
    }
  });

  it('settles once every step has run, the slow one included', async () => {
    const ran: string[] = [];
    let done = false;
    void inSlices(noting(ran, [{ name: 'a', ms: 100 }, { name: 'b' }])).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(150);
    expect(ran).toEqual(['a', 'b']);
    expect(done).toBe(true);
  });

  it('rejects with the first failing step and leaves the rest undone', async () => {
    const ran: string[] = [];
    const run = inSlices(noting(ran, [{ name: 'a' }, { name: 'b', fails: true }, { name: 'c' }]));
    const settled = expect(run).rejects.toThrow('b failed');
    await jest.advanceTimersByTimeAsync(50);
    await settled;
    expect(ran).toEqual(['a', 'b']);
  });

  it("waits for the browser's quiet moment where there is one, at most the slice wait", async () => {
    const asked: (number | undefined)[] = [];
    let quiet: (() => void) | undefined;
    g.requestIdleCallback = (cb, o) => {
      asked.push(o?.timeout);
      quiet = cb;
      return 1;
    };
    let resolved = false;
    void nextSlice().then(() => (resolved = true));
    await jest.advanceTimersByTimeAsync(SLICE_WAIT_MS * 2);
    expect(resolved).toBe(false);
    quiet?.();
    await Promise.resolve();
    expect(resolved).toBe(true);
    expect(asked).toEqual([SLICE_WAIT_MS]);
  });

  it.each([
    {
      name: "each name's lead-ins come one per task just before its own step",
      leadIns: { b: ['b1', 'b2'] },
      turns: [[], ['a'], ['a', 'b1'], ['a', 'b1', 'b2'], ['a', 'b1', 'b2', 'b'], ['a', 'b1', 'b2', 'b', 'c']],
    },
    { name: 'names without lead-ins are a step each', leadIns: {}, turns: [[], ['a'], ['a', 'b'], ['a', 'b', 'c']] },
  ])('$name', async ({ leadIns, turns }) => {
    const ran: string[] = [];
    const note = (name: string) => () => void ran.push(name);
    const steps = Object.fromEntries(Object.entries(leadIns).map(([name, ins]) => [name, ins.map(note)]));
    void inSlices(withLeadIns(['a', 'b', 'c'], steps, (name) => note(name)()));
    for (const expected of turns) {
      expect(ran).toEqual(expected);
      await jest.runOnlyPendingTimersAsync();
    }
  });
});
