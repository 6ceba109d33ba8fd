import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { log } from './log';
import type {
  NotificationData,
  NotificationPermission,
  NotificationsAdapter,
  ReceivedNotification,
  TappedNotification,
} from './notifications.types';

export type * from './notifications.types';

/** Android takes a notification's sound from its channel, so every sound has a channel of its own. */
export function channelIdForSound(sound: string): string {
  return `nudge-${sound.replace(/\.[a-z0-9]+$/i, '').replace(/[^a-z0-9_]/gi, '_').toLowerCase()}`;
}

const asData = (d: unknown): NotificationData => (d && typeof d === 'object' ? (d as NotificationData) : {});

function toTapped(r: Notifications.NotificationResponse): TappedNotification {
  return { key: `${r.notification.request.identifier}:${r.actionIdentifier}`, data: asData(r.notification.request.content.data) };
}

function toPermission(p: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (p.granted || p.status === 'granted') return 'granted';
  return p.status === 'denied' ? 'denied' : 'undetermined';
}

/** Expo's push service needs the project id of a configured build; without one there is no token (and no call out). */
function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId;
  return typeof id === 'string' && id ? id : undefined;
}

export function installForegroundNotificationRule(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
      priority: Notifications.AndroidNotificationPriority.MAX,
    }),
  });
}

/** Asks for permission; answers whether it was granted. Rejects when the platform fails. */
export async function requestNotificationPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.granted;
}

export const notifications: NotificationsAdapter = {
  supported: () => Device.isDevice,
  installForegroundNotificationRule,
  getPermission: async () => {
    try {
      return toPermission(await Notifications.getPermissionsAsync());
    } catch (e) {
      log.warn('Notification permission could not be read', e);
      return 'undetermined';
    }
  },
  requestPermission: async () => toPermission(await Notifications.requestPermissionsAsync()),
  getPushToken: async () => {
    const id = projectId();
    if (!id) return undefined;
    const token = await Notifications.getExpoPushTokenAsync({ projectId: id });
    return token.data || undefined;
  },
  setUpChannels: async (sounds) => {
    // A no-op on iOS.
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      sound: 'default',
      importance: Notifications.AndroidImportance.MAX,
    });
    for (const sound of new Set(sounds)) {
      await Notifications.setNotificationChannelAsync(channelIdForSound(sound), {
        name: 'Nudges',
        sound,
        importance: Notifications.AndroidImportance.MAX,
      });
    }
  },
  schedule: ({ title, body, sound, data, date }) =>
    Notifications.scheduleNotificationAsync({
      content: { title, body, sound, data },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date, channelId: channelIdForSound(sound) },
    }),
  cancel: (id) => Notifications.cancelScheduledNotificationAsync(id),
  listScheduled: async () =>
    (await Notifications.getAllScheduledNotificationsAsync()).map((r) => ({
      id: r.identifier,
      content: { title: r.content.title ?? '', body: r.content.body ?? '', data: asData(r.content.data) },
    })),
  onReceived: (listener) => {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      const received: ReceivedNotification = {
        id: n.request.identifier,
        title: n.request.content.title ?? undefined,
        body: n.request.content.body ?? undefined,
        data: asData(n.request.content.data),
      };
      listener(received);
    });
    return () => sub.remove();
  },
  onTapped: (listener) => {
    const sub = Notifications.addNotificationResponseReceivedListener((r) => listener(toTapped(r)));
    return () => sub.remove();
  },
  lastTapped: () => {
    try {
      const r = Notifications.getLastNotificationResponse();
      return r ? toTapped(r) : undefined;
    } catch {
      return undefined;
    }
  },
  openSettings: () => Linking.openSettings(),
};
