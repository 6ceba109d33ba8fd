import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';

import { FloorCover } from './FloorCover';
import { useAddressAfterSplash } from './linking';
import { routeOptions } from './routeOptions';
import { screens, type ScreenRoute } from './screens';
import { splashElapsed } from './splashClock';
import { SPLASH_MIN_MS, SplashScreen } from './SplashScreen';
import { useScreenFocus } from './useScreenFocus';
import { useSplashAppLoader } from './useSplashAppLoader';
import { useStartupOver } from './useStartupOver';
import { startupSteps, welcomeReady } from './welcomeScreen';
import type { RootStackParamList, RouteName } from '../core';
import { usePushNotificationContext } from '../nudges';
import { hiddenProps } from '../platform/hidden';
import { makeStyles } from '../ui/scheme';

const Stack = createNativeStackNavigator<RootStackParamList>();

export { routeOptions };

const screenRoutes = Object.keys(screens) as ScreenRoute[];

/** One route of the stack, its screen typed by that route's own parameters. */
function screenEntry<R extends ScreenRoute>(name: R) {
  return <Stack.Screen key={name} name={name} component={screens[name]} options={routeOptions[name]} />;
}

export function RootNavigator() {
  const styles = useStyles();
  const [startRoute, setStartRoute] = useState<RouteName | undefined>(undefined);
  // An onboarded user's library goes in place beneath the splash picture as soon as it is decided,
  // and the picture stays over it until the floor. The welcome screen is not drawn early: its video
  // and staged entry would run unseen.
  const [covered, setCovered] = useState(false);
  const onLoaded = useCallback((onboarded: boolean) => {
    if (onboarded && splashElapsed() < SPLASH_MIN_MS) setCovered(true);
    if (onboarded) setStartRoute('Library');
    // The splash stays until the welcome screen's code is here (asked for when the flag was read),
    // so it replaces the splash in its first frame; code that cannot come shows the calm note.
    else void welcomeReady().then(() => setStartRoute('Welcome'));
  }, []);
  const uncover = useCallback(() => setCovered(false), []);
  useSplashAppLoader(onLoaded, startupSteps);
  // A tapped notification's screen wins over the start route when the splash leaves.
  const { redirectTo } = usePushNotificationContext();
  const notificationRoute = useMemo(() => (redirectTo ? { name: redirectTo.screen, params: redirectTo.params } : undefined), [redirectTo]);
  useStartupOver(startRoute, covered);
  // A page opened on an address of its own shows that screen once the splash has left.
  useAddressAfterSplash();
  // Keyboard focus moves with the screen, to the new screen's heading.
  useScreenFocus();

  return (
    <View style={styles.root}>
      {/* Under the start-up cover the library is out of reach too, not only unread. */}
      <View style={styles.root} {...hiddenProps(covered)}>
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ contentStyle: styles.content }}>
          <Stack.Screen name="Splash" options={routeOptions.Splash}>
            {(props) => <SplashScreen {...props} startRoute={startRoute} notificationRoute={notificationRoute} leaveAtOnce={covered} />}
          </Stack.Screen>
          {screenRoutes.map(screenEntry)}
        </Stack.Navigator>
      </View>
      {covered ? <FloorCover onDone={uncover} /> : null}
    </View>
  );
}

const useStyles = makeStyles(({ color }) => ({ root: { flex: 1 }, content: { backgroundColor: color.backgroundWarm } }));
