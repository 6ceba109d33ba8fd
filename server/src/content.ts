// The media keys the content folder holds, and the type each is served with.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Every regular file under `root`, as "/"-separated keys. Symbolic links are not followed. */
export function listMedia(root: string): Set<string> {
  const keys = new Set<string>();
  const walk = (dir: string) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      if (e.name.startsWith('.')) continue;
      const full = join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.isFile()) keys.add(relative(root, full).split(sep).join('/'));
    }
  };
  walk(root);
  return keys;
}

/**
 * Our videos are H.264/AAC in an MP4 container whatever their suffix, so ".mov" keys are served as
 * video/mp4 too: browsers and phones play that type, while video/quicktime is refused by some.
 */
export function mediaType(key: string): string {
  const lower = key.toLowerCase();
  if (lower.endsWith('.mov') || lower.endsWith('.mp4')) return 'video/mp4';
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg';
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.json')) return 'application/json';
  return 'application/octet-stream';
}
