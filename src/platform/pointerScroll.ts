import type { PointerScroll } from './pointerScroll.types';

// Phones scroll by touch: nothing to add, and no scroll buttons.
export const useSidewaysPointerScroll: PointerScroll['useSidewaysPointerScroll'] = () => undefined;
export const hasFinePointer: PointerScroll['hasFinePointer'] = () => false;
