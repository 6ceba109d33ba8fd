// The web adapter over a pretend Cache Storage and fetch.
import { mediaFiles } from './mediaFiles.web';

/**
 * Entries are keyed by full request URL, from which the adapter's list() recovers the media keys.
 */
const store = new Map<string, Response>();
const fakeCache = {
  put: jest.fn(async (req: Request, res: Response) => {
    store.set(req.url, res);
  }),
  match: jest.fn(async (req: Request) => store.get(req.url)?.clone()),
  delete: jest.fn(async (req: Request) => store.delete(req.url)),
  keys: jest.fn(async () => [...store.keys()].map((u) => new Request(u))),
};
/**
 * A function rather than a ready response, so every fetch gets a body nobody has read yet.
 */
let answer: () => Response;

beforeAll(() => {
  // The adapter looks up caches and fetch when it is called, not at import, so installing them
  // here is early enough.
  Object.assign(globalThis, {
    caches: { open: async () => fakeCache, delete: async () => store.clear() },
    fetch: jest.fn(async () => answer()),
  });
  // A different address on each call, so the equality check on a repeated ask passes only if the
  // adapter reused the first one.
  URL.createObjectURL = jest.fn(() => `blob:mem/${Math.random()}`);
  URL.revokeObjectURL = jest.fn();
});
// Empties the store but not the adapter's own map of blob addresses, so an address made for a key
// in one test would still be returned in the next.
beforeEach(() => store.clear());

describe('mediaFiles (web)', () => {
  it('keeps a complete answer under the key, typed so the player takes it, and gives a blob address', async () => {
    // Served as QuickTime on purpose: the .mov suffix makes the adapter store it as video/mp4
    // whatever the server says. The ten characters match the declared length.
    answer = () => new Response('0123456789', { headers: { 'content-type': 'video/quicktime', 'content-length': '10' } });
    await mediaFiles.download('making-the-bed/tovan-step-1.mov', 'http://x/a');
    expect(await mediaFiles.list()).toEqual(['making-the-bed/tovan-step-1.mov']);
    const stored = [...store.values()][0];
    expect(stored.headers.get('content-type')).toBe('video/mp4');
    const address = await mediaFiles.localAddress('making-the-bed/tovan-step-1.mov');
    expect(address).toMatch(/^blob:/);
    // The same address while the page lives.
    expect(await mediaFiles.localAddress('making-the-bed/tovan-step-1.mov')).toBe(address);
  });

  it.each([
    ['an error status', () => new Response('missing', { status: 404 })],
    ['a body shorter than declared', () => new Response('0123', { headers: { 'content-length': '10' } })],
    ['an empty body', () => new Response('')],
  ])('keeps nothing for %s', async (_label, make) => {
    // The three answers fail at different checks: the status before the body is read, then 4 bytes
    // against 10 declared, then a size of 0 with no length declared.
    answer = make;
    await expect(mediaFiles.download('k/v.mp4', 'http://x/k')).rejects.toThrow();
    expect(await mediaFiles.list()).toEqual([]);
    expect(await mediaFiles.localAddress('k/v.mp4')).toBeUndefined();
  });

  it.each([
    ['a picture, which the tiles may have drawn already', 'a/thumbnail.jpg', 'default'],
    ['a video', 'a/tovan-step-1.mov', 'no-store'],
  ])('fetches %s with the HTTP cache mode that fits it', async (_label, key, cache) => {
    answer = () => new Response('abc');
    // This answer declares no length, so the size comparison is skipped and three bytes count as
    // complete.
    await mediaFiles.download(key, 'http://x/1');
    expect(globalThis.fetch).toHaveBeenLastCalledWith('http://x/1', expect.objectContaining({ cache }));
  });

  it('removes one key and clears all', async () => {
    answer = () => new Response('abc');
    await mediaFiles.download('a/thumbnail.jpg', 'http://x/1');
    await mediaFiles.download('b/thumbnail.jpg', 'http://x/2');
    await mediaFiles.remove('a/thumbnail.jpg');
    expect(await mediaFiles.list()).toEqual(['b/thumbnail.jpg']);
    await mediaFiles.clear();
    // Clearing drops the whole named cache, and list() then opens it again and finds it empty.
    expect(await mediaFiles.list()).toEqual([]);
  });
});
