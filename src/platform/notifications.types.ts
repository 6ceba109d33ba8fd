/** What the app needs of local and pushed notifications; the phone and web twins both offer it. */

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The `data` record of a notification's content, as it arrived: nothing in it is trusted. */
export type NotificationData = Record<string, unknown>;

export interface LocalNotificationRequest {
  title: string;
  body: string;
  /** File name of a sound shipped with the app (e.g. "sfx_coat.wav"). */
  sound: string;
  data: NotificationData;
  /** When it fires. */
  date: Date;
}

export interface ScheduledNotification {
  id: string;
  content: { title: string; body: string; data: NotificationData };
}

export interface ReceivedNotification {
  id: string;
  title: string | undefined;
  body: string | undefined;
  data: NotificationData;
}

export interface TappedNotification {
  /** The same tap reported twice (at a cold start, say) carries the same key. */
  key: string;
  data: NotificationData;
}

export interface NotificationsAdapter {
  /** False on an emulator or a browser without notifications; then nothing is asked or shown by the system. */
  supported: () => boolean;
  /** Every notification that arrives while the app is in the foreground is shown, with sound, at top priority, no badge change. */
  installForegroundNotificationRule: () => void;
  /** The current permission, without asking. Never rejects ("undetermined" when it cannot tell). */
  getPermission: () => Promise<NotificationPermission>;
  /** Asks for permission (the system asks the user if they have not decided yet). */
  requestPermission: () => Promise<NotificationPermission>;
  /** The install's push token, without asking for permission; undefined when there is none. */
  getPushToken: () => Promise<string | undefined>;
  /** The general channel and one channel per sound (phones take a notification's sound from its channel). */
  setUpChannels: (sounds: readonly string[]) => Promise<void>;
  /** Schedules one local notification; answers its id. */
  schedule: (request: LocalNotificationRequest) => Promise<string>;
  cancel: (id: string) => Promise<void>;
  /** The scheduled notifications that have not fired yet. */
  listScheduled: () => Promise<ScheduledNotification[]>;
  /** A notification arrived (or a nudge fired) while the app runs. Answers the unsubscribe. */
  onReceived: (listener: (n: ReceivedNotification) => void) => () => void;
  /** The user opened a notification. Answers the unsubscribe. */
  onTapped: (listener: (t: TappedNotification) => void) => () => void;
  /** The tap that opened the app, if it was opened from a notification. */
  lastTapped: () => TappedNotification | undefined;
  /** The app's page in the system settings (or the nearest thing the platform has). */
  openSettings: () => Promise<void>;
}
