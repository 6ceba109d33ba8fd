import type { NavigationContainerRef, NavigationState, PartialState } from '@react-navigation/native';
import { useCallback, useRef, type RefObject } from 'react';

import { analytics } from '../platform/analytics';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/** Name of the innermost focused route of a navigation state. */
export function focusedRouteName(state: AnyState): string | undefined {
  let current: AnyState = state;
  let name: string | undefined;
  while (current && current.routes && current.routes.length) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route.name;
    current = route.state as AnyState;
  }
  return name;
}

/**
 * One screen view per change of the focused route. The splash is never logged: it is only focused
 * at start, and a change while it is still on top (a route prepared under it) is not a screen the
 * user has moved to.
 */
export function useScreenViewAnalytics(ref: RefObject<NavigationContainerRef<object> | null>) {
  const last = useRef('');
  const onStateChange = useCallback(() => {
    const name = focusedRouteName(ref.current?.getRootState());
    if (name && name !== 'Splash' && name !== last.current) {
      analytics.logScreenView(name);
      last.current = name;
    }
  }, [ref]);
  return { onStateChange };
}
