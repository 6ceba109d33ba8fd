/*
 * Builds the root stack with Splash mounted first and the other routes generated from the screens
 * table. The loader reports one boolean, which becomes a route name in state; the resulting render
 * hands that name to the splash as a prop. The navigator never moves by itself: the splash does
 * the replacing.
 */
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';

import { colors } from '../ui/theme';
import type { RootStackParamList, RouteName } from './routes';
import { screens } from './screens';
import { SplashScreen } from './SplashScreen';
import { useSplashAppLoader } from './useSplashAppLoader';

const Stack = createNativeStackNavigator<RootStackParamList>();

const bare: NativeStackNavigationOptions = { headerShown: false };
/**
 * Also turns off the swipe-back gesture; this does not by itself block Android's back button.
 */
const fixed: NativeStackNavigationOptions = { headerShown: false, gestureEnabled: false };

/** The route table, in declaration order (the first is the initial route). */
export const routeOptions: Record<RouteName, NativeStackNavigationOptions> = {
  Splash: fixed,
  Welcome: { ...fixed, animation: 'fade_from_bottom', animationDuration: 1000 },
  About: bare,
  NotificationPermissions: fixed,
  AnalyticsPermissions: fixed,
  CachedAssets: { headerShown: true, title: 'CachedAssets' },
  Library: fixed,
  Task: fixed,
  TaskProgress: fixed,
  TaskBadge: fixed,
  Menu: bare,
  LiveModePreview: bare,
  NewContentPromo: bare,
  PostCreator: bare,
  SuggestTask: { headerShown: false, presentation: 'modal' },
  BadgeGallery: bare,
};

export function RootNavigator() {
  // Undefined means "not decided yet", and the splash stays up while it lasts.
  const [startRoute, setStartRoute] = useState<RouteName | undefined>(undefined);
  // The empty dependency list keeps one function identity across the render that setStartRoute
  // causes, so an effect depending on it would not run again.
  const onLoaded = useCallback((onboarded: boolean) => setStartRoute(onboarded ? 'Library' : 'Welcome'), []);
  useSplashAppLoader(onLoaded);

  // Splash uses a render callback because startRoute is not a navigation prop; the closure passes
  // on its latest value.
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ contentStyle: { backgroundColor: colors.white } }}>
      <Stack.Screen name="Splash" options={routeOptions.Splash}>
        {(props) => <SplashScreen {...props} startRoute={startRoute} />}
      </Stack.Screen>
      {(Object.keys(screens) as (keyof typeof screens)[]).map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name]} options={routeOptions[name]} />
      ))}
    </Stack.Navigator>
  );
}
