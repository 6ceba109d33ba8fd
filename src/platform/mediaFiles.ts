import { Directory, File, Paths } from 'expo-file-system';

import type { MediaFiles } from './mediaFiles.types';

export type { MediaFiles } from './mediaFiles.types';

// Kept under documents, not the OS cache, so a task that reads "Downloaded" is not purged behind our back.
const folder = new Directory(Paths.document, 'media-cache');
const TEMP_SUFFIX = '.part';

// One flat folder; the key's "/" is encoded so a name maps back to exactly one key.
const nameOf = (key: string) => encodeURIComponent(key);
const keyOf = (name: string) => decodeURIComponent(name);

let prepared = false;
function prepare(): void {
  if (prepared) return;
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  // Leftovers of downloads cut short by a crash are never counted as stored.
  for (const item of folder.list()) {
    if (item instanceof File && item.name.endsWith(TEMP_SUFFIX)) {
      try {
        item.delete();
      } catch {
        // a later start tries again
      }
    }
  }
  prepared = true;
}

function storedFile(key: string): File {
  return new File(folder, nameOf(key));
}

export const mediaFiles: MediaFiles = {
  directory: folder.uri,

  async download(key, url, options) {
    prepare();
    const temp = new File(folder, nameOf(key) + TEMP_SUFFIX);
    if (temp.exists) temp.delete();
    let expected: number | undefined;
    try {
      const file = await File.downloadFileAsync(url, temp, {
        idempotent: true,
        signal: options?.signal,
        onProgress: ({ totalBytes }) => {
          if (totalBytes > 0) expected = totalBytes;
        },
      });
      const size = file.size;
      if (!size || (expected !== undefined && size !== expected)) {
        throw new Error(`Incomplete download of ${key}: ${size} of ${expected ?? '?'} bytes`);
      }
      const target = storedFile(key);
      if (target.exists) target.delete();
      // The rename is what makes the file count as stored.
      file.rename(nameOf(key));
    } catch (e) {
      try {
        if (temp.exists) temp.delete();
      } catch {
        // removed on the next start
      }
      throw e;
    }
  },

  async localAddress(key) {
    prepare();
    const file = storedFile(key);
    return file.exists && file.size > 0 ? file.uri : undefined;
  },

  async remove(key) {
    prepare();
    const file = storedFile(key);
    if (file.exists) file.delete();
  },

  async list() {
    prepare();
    return folder
      .list()
      .filter((item): item is File => item instanceof File && !item.name.endsWith(TEMP_SUFFIX))
      .map((item) => keyOf(item.name));
  },

  async clear() {
    prepare();
    for (const item of folder.list()) item.delete();
  },
};
