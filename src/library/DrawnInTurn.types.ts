import type { ReactNode } from 'react';

export interface DrawnInTurnProps {
  /** The turn's place: parts are drawn in order of it (an entry's delay, say, so each is in before its move starts). */
  at: number;
  children: ReactNode;
  /** What stands in its place until its turn (nothing by default): it must take the same room. */
  fallback?: ReactNode;
}
