// The browser stands in for the phone's notifications: permission through the Notification API,
// nudges kept in a stored schedule and fired by timers while the page is open (re-armed from the
// schedule after a reload), shown by the page (or through the service worker's registration where
// the browser asks for that), and as an in-app notice with the same texts when notifications are
// not allowed. A click on either
// goes through the same routing as a tapped phone notification.
import Constants from 'expo-constants';

import { showDialog } from './dialogs';
import { log } from './log';
import type {
  LocalNotificationRequest,
  NotificationData,
  NotificationPermission,
  NotificationsAdapter,
  ReceivedNotification,
  ScheduledNotification,
  TappedNotification,
} from './notifications.types';
import { WEB_SCHEDULE_STORAGE_KEY } from './storageKeys';

export type * from './notifications.types';

export { WEB_SCHEDULE_STORAGE_KEY };
/** The message a service worker posts to its pages when one of our notifications is clicked. */
export const NOTIFICATION_CLICK_MESSAGE = 'pellu-notification-click';
// setTimeout holds at most about 24.8 days; longer waits are taken in steps.
const MAX_DELAY = 2 ** 31 - 1;

interface Entry {
  id: string;
  title: string;
  body: string;
  sound: string;
  data: NotificationData;
  at: number;
}

const hasApi = () => typeof Notification !== 'undefined';

function isEntry(v: unknown): v is Entry {
  const e = v as Entry;
  return (
    !!e &&
    typeof e === 'object' &&
    typeof e.id === 'string' &&
    typeof e.title === 'string' &&
    typeof e.body === 'string' &&
    typeof e.sound === 'string' &&
    !!e.data &&
    typeof e.data === 'object' &&
    typeof e.at === 'number' &&
    Number.isFinite(e.at)
  );
}

let entries: Entry[] | undefined;
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const received = new Set<(n: ReceivedNotification) => void>();
const tapped = new Set<(t: TappedNotification) => void>();
let pendingTap: TappedNotification | undefined;
let tapSerial = 0;

function readStored(): Entry[] {
  try {
    const raw = window.localStorage.getItem(WEB_SCHEDULE_STORAGE_KEY);
    if (!raw) return [];
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) throw new Error('not a list');
    return parsed.filter(isEntry);
  } catch (e) {
    log.warn('The stored notification schedule was unreadable; starting empty', e);
    return [];
  }
}

function persist() {
  try {
    window.localStorage.setItem(WEB_SCHEDULE_STORAGE_KEY, JSON.stringify(entries ?? []));
  } catch (e) {
    log.warn('The notification schedule could not be stored', e);
  }
}

/** Loads the schedule once: what passed while the page was closed is dropped, the rest re-armed. */
function started(): Entry[] {
  if (entries) return entries;
  const now = Date.now();
  const stored = readStored();
  entries = stored.filter((e) => e.at > now);
  if (entries.length !== stored.length) persist();
  entries.forEach(arm);
  listenForWorkerClicks();
  return entries;
}

function arm(entry: Entry) {
  const wait = Math.min(Math.max(0, entry.at - Date.now()), MAX_DELAY);
  timers.set(
    entry.id,
    setTimeout(() => {
      timers.delete(entry.id);
      if (Date.now() < entry.at) arm(entry);
      else void fire(entry);
    }, wait),
  );
}

function emitTap(data: NotificationData) {
  const tap: TappedNotification = { key: `web-tap-${++tapSerial}`, data };
  if (tapped.size === 0) pendingTap = tap;
  tapped.forEach((fn) => fn(tap));
}

async function fire(entry: Entry) {
  entries = (entries ?? []).filter((e) => e.id !== entry.id);
  persist();
  try {
    await present(entry);
  } catch (e) {
    log.warn('A nudge could not be shown as a notification; showing it in the app', e);
    notice(entry);
  }
  const n: ReceivedNotification = { id: entry.id, title: entry.title, body: entry.body, data: entry.data };
  received.forEach((fn) => fn(n));
}

function notice(entry: Entry) {
  showDialog(entry.title, entry.body, [
    { text: 'Open', onPress: () => emitTap(entry.data) },
    { text: 'Not now', style: 'cancel' },
  ]);
}

