// A stand-in for the notifications service, for screens that only ask it to set up notifications.
import type { ReactNode } from 'react';

import { PushNotificationContext, type PushNotificationContextValue } from '../PushNotificationProvider';

/** No token and nothing received; `configurePushNotifications` is the test's own. */
export function FakePushNotifications({ configure, children }: { configure: () => Promise<void>; children: ReactNode }) {
  const value: PushNotificationContextValue = { expoToken: undefined, expoPushToken: undefined, notification: undefined, redirectTo: undefined, configurePushNotifications: configure };
  return <PushNotificationContext.Provider value={value}>{children}</PushNotificationContext.Provider>;
}
