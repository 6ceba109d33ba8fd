// The worker's handlers for the build's own files, imported at the top of the generated sw.js so
// they see each event before workbox does. Plain worker script (no modules, no bundler).
//
// 1. A tab still running the previous build keeps working after a new worker takes over: on
//    install, the previous build's hashed files are put aside (workbox drops them from its precache
//    when the new worker activates), and they are served from there until no tab that was open at
//    that moment is left.
// 2. Hashed build files are answered from the app's own caches first. Sounds and badge pictures
//    are not in the precache (a first visit on a phone's network would spend minutes on them before
//    the worker could take over); the page fetches them one by one when the network is idle, and
//    they are kept here as they pass.
(() => {
  // Hashed names, with a pixel-density suffix for pictures drawn at 2x or 3x.
  const BUILD_FILE = /^\/(_expo\/static\/|assets\/).*[.-][0-9a-f]{20,}(@\dx)?\./;
  const PREVIOUS = 'pellu-previous-build';
  const EXTRAS = 'pellu-extras';
  const PREVIOUS_CLIENTS = '/__pellu/previous-build-clients';

  // This build's pictures, sounds and rarely used code, in the order the page fetches them; written
  // above this file by scripts/postbuild-web.mjs.
  const extras = new Set(self.__pelluExtras || []);

  const precaches = async () => (await caches.keys()).filter((name) => name.includes('precache'));

  self.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const kept = await caches.open(PREVIOUS);
        for (const name of await precaches()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            const path = new URL(request.url).pathname;
            if (!BUILD_FILE.test(path) || (await kept.match(path))) continue;
            const response = await cache.match(request);
            if (response) await kept.put(path, response);
          }
        }
      })(),
    );
  });

  /** Time for a replaced page to unload. */
  const UNLOAD_MS = 3000;
  const LOOK_EVERY_MS = 30000;
  let lastLook = 0;

  const windows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

  self.addEventListener('activate', (event) => {
    // Every tab open now was loaded by an earlier worker: the put-aside files are theirs.
    event.waitUntil(
      (async () => {
        const ids = (await windows()).map((c) => c.id);
        const kept = await caches.open(PREVIOUS);
        await kept.put(PREVIOUS_CLIENTS, new Response(JSON.stringify(ids), { headers: { 'content-type': 'application/json' } }));
        // The idle-time copies of earlier builds that this one no longer names go (the previous
        // build's own are in the put-aside cache while its tabs are open).
        const copies = await caches.open(EXTRAS);
        for (const request of await copies.keys()) {
          const path = new URL(request.url).pathname;
          if (!extras.has(path)) {
            const response = await copies.match(request);
            if (response && !(await kept.match(path))) await kept.put(path, response);
            await copies.delete(request);
          }
        }
      })(),
    );
  });

  /**
   * A build file from the app's own caches, in the order of likelihood: this build's precache, the
   * idle-time copies, the previous build's (a look through every cache of the origin would also
   * search the media cache's downloads, on the start path of every visit).
   */
  // The precache's name, looked up once per start of the worker (it is the same for every build).
  let precacheNames;
  const fromAppCaches = async (path) => {
    precacheNames ??= precaches();
    for (const name of [...(await precacheNames), EXTRAS, PREVIOUS]) {
      const response = await caches.match(path, { cacheName: name });
      if (response) return response;
    }
    return undefined;
  };

  /** Drops the previous build's files once none of the tabs that ran it is open. */
  const dropPreviousWhenUnused = async () => {
    if (!(await caches.has(PREVIOUS))) return;
    const kept = await caches.open(PREVIOUS);
    const listed = await kept.match(PREVIOUS_CLIENTS);
    if (!listed) return;
    const ids = await listed.json();
    const open = new Set((await windows()).map((c) => c.id));
    if (!ids.some((id) => open.has(id))) await caches.delete(PREVIOUS);
  };

  self.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== self.location.origin) return;
    if (request.mode === 'navigate') {
      // A tab loads a page: once the page it replaces is gone, see whether the previous build is
      // still in use.
      event.waitUntil(new Promise((resolve) => setTimeout(resolve, UNLOAD_MS)).then(dropPreviousWhenUnused).catch(() => undefined));
      return;
    }
    // Tabs also close without loading anything new: look again now and then.
    if (Date.now() - lastLook > LOOK_EVERY_MS) {
      lastLook = Date.now();
      event.waitUntil(dropPreviousWhenUnused().catch(() => undefined));
    }
    if (!BUILD_FILE.test(url.pathname)) return;
    let stored = () => undefined;
    event.waitUntil(new Promise((resolve) => (stored = resolve)));
    event.respondWith(
      (async () => {
        try {
          const cached = await fromAppCaches(url.pathname);
          if (cached) {
            stored();
            return cached;
          }
          const response = await fetch(request);
          // Only whole answers are kept (a media element's range request gets a part).
          if (response.status === 200) {
            const copy = response.clone();
            caches
              .open(EXTRAS)
              .then((c) => c.put(url.pathname, copy))
              .catch(() => undefined)
              .finally(stored);
          } else stored();
          return response;
        } catch (e) {
          stored();
          throw e;
        }
      })(),
    );
  });
})();
