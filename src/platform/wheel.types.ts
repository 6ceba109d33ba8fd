import type { RefObject } from 'react';

export interface WheelTurn {
  deltaX?: number;
  deltaY?: number;
  shiftKey?: boolean;
  preventDefault?: () => void;
}

/**
 * Hands the wheel turns over the view behind `ref` to `onWheel`, which may keep them from
 * scrolling the page (preventDefault). Phones have no wheel.
 */
export type UseWheel = (ref: RefObject<unknown>, onWheel: (e: WheelTurn) => void) => void;