async function present(entry: Entry) {
  if (!hasApi() || Notification.permission !== 'granted') {
    notice(entry);
    return;
  }
  const options = { body: entry.body, tag: entry.id, data: { ...entry.data, pelluNotification: true } };
  // The page is open whenever a nudge fires, so it shows the notification itself and hears its
  // click. Browsers that allow notifications only through a service worker (phones') throw here;
  // there the worker's registration shows it and the worker reports the click back to the page.
  let shown: Notification;
  try {
    shown = new Notification(entry.title, options);
  } catch (e) {
    const registration = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined);
    if (!registration?.showNotification) throw e;
    await registration.showNotification(entry.title, options);
    return;
  }
  shown.onclick = () => {
    window.focus();
    shown.close();
    emitTap(entry.data);
  };
}

let workerListening = false;
function listenForWorkerClicks() {
  if (workerListening || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  workerListening = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const msg = event.data as { type?: unknown; data?: unknown } | undefined;
    if (msg?.type !== NOTIFICATION_CLICK_MESSAGE || !msg.data || typeof msg.data !== 'object') return;
    const { pelluNotification: _mark, ...data } = msg.data as NotificationData;
    emitTap(data);
  });
}

function toPermission(p: NotificationPermission | 'default'): NotificationPermission {
  return p === 'default' ? 'undetermined' : p;
}

let nextId = 0;
const newId = () => `web-${Date.now().toString(36)}-${(++nextId).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

export function installForegroundNotificationRule(): void {
  // Pages in the foreground show notifications themselves; nothing to install.
}

export async function requestNotificationPermission(): Promise<boolean> {
  if (!hasApi()) return false;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'denied') return false;
  const answer = await Notification.requestPermission();
  return answer === 'granted';
}

export const notifications: NotificationsAdapter = {
  // A browser without notifications still fires nudges, as in-app notices.
  supported: hasApi,
  installForegroundNotificationRule,
  getPermission: async () => (hasApi() ? toPermission(Notification.permission) : 'undetermined'),
  requestPermission: async () => {
    if (!hasApi()) return 'undetermined';
    if (Notification.permission !== 'default') return toPermission(Notification.permission);
    return toPermission(await Notification.requestPermission());
  },
  // The web has no push token.
  getPushToken: async () => undefined,
  setUpChannels: async () => undefined,
  schedule: async (request: LocalNotificationRequest) => {
    const list = started();
    const entry: Entry = {
      id: newId(),
      title: request.title,
      body: request.body,
      sound: request.sound,
      data: request.data,
      at: request.date.getTime(),
    };
    list.push(entry);
    persist();
    arm(entry);
    return entry.id;
  },
  cancel: async (id) => {
    started();
    const t = timers.get(id);
    if (t) clearTimeout(t);
    timers.delete(id);
    entries = (entries ?? []).filter((e) => e.id !== id);
    persist();
  },
  listScheduled: async (): Promise<ScheduledNotification[]> =>
    started().map((e) => ({ id: e.id, content: { title: e.title, body: e.body, data: e.data } })),
  onReceived: (listener) => {
    started();
    received.add(listener);
    return () => received.delete(listener);
  },
  onTapped: (listener) => {
    started();
    tapped.add(listener);
    return () => tapped.delete(listener);
  },
  lastTapped: () => {
    const tap = pendingTap;
    pendingTap = undefined;
    return tap;
  },
  openSettings: async () => {
    showDialog(
      'Notifications are blocked',
      "This browser is set not to show pellu's notifications. You can allow them in the site settings, next to the address bar.",
      [{ text: 'OK' }],
    );
  },
};

// Browser tests cannot click a system notification: an export built for them may deliver a tapped
// notification's data to the routing through this one entry. Never on in a normal build.
const extra = Constants.expoConfig?.extra as { notificationTestEntry?: unknown } | undefined;
if (extra?.notificationTestEntry === true && typeof window !== 'undefined') {
  (window as unknown as { pelluTapNotification?: (data: NotificationData) => void }).pelluTapNotification = (data) => emitTap(data);
}
