import type { DrawnInTurnProps } from './DrawnInTurn.types';

// Phones draw the library whole in its first frame.
export function DrawnInTurn({ children }: DrawnInTurnProps) {
  return <>{children}</>;
}
