// The web build's idle-time copy: the export lists its sounds, pictures and rarely used code in
// offline-extras.json (scripts/postbuild-web.mjs); fetched one by one at low priority once the
// service worker controls the page, each is kept by the worker as it passes. The development server
// has no worker and no list.
import type { OfflineCopy } from './offlineCopy.types';

const LIST = '/offline-extras.json';
const SOUND = /\.(m4a|mp3|aac)$/;

let listed: Promise<string[]> | undefined;
const list = (): Promise<string[]> =>
  (listed ??= fetch(LIST, { cache: 'no-cache' })
    .then(async (r) => {
      if (!r.ok) throw new Error(`${LIST}: ${r.status}`);
      const body: unknown = await r.json();
      return Array.isArray(body) ? body.filter((f): f is string => typeof f === 'string' && f.startsWith('/')) : [];
    })
    .catch((e) => {
      // Offline or mid-update: the next turn asks again.
      listed = undefined;
      throw e;
    }));

/** Files fetched between two looks for a quiet moment (pictures are a few kB each). */
export const FILES_PER_QUIET = 4;

/** Fetches the listed files that `pick` takes, one at a time, a few at each quiet moment. */
async function copy(pick: (file: string) => boolean, quiet: () => Promise<void>): Promise<void> {
  if (__DEV__) return;
  // Not even the list is asked for while offline (the worker keeps it too, for a start offline).
  await quiet();
  const files = (await list()).filter(pick);
  for (let i = 0; i < files.length; i++) {
    if (i > 0 && i % FILES_PER_QUIET === 0) await quiet();
    const r = await fetch(files[i], { priority: 'low' } as RequestInit);
    if (!r.ok) throw new Error(`${files[i]}: ${r.status}`);
    // Read to the end, so the worker's copy is whole before the next file starts.
    await r.blob();
  }
}

export const offlineCopy: OfflineCopy = {
  copySounds: (quiet) => copy((f) => SOUND.test(f), quiet),
  copyExtras: (quiet) => copy((f) => !SOUND.test(f), quiet),
};
