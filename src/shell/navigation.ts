import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

type Nav = NavigationProp<ParamListBase>;

/**
 * Goes to `name`: back to its entry when it is already in the stack (dropping what lies above and
 * passing the new parameters), else pushes it. React Navigation 7's `navigate` no longer returns
 * to an existing entry by itself, so this is the one way screens move forward.
 */
export function goTo<N extends RouteName>(navigation: Nav, name: N, params?: RootStackParamList[N]): void {
  const state = navigation.getState();
  const inStack = state?.routes?.some((r) => r.name === name);
  if (inStack) {
    (navigation as unknown as { popTo: (n: string, p?: object) => void }).popTo(name, params as object | undefined);
  } else {
    navigation.navigate(name as string, params as object | undefined);
  }
}
