import { useCallback, useRef, useState } from 'react';

/**
 * A reducer's state for a hook whose operations go on after an await or run from a player's
 * report: each event updates the ref at once, so they read the current state rather than the one
 * of their render; the state re-renders as usual.
 */
export function useReducerRef<S, E>(reducer: (state: S, event: E) => S, initial: () => S) {
  const [state, setState] = useState(initial);
  const current = useRef(state);
  const dispatch = useCallback(
    (event: E) => {
      const next = reducer(current.current, event);
      if (next === current.current) return;
      current.current = next;
      setState(next);
    },
    [reducer],
  );
  return [state, current, dispatch] as const;
}
