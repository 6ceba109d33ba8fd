import type { MediaFiles } from './mediaFiles.types';

export type { MediaFiles } from './mediaFiles.types';

// Media lives in the browser's Cache Storage. `cache.put` keeps an entry only once its whole body
// is read, so a cut connection never leaves a partial file under a key.
const CACHE_NAME = 'pellu-media-v1';
const PREFIX = '/__media-cache__/';

const origin = () => (typeof location !== 'undefined' ? location.origin : 'http://localhost');
const requestFor = (key: string) => new Request(`${origin()}${PREFIX}${encodeURIComponent(key)}`);
const keyOfUrl = (url: string) => {
  const path = new URL(url).pathname;
  return path.startsWith(PREFIX) ? decodeURIComponent(path.slice(PREFIX.length)) : undefined;
};

// Pictures may come from the browser's HTTP cache: the library's tiles have just drawn them, and
// fetching them again would spend a phone's link on bytes already here. Videos always come whole
// from the network.
const isPicture = (key: string) => /\.(jpe?g|png|webp)$/i.test(key);

// Our videos are MP4 bytes whatever their suffix; a blob typed as QuickTime may be refused by the player.
function contentTypeFor(key: string, served: string | null): string {
  if (/\.(mov|mp4)$/i.test(key)) return 'video/mp4';
  return served ?? 'application/octet-stream';
}

async function open(): Promise<Cache> {
  if (typeof caches === 'undefined') throw new Error('Cache Storage is not available in this browser context');
  return caches.open(CACHE_NAME);
}

// One address per stored key while the page lives, so repeated asks do not leak blobs.
const addresses = new Map<string, string>();
function forget(key: string) {
  const address = addresses.get(key);
  if (address) URL.revokeObjectURL(address);
  addresses.delete(key);
}

export const mediaFiles: MediaFiles = {
  directory: `cache-storage:${CACHE_NAME}`,

  async download(key, url, options) {
    const cache = await open();
    const response = await fetch(url, { signal: options?.signal, cache: isPicture(key) ? 'default' : 'no-store' });
    if (!response.ok) throw new Error(`Download of ${key} answered ${response.status}`);
    const blob = await response.blob();
    const declared = Number(response.headers.get('content-length') ?? NaN);
    const encoded = !!response.headers.get('content-encoding');
    if (blob.size === 0 || (!encoded && Number.isFinite(declared) && declared !== blob.size)) {
      throw new Error(`Incomplete download of ${key}: ${blob.size} of ${declared} bytes`);
    }
    const type = contentTypeFor(key, response.headers.get('content-type'));
    forget(key);
    await cache.put(
      requestFor(key),
      new Response(new Blob([blob], { type }), { headers: { 'content-type': type, 'content-length': String(blob.size) } }),
    );
  },

  async localAddress(key) {
    const known = addresses.get(key);
    if (known) return known;
    const cache = await open();
    const response = await cache.match(requestFor(key));
    if (!response) return undefined;
    const blob = await response.blob();
    if (blob.size === 0) return undefined;
    const address = URL.createObjectURL(blob);
    addresses.set(key, address);
    return address;
  },

  async remove(key) {
    forget(key);
    const cache = await open();
    await cache.delete(requestFor(key));
  },

  async list() {
    const cache = await open();
    const requests = await cache.keys();
    return requests.map((r) => keyOfUrl(r.url)).filter((k): k is string => !!k);
  },

  async clear() {
    for (const key of [...addresses.keys()]) forget(key);
    if (typeof caches === 'undefined') return;
    await caches.delete(CACHE_NAME);
  },
};
