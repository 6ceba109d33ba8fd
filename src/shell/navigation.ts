import type { RootStackParamList, RouteName } from './routes';

/** Any navigation object of the root stack (from a screen's props or useNavigation()). */
export interface NavigationLike {
  getState: () => { routes?: readonly { name: string }[] } | undefined;
}

type Movers = {
  popTo: (name: string, params?: object) => void;
  navigate: (name: string, params?: object) => void;
};

/**
 * Goes to `name`: back to its entry when it is already in the stack (dropping what lies above and
 * passing the new parameters), else pushes it. React Navigation 7's `navigate` no longer returns
 * to an existing entry by itself, so this is the one way screens move forward.
 */
export function goTo<N extends RouteName>(navigation: NavigationLike, name: N, params?: RootStackParamList[N]): void {
  const state = navigation.getState();
  const inStack = state?.routes?.some((r) => r.name === name);
  const nav = navigation as unknown as Movers;
  if (inStack) nav.popTo(name, params as object | undefined);
  else nav.navigate(name, params as object | undefined);
}
