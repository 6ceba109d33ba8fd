import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

import type { UseFocusTrap } from './focusTrap.types';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Trap {
  el: HTMLElement;
  onEscape: () => void;
}
/** Open panels, the last opened last: only it answers Tab and Escape. */
const traps: Trap[] = [];

function visible(el: HTMLElement): boolean {
  if (el.getAttribute('aria-disabled') === 'true') return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

export function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(visible);
}

function onKeyDown(e: KeyboardEvent) {
  const top = traps[traps.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    top.onEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const items = focusables(top.el);
  if (items.length === 0) {
    e.preventDefault();
    top.el.focus();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const at = document.activeElement as HTMLElement | null;
  const inside = !!at && top.el.contains(at);
  if (e.shiftKey && (!inside || at === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || at === last)) {
    e.preventDefault();
    first.focus();
  }
}

function nodeOf(ref: RefObject<unknown>): HTMLElement | undefined {
  const v = ref.current;
  return v instanceof HTMLElement ? v : undefined;
}

export const useFocusTrap: UseFocusTrap = (active, container, onEscape) => {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (!active) return undefined;
    const el = nodeOf(container);
    if (!el) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const trap: Trap = { el, onEscape: () => escape.current?.() };
    traps.push(trap);
    if (traps.length === 1) document.addEventListener('keydown', onKeyDown, true);
    // Into the panel: its first control, else the panel itself.
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    const first = focusables(el)[0];
    (first ?? el).focus({ preventScroll: true });
    return () => {
      const i = traps.indexOf(trap);
      if (i >= 0) traps.splice(i, 1);
      if (traps.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      // Back where it was, unless focus has already gone somewhere else on purpose.
      const now = document.activeElement;
      const lost = !now || now === document.body || el.contains(now);
      if (opener && opener.isConnected && lost) opener.focus({ preventScroll: true });
    };
  }, [active, container]);
};
