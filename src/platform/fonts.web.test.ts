/** @jest-environment jsdom */
import { loadFaces } from './fonts.web';

// jsdom has no font loading: a FontFace that loads when the test says so, in a set that records adds.
const made: { family: string; source: string; display?: string; settle: (ok: boolean) => void }[] = [];
const set = new Set<unknown>();
class FakeFace {
  private done!: (ok: boolean) => void;
  private readonly loaded = new Promise<void>((resolve, reject) => {
    this.done = (ok) => (ok ? resolve() : reject(new Error('network')));
  });
  constructor(
    readonly family: string,
    source: string,
    descriptors?: { display?: string },
  ) {
    made.push({ family, source, display: descriptors?.display, settle: (ok) => this.done(ok) });
  }
  load() {
    return this.loaded;
  }
}

beforeAll(() => {
  (globalThis as { FontFace?: unknown }).FontFace = FakeFace;
  Object.defineProperty(document, 'fonts', { value: { add: (f: unknown) => set.add(f), delete: (f: unknown) => set.delete(f) }, configurable: true });
});

it('adds one swapping face per family from the file\'s URL, once, and resolves when all are here', async () => {
  let done = false;
  const first = loadFaces({ A: '/a.woff2', B: { uri: '/b.woff2' } }).then(() => (done = true));
  const again = loadFaces({ A: '/a.woff2' });
  expect(made.map(({ family, source, display }) => [family, source, display])).toEqual([
    ['A', 'url("/a.woff2")', 'swap'],
    ['B', 'url("/b.woff2")', 'swap'],
  ]);
  expect(set.size).toBe(2);
  made[0]!.settle(true);
  await again;
  expect(done).toBe(false);
  made[1]!.settle(true);
  await first;
});

it('takes a face that failed to load out of the page and makes it again at the next call', async () => {
  made.length = 0;
  set.clear();
  const failed = loadFaces({ C: '/c.woff2' });
  made[0]!.settle(false);
  await expect(failed).rejects.toThrow('network');
  expect(set.size).toBe(0);
  const retried = loadFaces({ C: '/c.woff2' });
  expect(made).toHaveLength(2);
  made[1]!.settle(true);
  await retried;
  expect(set.size).toBe(1);
});

it('refuses a file that is no URL (a failed start-up step falls back to the system font)', async () => {
  await expect(loadFaces({ D: 7 })).rejects.toThrow(/cannot load/);
});
