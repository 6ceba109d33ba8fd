/*
 * Drives the browser adapter through whole nudge lifetimes on a fake clock: schedule, wait, show,
 * click, and reload. The variables below play the browser, and the fakes read them at the moment
 * of use, so a case can change permission or the worker registration before loading the page. Each
 * load gets fresh module state while the stored schedule survives within a case, which is how a
 * reload is imitated. Cases load the page first, subscribe, schedule, and then advance the clock.
 */
import type { NotificationsAdapter } from './notifications.types';

/**
 * The mock prefix is what lets Jest's hoisted factory refer to an outer variable. One shared
 * function also collects the calls from every freshly loaded copy of the adapter.
 */
const mockShowDialog = jest.fn();
jest.mock('./dialogs', () => ({ showDialog: (...args: unknown[]) => mockShowDialog(...args) }));

// A browser for each case: storage, the Notification API and (optionally) a service worker.
let store: Record<string, string>;
let permission: 'granted' | 'denied' | 'default';
let shown: { title: string; options: { body: string; data: Record<string, unknown> }; instance?: { onclick?: () => void } }[];
let registration: { showNotification: jest.Mock } | undefined;
let workerListeners: ((e: MessageEvent) => void)[];
/**
 * Imitates browsers that allow notifications only through a service worker.
 */
let constructorThrows = false;

class FakeNotification {
  /**
   * A getter, so the adapter sees the value the case has set by the time the nudge fires, not the
   * one at class creation.
   */
  static get permission() {
    return permission;
  }
  static requestPermission = jest.fn(async () => permission);
  onclick?: () => void;
  close = jest.fn();
  constructor(title: string, options: { body: string; data: Record<string, unknown> }) {
    // Throws before anything is recorded, so a refused notification leaves `shown` empty.
    if (constructorThrows) throw new TypeError('Illegal constructor');
    shown.push({ title, options, instance: this });
  }
}

beforeEach(() => {
  // Fixes Date.now as well as the timers; the adapter uses both to work out a nudge's wait and to
  // decide whether it is due.
  jest.useFakeTimers({ now: new Date(2026, 11, 17, 18, 15, 40) });
  store = {};
  permission = 'granted';
  shown = [];
  registration = undefined;
  workerListeners = [];
  constructorThrows = false;
  mockShowDialog.mockReset();
  const g = globalThis as Record<string, unknown>;
  g.window = {
    localStorage: {
      getItem: (k: string) => store[k] ?? null,
      setItem: (k: string, v: string) => {
        store[k] = v;
      },
    },
    focus: jest.fn(),
  };
  g.Notification = FakeNotification;
  // Defined rather than assigned, because a runtime's own navigator can be a getter without a
  // setter.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    writable: true,
    value: {
      serviceWorker: {
        getRegistration: jest.fn(async () => registration),
        // Keeps the adapter's message handler, so a case can call it as if the worker had posted
        // to the page.
        addEventListener: (_type: string, fn: (e: MessageEvent) => void) => workerListeners.push(fn),
      },
    },
  });
});
afterEach(() => jest.useRealTimers());

/** The adapter as a freshly loaded page sees it. */
function loadPage(): NotificationsAdapter {
  let adapter: NotificationsAdapter | undefined;
  // A separate module registry gives the adapter an empty schedule cache, timer map and listener
  // sets. The callback runs synchronously, so the adapter is set by the time of the return.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    adapter = (require('./notifications.web') as { notifications: NotificationsAdapter }).notifications;
  });
  return adapter!;
}

const inMinutes = (m: number) => new Date(Date.now() + m * 60_000);
/**
 * The date counts from the fake clock at the moment of the call, so build the nudge just before
 * scheduling it.
 */
const nudge = (m: number, taskId = 3) => ({
  title: "It's time!",
  body: 'Time to take out the laundry!',
  sound: 'sfx_washing_machine.wav',
  data: { taskId, isMainNudge: true, relatedTask: 5 },
  date: inMinutes(m),
});

