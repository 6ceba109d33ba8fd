// The phone adapter over a pretend file system: a download counts only once it is renamed into place.
type FakeFile = { name: string; size: number };
/**
 * Stands for the folder's contents, keyed by encoded file name. The "mock" prefix is what lets the
 * hoisted jest.mock factory refer to it.
 */
const mockDisk = new Map<string, FakeFile>();
/**
 * Shapes the next download: the bytes that land on disk, the total announced if it differs, and
 * whether the connection then fails.
 */
const mockNext: { body: number; declared?: number; fail?: boolean } = { body: 10 };

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(_base: unknown, name: string) {
      this.uri = `file:///docs/${name}`;
    }
    get exists() {
      return true;
    }
    create() {}
    list() {
      // Each listing makes new handles, but they all read mockDisk, so deleting through one shows
      // in the others.
      return [...mockDisk.values()].map((f) => new File(null, f.name));
    }
  }
  class File {
    name: string;
    constructor(_dir: unknown, name: string) {
      this.name = name;
    }
    get uri() {
      return `file:///docs/media-cache/${this.name}`;
    }
    get exists() {
      return mockDisk.has(this.name);
    }
    get size() {
      return mockDisk.get(this.name)?.size ?? 0;
    }
    delete() {
      mockDisk.delete(this.name);
    }
    rename(next: string) {
      const f = mockDisk.get(this.name)!;
      mockDisk.delete(this.name);
      mockDisk.set(next, { ...f, name: next });
      // The handle follows its file to the new name, so its address and size stay readable after
      // the rename.
      this.name = next;
    }
    static async downloadFileAsync(_url: string, dest: File, options: { onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void }) {
      // The bytes land before progress is reported or a failure thrown, so a failed download
      // leaves a temporary file that the adapter itself has to remove.
      mockDisk.set(dest.name, { name: dest.name, size: mockNext.body });
      options.onProgress?.({ bytesWritten: mockNext.body, totalBytes: mockNext.declared ?? mockNext.body });
      if (mockNext.fail) throw new Error('connection lost');
      return dest;
    }
  }
  return { Directory, File, Paths: { document: {} } };
});

// eslint-disable-next-line import/first
import { mediaFiles } from './mediaFiles';

beforeEach(() => {
  mockDisk.clear();
  mockNext.body = 10;
  mockNext.declared = undefined;
  mockNext.fail = false;
});

describe('mediaFiles (phone)', () => {
  it('stores a complete download under its key, never under the temporary name', async () => {
    await mediaFiles.download('shower/introduction.mp4', 'http://x/shower/introduction.mp4');
    // The slash is encoded as %2F, which keeps the folder flat and lets list() turn the name back
    // into the key.
    expect([...mockDisk.keys()]).toEqual(['shower%2Fintroduction.mp4']);
    expect(await mediaFiles.list()).toEqual(['shower/introduction.mp4']);
    expect(await mediaFiles.localAddress('shower/introduction.mp4')).toBe('file:///docs/media-cache/shower%2Fintroduction.mp4');
  });

  it.each([
    ['a length that does not match the answer', { body: 6, declared: 10 }],
    ['an empty body', { body: 0 }],
    ['a connection lost mid-way', { body: 4, fail: true }],
  ])('discards %s and leaves nothing stored', async (_label, next) => {
    // Laid over the defaults from beforeEach. With body 6 and declared 10 the sizes differ; with
    // body 0 the announced total is 0, which the adapter ignores, so the empty size alone causes
    // the refusal.
    Object.assign(mockNext, next);
    await expect(mediaFiles.download('teeth/introduction.mp4', 'http://x/t')).rejects.toThrow();
    // Checks the raw disk, since list() filters out temporary names and would hide one left
    // behind.
    expect(mockDisk.size).toBe(0);
    expect(await mediaFiles.localAddress('teeth/introduction.mp4')).toBeUndefined();
    expect(await mediaFiles.list()).toEqual([]);
  });

  it('a leftover temporary file is never listed as stored; remove and clear touch only what they should', async () => {
    // The adapter sweeps leftovers once per module load. After the earlier tests that sweep is
    // over, so this file stays on disk and it is the filter in list() that hides it.
    mockDisk.set('a%2F1.mp4.part', { name: 'a%2F1.mp4.part', size: 3 });
    await mediaFiles.download('a/2.mp4', 'http://x/a/2.mp4');
    await mediaFiles.download('b/1.mp4', 'http://x/b/1.mp4');
    expect((await mediaFiles.list()).sort()).toEqual(['a/2.mp4', 'b/1.mp4']);
    await mediaFiles.remove('a/2.mp4');
    expect(await mediaFiles.list()).toEqual(['b/1.mp4']);
    await mediaFiles.clear();
    // Clearing also deletes the leftover temporary file, which list() never showed.
    expect(mockDisk.size).toBe(0);
  });
});
