import { useEffect, useLayoutEffect, useRef } from 'react';

import type { UseWheel, WheelTurn } from './wheel.types';

export type { WheelTurn } from './wheel.types';

// React listens to the wheel passively, where keeping the page still is refused (and the browser
// says so in the console); the element's own listener may.
export const useWheel: UseWheel = (ref, onWheel) => {
  const handler = useRef(onWheel);
  useLayoutEffect(() => {
    handler.current = onWheel;
  });
  useEffect(() => {
    const el = ref.current;
    if (!(el instanceof HTMLElement)) return undefined;
    const listen = (e: WheelEvent) => handler.current(e as WheelTurn);
    el.addEventListener('wheel', listen, { passive: false });
    return () => el.removeEventListener('wheel', listen);
  }, [ref]);
};