describe('notifications in the browser', () => {
  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undetermined'],
  ] as const)('a permission of %s reads as %s', async (state, expected) => {
    permission = state;
    await expect(loadPage().getPermission()).resolves.toBe(expected);
  });

  test('a nudge fires at its time, leaves the schedule and is reported as received', async () => {
    const page = loadPage();
    const received = jest.fn();
    page.onReceived(received);
    await page.schedule(nudge(60));
    expect(await page.listScheduled()).toHaveLength(1);
    // Stops at 59 minutes 59 seconds, to show that the nudge does not fire early. The async
    // advance also lets promises settle, which matters because received listeners run only after
    // the notification has been presented.
    await jest.advanceTimersByTimeAsync(60 * 60_000 - 1000);
    expect(shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(shown.map((s) => [s.title, s.options.body])).toEqual([["It's time!", 'Time to take out the laundry!']]);
    expect(received).toHaveBeenCalledWith(expect.objectContaining({ title: "It's time!", data: nudge(60).data }));
    expect(await page.listScheduled()).toEqual([]);
  });

  test('after a reload the stored schedule is armed again; what passed while closed is dropped unfired', async () => {
    const first = loadPage();
    await first.schedule(nudge(10, 1));
    await first.schedule(nudge(120, 3));
    // Clearing the timers closes the first page; otherwise its copy of the adapter would still
    // fire the second nudge alongside the new page's.
    jest.clearAllTimers();
    // The page is closed for an hour, then opened again.
    jest.setSystemTime(Date.now() + 60 * 60_000);
    // Sixty minutes have passed: the nudge due at 10 is dropped, and the one due at 120 is armed
    // again with 60 left.
    const second = loadPage();
    const left = await second.listScheduled();
    expect(left.map((n) => n.content.data.taskId)).toEqual([3]);
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(shown.map((s) => s.options.data.taskId)).toEqual([3]);
  });

  test('a cancelled nudge never fires, also after a reload', async () => {
    const page = loadPage();
    const id = await page.schedule(nudge(5));
    await page.cancel(id);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(shown).toEqual([]);
    // The fresh page reads only the store, so an empty list proves the cancel was persisted as
    // well as its timer cleared.
    expect(await loadPage().listScheduled()).toEqual([]);
  });

  test('where the page may not construct notifications, the worker registration shows it, and a click it reports reaches the routing', async () => {
    registration = { showNotification: jest.fn(async () => undefined) };
    constructorThrows = true;
    const page = loadPage();
    const taps = jest.fn();
    page.onTapped(taps);
    await page.schedule(nudge(1));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(registration.showNotification).toHaveBeenCalledWith("It's time!", expect.objectContaining({ body: 'Time to take out the laundry!' }));
    expect(shown).toEqual([]);
    // The options' data carries an extra pelluNotification mark besides the nudge's own fields.
    // The adapter strips it before routing, and the nested data below is compared in full, so a
    // leftover mark would fail the case.
    const data = registration.showNotification.mock.calls[0][1].data;
    workerListeners.forEach((fn) => fn({ data: { type: 'pellu-notification-click', data } } as MessageEvent));
    expect(taps).toHaveBeenCalledWith(expect.objectContaining({ data: { taskId: 3, isMainNudge: true, relatedTask: 5 } }));
  });

  test('an open page shows the notification itself, even with a worker registered, and hears its click', async () => {
    registration = { showNotification: jest.fn(async () => undefined) };
    const page = loadPage();
    const taps = jest.fn();
    page.onTapped(taps);
    await page.schedule(nudge(1));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(registration.showNotification).not.toHaveBeenCalled();
    // The adapter attaches onclick after constructing the notification, so this works only once
    // the timer has fired.
    shown[0].instance!.onclick!();
    expect(taps).toHaveBeenCalledWith(expect.objectContaining({ data: nudge(1).data }));
  });

  test.each(['denied', 'default'] as const)('with permission %s the nudge shows in the app with the same texts, and Open routes it', async (state) => {
    permission = state;
    const page = loadPage();
    const taps = jest.fn();
    page.onTapped(taps);
    // Scheduling does not depend on permission; it is looked at when the nudge fires, and anything
    // but granted leads to the dialog.
    await page.schedule(nudge(1));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(shown).toEqual([]);
    const [title, body, buttons] = mockShowDialog.mock.calls[0];
    expect([title, body]).toEqual(["It's time!", 'Time to take out the laundry!']);
    buttons.find((b: { text: string }) => b.text === 'Open').onPress();
    expect(taps).toHaveBeenCalledWith(expect.objectContaining({ data: nudge(1).data }));
  });

  test('a damaged stored schedule is set aside, not fatal', async () => {
    // The key is spelled out here, so it has to match WEB_SCHEDULE_STORAGE_KEY for the adapter to
    // read these values.
    store.web_notification_schedule = '{not json';
    await expect(loadPage().listScheduled()).resolves.toEqual([]);
    // The first item fails the entry check, as its id is a number and other fields are absent. The
    // second is complete and due a minute ahead, so it is not dropped as past. A new page is
    // loaded because the schedule is read once per load.
    store.web_notification_schedule = JSON.stringify([{ id: 1 }, { id: 'a', title: 't', body: 'b', sound: 's', data: {}, at: Date.now() + 60_000 }]);
    await expect(loadPage().listScheduled()).resolves.toHaveLength(1);
  });

  test('the web has no push token', async () => {
    await expect(loadPage().getPushToken()).resolves.toBeUndefined();
  });
});
