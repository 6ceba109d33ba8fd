// Push registration comes with the nudges work. Until then: no token, and configuring asks the
// platform adapter for permission only, which never rejects on web.
import { createContext, useContext, type ReactNode } from 'react';

import { requestNotificationPermission } from '../platform/notifications';

export interface PushNotificationContextValue {
  expoPushToken: string | undefined;
  configurePushNotifications: () => Promise<void>;
}

const value: PushNotificationContextValue = {
  expoPushToken: undefined,
  configurePushNotifications: async () => {
    await requestNotificationPermission();
  },
};

const PushNotificationContext = createContext<PushNotificationContextValue>(value);

export function PushNotificationProvider({ children }: { children: ReactNode }) {
  return <PushNotificationContext.Provider value={value}>{children}</PushNotificationContext.Provider>;
}

export const usePushNotificationContext = () => useContext(PushNotificationContext);
