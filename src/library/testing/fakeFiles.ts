import type { MediaFiles } from '../../platform/mediaFiles.types';

/** An in-memory device file store whose downloads finish at once (or fail for listed keys). */
export function instantFiles(failing: Set<string> = new Set()): MediaFiles & { stored: Set<string> } {
  const stored = new Set<string>();
  return {
    directory: 'mem://media',
    stored,
    download: jest.fn(async (key: string) => {
      if (failing.has(key)) throw new Error('not found');
      stored.add(key);
    }),
    localAddress: jest.fn(async (key: string) => (stored.has(key) ? `file:///media/${encodeURIComponent(key)}` : undefined)),
    remove: jest.fn(async (key: string) => {
      stored.delete(key);
    }),
    list: jest.fn(async () => [...stored]),
    clear: jest.fn(async () => stored.clear()),
  };
}
