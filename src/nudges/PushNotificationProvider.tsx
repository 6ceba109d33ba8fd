// The app's one service for notifications in general: permission and push token, registration of
// the token on the user's record, the last received notification, and the routing of taps.
import { NavigationContainerRefContext, StackActions } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { ActivityApi } from '../activity';
import { useIdentityContext } from '../activity';
import { useAssetContext } from '../catalogue';
import type { RedirectTarget } from './routing';
import { TapRouter, type RootNavigation } from './tapRouter';
import { usePushTokenRegistration } from './usePushTokenRegistration';
import { TASK_ID_MAX, TASK_ID_MIN } from '../../contract/limits';
import { useOnlineContext } from '../core';
import { analytics } from '../platform/analytics';
import { notifications, type ReceivedNotification } from '../platform/notifications';

export type { RedirectTarget } from './routing';

export interface PushNotificationContextValue {
  /** The install's push token, or undefined (always on the web). */
  expoToken: string | undefined;
  /** The same token, under the name the activity sync reads. */
  expoPushToken: string | undefined;
  notification: ReceivedNotification | undefined;
  redirectTo: RedirectTarget | undefined;
  configurePushNotifications: () => Promise<void>;
}

const outside: PushNotificationContextValue = {
  expoToken: undefined,
  expoPushToken: undefined,
  notification: undefined,
  redirectTo: undefined,
  configurePushNotifications: async () => undefined,
};

/** Exported for tests, which may provide a service of their own (see src/nudges/testing) instead of mocking this module. */
export const PushNotificationContext = createContext<PushNotificationContextValue>(outside);

const getToken = () => notifications.getPushToken();

/** One of the app's own main nudges going off or being opened (pushes from the server are not nudges). */
function logNudge(name: 'nudgeFired' | 'openedNudge', data: Record<string, unknown> | undefined) {
  const id = data?.taskId;
  if (data?.isMainNudge === true && typeof id === 'number' && Number.isInteger(id) && id >= TASK_ID_MIN && id <= TASK_ID_MAX) analytics.logEvent(name, { id });
}

export function PushNotificationProvider({ children, api }: { children: ReactNode; api?: ActivityApi }) {
  const navigation = useContext(NavigationContainerRefContext);
  const { allAssets } = useAssetContext();
  const { isOnline } = useOnlineContext();
  const { userId } = useIdentityContext();
  const [configuredToken, setConfiguredToken] = useState<string | undefined>(undefined);
  const [notification, setNotification] = useState<ReceivedNotification | undefined>(undefined);
  const [redirectTo, setRedirectTo] = useState<RedirectTarget | undefined>(undefined);

  const registeredToken = usePushTokenRegistration({ isOnline, userId, getToken, knownToken: configuredToken, api });
  const expoToken = configuredToken ?? registeredToken;

  const configurePushNotifications = useCallback(async () => {
    if (!notifications.supported()) return;
    const status = await notifications.requestPermission();
    if (status !== 'granted') setConfiguredToken(undefined);
    else setConfiguredToken(await notifications.getPushToken());
    const sounds = allAssets.flatMap((t) => (t.nudgeConfig ? [t.nudgeConfig.sound] : []));
    await notifications.setUpChannels(sounds);
  }, [allAssets]);

  const [router] = useState(() => new TapRouter(setRedirectTo));
  const rootNavigation = useMemo<RootNavigation | undefined>(
    () =>
      navigation
        ? {
            isReady: () => navigation.isReady(),
            getRootState: () => navigation.getRootState() as ReturnType<RootNavigation['getRootState']>,
            navigate: (name, params) => (navigation.navigate as (n: string, p?: object) => void)(name, params),
            popTo: (name, params) => navigation.dispatch(StackActions.popTo(name, params)),
          }
        : undefined,
    [navigation],
  );

  useEffect(() => {
    const offReceived = notifications.onReceived((n) => {
      logNudge('nudgeFired', n.data);
      setNotification(n);
    });
    const offTapped = notifications.onTapped((t) => {
      logNudge('openedNudge', t.data);
      router.tap(t);
    });
    // The tap that opened the app, at a cold start.
    const first = notifications.lastTapped();
    if (first) router.tap(first);
    return () => {
      offReceived();
      offTapped();
    };
  }, [router]);

  // A tap that came before the catalogue or the navigation was ready is handled once both are.
  useEffect(() => {
    router.update(rootNavigation, allAssets);
    if (!navigation) return;
    const off = navigation.addListener('state', () => router.flush());
    const timer = setInterval(() => {
      if (router.hasPending()) router.flush();
    }, 100);
    return () => {
      off();
      clearInterval(timer);
    };
  }, [router, navigation, rootNavigation, allAssets]);

  const value = useMemo<PushNotificationContextValue>(
    () => ({ expoToken, expoPushToken: expoToken, notification, redirectTo, configurePushNotifications }),
    [expoToken, notification, redirectTo, configurePushNotifications],
  );
  return <PushNotificationContext.Provider value={value}>{children}</PushNotificationContext.Provider>;
}

export const usePushNotificationContext = () => useContext(PushNotificationContext);
