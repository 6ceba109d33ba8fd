import type { RootStackParamList, RouteName } from './routes';

/** Any navigation object of the root stack (from a screen's props or useNavigation()). */
export interface NavigationLike {
  getState: () => { routes?: readonly { name: string }[] } | undefined;
}

/**
 * Calls one of the stack's moves. `useNavigation()` is typed without the stack's own moves (popTo),
 * though every screen lives in the root stack; the move is looked up, not assumed.
 */
function move(navigation: NavigationLike, how: 'popTo' | 'navigate', name: RouteName, params: object | undefined): void {
  const fn: unknown = Reflect.get(navigation, how);
  if (typeof fn !== 'function') throw new Error(`This navigation object cannot ${how}; is the screen in the root stack?`);
  fn.call(navigation, name, params);
}

/**
 * Goes to `name`: back to its entry when it is already in the stack (dropping what lies above and
 * passing the new parameters), else pushes it. React Navigation 7's `navigate` no longer returns
 * to an existing entry by itself, so this is the one way screens move forward.
 */
export function goTo<N extends RouteName>(navigation: NavigationLike, name: N, params?: RootStackParamList[N]): void {
  const state = navigation.getState();
  const inStack = state?.routes?.some((r) => r.name === name);
  move(navigation, inStack ? 'popTo' : 'navigate', name, params ?? undefined);
}
