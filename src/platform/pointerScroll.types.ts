import type { RefObject } from 'react';

/**
 * Lets a mouse move a sideways scroll area: the wheel scrolls it sideways and a press-and-drag
 * pulls it along (touch screens do both by themselves). `fine` says whether the device has a
 * precise pointer (a mouse or trackpad), which is where scroll buttons help.
 */
export interface PointerScroll {
  useSidewaysPointerScroll: (ref: RefObject<unknown>) => void;
  hasFinePointer: () => boolean;
}
