import type { ScreenFocus } from './screenFocus.types';

// How long a new screen may take to draw its heading (a screen's code may still be loading).
const LOOK_FOR_MS = 3000;
const STEP_MS = 100;

/** Whether the element is one a user can see and reach: in the page, sized, not hidden, on top. */
function reachable(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el === document.body) return false;
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  const r = el.getBoundingClientRect();
  if (r.width < 1 || r.height < 1) return false;
  const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
  const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
  if (r.bottom < 0 || r.top > window.innerHeight) return true; // scrolled away, not covered
  const hit = document.elementFromPoint(x, y);
  return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
}

/** The heading of the screen in front: the first reachable one in the page. */
function frontHeading(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')).find(reachable);
}

let lastFocused: HTMLElement | undefined;
let looking: ReturnType<typeof setTimeout> | undefined;

/** Focus is lost when it sits on the page itself or on something no longer reachable. */
const focusLost = () => {
  const at = document.activeElement;
  return !at || at === document.body || !reachable(at);
};

/**
 * Focus is gone when it sits on the page itself or on something removed or hidden. A control only
 * covered is not gone: a closing sheet's backdrop fades over the control focus went back to, and
 * under load it may still be there when the look runs.
 */
const focusGone = () => {
  const at = document.activeElement;
  return !(at instanceof HTMLElement) || at === document.body || !at.isConnected || !!at.closest('[inert], [aria-hidden="true"]');
};

function lookForHeading(deadline: number, lost: () => boolean) {
  if (looking) clearTimeout(looking);
  looking = setTimeout(() => {
    looking = undefined;
    if (!lost()) return;
    const heading = frontHeading();
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    } else if (Date.now() < deadline) lookForHeading(deadline, lost);
  }, STEP_MS);
}

function onFocusIn(e: FocusEvent) {
  if (e.target instanceof HTMLElement) lastFocused = e.target;
}

// Only when the focused control itself went away (removed, hidden or covered): a click on empty
// page leaves focus where the user put it.
function onFocusOut(e: FocusEvent) {
  if (e.relatedTarget) return;
  const from = e.target;
  setTimeout(() => {
    if (from instanceof HTMLElement && !reachable(from) && focusGone()) lookForHeading(Date.now() + LOOK_FOR_MS, focusGone);
  }, 0);
}

export const screenFocus: ScreenFocus = {
  install: () => {
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
    };
  },
  // A new screen over the focused control leaves it in the page but out of reach.
  screenChanged: () => {
    if (lastFocused && !reachable(lastFocused)) lookForHeading(Date.now() + LOOK_FOR_MS, focusLost);
  },
};
