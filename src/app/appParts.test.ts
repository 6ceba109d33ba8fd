import { appParts, readyAppParts } from './appParts';

describe('appParts', () => {
  it.each(appParts.map((part, i) => [i, part]))('part %d evaluates its modules and hands them back', (_i, part) => {
    const m = part() as Record<string, unknown>;
    expect(Object.values(m).length).toBeGreaterThan(0);
    for (const value of Object.values(m)) expect(value).toBeDefined();
  });
});

describe('readyAppParts', () => {
  /** A pause the test releases by hand, one turn at a time. */
  function manualPause() {
    const waiting: (() => void)[] = [];
    const pause = () => new Promise<void>((resolve) => waiting.push(resolve));
    const turn = async () => {
      waiting.shift()?.();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    return { pause, turn, waiting };
  }

  it('evaluates one part per turn, none before the first, and then only once', async () => {
    const ran: string[] = [];
    const parts = ['a', 'b', 'c'].map((name) => () => ran.push(name));
    const { pause, turn } = manualPause();
    let settled = false;
    const first = readyAppParts(parts, pause).then(() => (settled = true));
    for (const expected of [[], ['a'], ['a', 'b']]) {
      expect(ran).toEqual(expected);
      await turn();
    }
    await turn();
    await first;
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(settled).toBe(true);
    await readyAppParts(parts, pause);
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('a part that fails rejects, and the next call tries the parts again', async () => {
    let fresh!: typeof import('./appParts');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require('./appParts') as typeof import('./appParts');
    });
    let fails = true;
    const ran: string[] = [];
    const parts = [
      () => ran.push('a'),
      () => {
        if (fails) throw new Error('b failed');
        ran.push('b');
      },
    ];
    const now = () => Promise.resolve();
    await expect(fresh.readyAppParts(parts, now)).rejects.toThrow('b failed');
    fails = false;
    await fresh.readyAppParts(parts, now);
    expect(ran).toEqual(['a', 'a', 'b']);
  });
});
