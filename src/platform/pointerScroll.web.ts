import { useEffect, type RefObject } from 'react';

import type { PointerScroll } from './pointerScroll.types';

/** A drag shorter than this is still a press on the chip under it. */
export const DRAG_THRESHOLD_PX = 6;

/** The DOM node behind a react-native-web ScrollView (its scrolling element). */
function scrollNode(ref: RefObject<unknown>): HTMLElement | undefined {
  const v = ref.current as { getScrollableNode?: () => unknown } | HTMLElement | null;
  const node = v && typeof (v as { getScrollableNode?: unknown }).getScrollableNode === 'function' ? (v as { getScrollableNode: () => unknown }).getScrollableNode() : v;
  return node instanceof HTMLElement ? node : undefined;
}

/** Wires wheel and drag scrolling onto `el`; answers the function that removes them. */
export function attachSidewaysPointerScroll(el: HTMLElement): () => void {
  const onWheel = (e: WheelEvent) => {
    const room = el.scrollWidth - el.clientWidth;
    if (room <= 0) return;
    // A vertical wheel turns into sideways movement; a trackpad's own sideways swipe stays as it is.
    const delta = Math.abs(e.deltaX) > Math.abs(e.deltaY) ? e.deltaX : e.deltaY;
    const next = Math.max(0, Math.min(room, el.scrollLeft + delta));
    if (next === el.scrollLeft) return; // at an end: let the page scroll
    e.preventDefault();
    el.scrollLeft = next;
  };
  let drag: { x: number; left: number; moved: boolean; id: number } | undefined;
  const onDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    drag = { x: e.clientX, left: el.scrollLeft, moved: false, id: e.pointerId };
  };
  const onMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    if (!drag.moved && Math.abs(dx) < DRAG_THRESHOLD_PX) return;
    drag.moved = true;
    el.scrollLeft = drag.left - dx;
  };
  const onUp = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const moved = drag.moved;
    drag = undefined;
    if (!moved) return;
    // The drag ends over a chip: that release is not a press of it.
    const swallow = (c: MouseEvent) => {
      c.stopPropagation();
      c.preventDefault();
    };
    el.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
  };
  el.addEventListener('wheel', onWheel, { passive: false });
  el.addEventListener('pointerdown', onDown);
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onUp);
  return () => {
    el.removeEventListener('wheel', onWheel);
    el.removeEventListener('pointerdown', onDown);
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
  };
}

export const useSidewaysPointerScroll: PointerScroll['useSidewaysPointerScroll'] = (ref) => {
  useEffect(() => {
    const el = scrollNode(ref);
    return el ? attachSidewaysPointerScroll(el) : undefined;
  }, [ref]);
};

export const hasFinePointer: PointerScroll['hasFinePointer'] = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(hover: hover) and (pointer: fine)').matches;
