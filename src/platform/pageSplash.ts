// The web page paints its own splash (public/index.html) before any script runs. It stays that very
// element, over the app, for as long as the app shows a splash, and goes once none does. Drawing a
// copy instead would put a second, larger logo on screen, and the browser would count that later
// paint as the page's largest one.

const PAGE_SPLASH_ID = 'boot-splash';

let holders = 0;
const watchers = new Set<() => void>();

/** `end`, called at most once however often the answer is called (a cleanup may run twice). */
function once(end: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    end();
  };
}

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
  return once(() => {
    holders -= 1;
    if (holders > 0) return;
    queueMicrotask(() => {
      const splash = holders === 0 ? pageSplash() : null;
      if (!splash) return;
      splash.remove();
      watchers.forEach((watcher) => watcher());
    });
  });
}

/** Calls `watcher` when the page's splash goes (for a drawing made just before it went). */
export function watchPageSplash(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

let covers = 0;

/**
 * Notes that the app's start-up cover is over its start screen, until the returned call: a screen
 * drawn meanwhile is not seen before the cover lifts.
 */
export function noteStartCover(): () => void {
  covers += 1;
  return once(() => {
    covers -= 1;
  });
}

/** Whether a screen drawn now is drawn beneath the start-up cover and the page's splash, unseen. */
export function beneathStartCover(): boolean {
  return covers > 0 && pageSplash() !== null;
}
