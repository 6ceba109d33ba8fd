import { startTransition, useEffect, useLayoutEffect, useState } from 'react';

import type { DrawnBehindSplashComponent } from './drawnBehindSplash.types';
import { beneathStartCover, holdPageSplash } from './pageSplash';

/**
 * A screen that first appears beneath the start-up cover is drawn there as a transition, which
 * React renders in short slices with the page answering in between, instead of in one long task;
 * the page's splash stays until its first frame is in place. A screen someone is waiting for (the
 * cover is not up: the start took longer than the splash's floor) is drawn at once, as is any later one.
 */
export const DrawnBehindSplash: DrawnBehindSplashComponent = ({ children, ground }) => {
  const [drawn, setDrawn] = useState(() => !beneathStartCover());
  // Taken in the same commit as the splash route lets go, so the splash never goes in between.
  useLayoutEffect(() => (drawn ? undefined : holdPageSplash()), [drawn]);
  useEffect(() => {
    if (drawn) return undefined;
    const timer = setTimeout(() => startTransition(() => setDrawn(true)), 0);
    return () => clearTimeout(timer);
  }, [drawn]);
  return <>{drawn ? children : ground}</>;
};
