/*
 * Tells how the page was loaded from the browser's navigation timing entry.
 */
import type { PageLoadKind } from './pageLoad.types';

export const pageLoadKind: PageLoadKind = () => {
  const entry = typeof performance !== 'undefined' ? (performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined) : undefined;
  // A missing entry or any other type counts as a new start.
  return entry?.type === 'reload' || entry?.type === 'back_forward' ? entry.type : 'navigate';
};
