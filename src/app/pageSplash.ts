// The web page paints its own splash (public/index.html) before any script runs. It stays that very
// element, over the app, for as long as the app shows a splash, and goes once none does. Drawing a
// copy instead would put a second, larger logo on screen, and the browser would count that later
// paint as the page's largest one.

const PAGE_SPLASH_ID = 'boot-splash';

let holders = 0;
const watchers = new Set<() => void>();

/** The page's own splash while it is still on the page, else null (and always null off the web). */
export function pageSplash(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.getElementById(PAGE_SPLASH_ID);
}

/**
 * Keeps the page's splash up until the returned release is called. When the last holder lets go,
 * the splash goes once the current work is done: a splash that replaces another in the same render
 * (the boot's by the splash route's) takes it over with no frame in between.
 */
export function holdPageSplash(): () => void {
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders > 0) return;
    queueMicrotask(() => {
      const splash = holders === 0 ? pageSplash() : null;
      if (!splash) return;
      splash.remove();
      watchers.forEach((watcher) => watcher());
    });
  };
}

/** Calls `watcher` when the page's splash goes (for a drawing made just before it went). */
export function watchPageSplash(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}
