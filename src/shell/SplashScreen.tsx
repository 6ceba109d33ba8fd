import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import type { RootStackParamList, RouteName } from './routes';
import { SplashArt } from './SplashArt';
import { splashElapsed } from './splashClock';

export { SPLASH_SPINNER_MS } from './SplashArt';
export const SPLASH_MIN_MS = 2000;

export interface StartTarget {
  name: RouteName;
  params?: object;
}

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'> & {
  startRoute: RouteName | undefined;
  /** A tapped notification's target wins over the start route. */
  notificationRoute?: StartTarget;
};

/**
 * Leaves at the later of its 2000 ms floor (counted from the first paint of the splash) and the
 * start route being decided, replacing itself so going back never shows it again.
 */
export function SplashScreen({ navigation, startRoute, notificationRoute }: Props) {
  const [ready, setReady] = useState(() => splashElapsed() >= SPLASH_MIN_MS);

  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setReady(true), Math.max(0, SPLASH_MIN_MS - splashElapsed()));
    return () => clearTimeout(timer);
  }, [ready]);

  useEffect(() => {
    if (!ready) return;
    const replace = navigation.replace as (name: string, params?: object) => void;
    if (notificationRoute) replace(notificationRoute.name, notificationRoute.params);
    else if (startRoute) replace(startRoute);
  }, [ready, startRoute, notificationRoute, navigation]);

  return <SplashArt />;
}
