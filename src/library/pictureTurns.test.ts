/*
 * Plays short scripts of steps against the picture queue and records the order in which waiting
 * tiles are let through. The turn is a promise the script opens itself, so a case can place it
 * before, after or without any wait. A second table checks the first-screen tile count.
 */
import { createPictureTurns, firstScreenTiles } from './pictureTurns';

type Step = { wait: string; firstScreen?: boolean } | { shown: string[] } | 'turn';

/**
 * Promise callbacks run as microtasks and a chain of them needs several rounds, so this yields ten
 * times to let a step's loads reach the list.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('library tile pictures', () => {
  test.each<{ name: string; steps: Step[]; loaded: string[] }>([
    { name: 'a first-screen tile loads at once', steps: [{ wait: 'a', firstScreen: true }], loaded: ['a'] },
    { name: 'a tile below the fold waits for the task screen\'s code', steps: [{ wait: 'b' }], loaded: [] },
    { name: 'and loads once it is in', steps: [{ wait: 'b' }, { wait: 'c' }, 'turn'], loaded: ['b', 'c'] },
    { name: 'a tile scrolled into view loads before that', steps: [{ wait: 'b' }, { wait: 'c' }, { shown: ['c'] }], loaded: ['c'] },
    { name: 'a tile seen once loads at once when drawn again', steps: [{ shown: ['d'] }, { wait: 'd' }], loaded: ['d'] },
    { name: 'each drawing of a waiting tile loads', steps: [{ wait: 'e' }, { wait: 'e' }, { shown: ['e'] }], loaded: ['e', 'e'] },
    { name: 'after the turn every tile loads at once', steps: ['turn', { wait: 'f' }], loaded: ['f'] },
  ])('$name', async ({ steps, loaded }) => {
    // The promise executor runs synchronously, so the real resolver is in place before any step
    // calls it.
    let open: () => void = () => undefined;
    const turn = new Promise<void>((r) => (open = r));
    const turns = createPictureTurns(() => turn);
    const seen: string[] = [];
    for (const step of steps) {
      if (step === 'turn') open();
      else if ('shown' in step) turns.shown(step.shown);
      else void turns.wait(step.wait, step.firstScreen ?? false).then(() => seen.push(step.wait));
      await flush();
    }
    expect(seen).toEqual(loaded);
  });

  // A row cut off by the window's edge counts in full: 844 / 152 is about 5.6, giving 6 rows.
  test.each([
    // A phone's library: 844 px tall, 152 px a row, one column.
    [844, 152, 1, 6],
    // A tablet's grid: three columns of 200 px rows in 800 px.
    [800, 200, 3, 12],
    // A window shorter than a row still shows the first row.
    [0, 152, 2, 2],
  ])('a %i px window with %i px rows in %i column(s) shows %i tiles at first', (height, row, columns, count) => {
    expect(firstScreenTiles(height, row, columns)).toBe(count);
  });
});
