/** @jest-environment node */
import { runInNewContext } from 'node:vm';

import { allTasks } from '../src/catalogue';
import { targetsOfNotification } from '../src/nudges/routing';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { notificationClickSource } = require('./swNotifications');

const NOT_THE_APP = /^\/(api|content|health|support|privacy-policy|site)(\/|$)/;
const ORIGIN = 'https://pellu.example';

interface FakeTab {
  url: string;
  focused: boolean;
  visibilityState: 'visible' | 'hidden';
  focus: jest.Mock;
  postMessage: jest.Mock;
}
const tab = (path: string, focused = false): FakeTab => {
  const t: FakeTab = { url: `${ORIGIN}${path}`, focused, visibilityState: focused ? 'visible' : 'hidden', focus: jest.fn(), postMessage: jest.fn() };
  t.focus.mockImplementation(async () => t);
  return t;
};

/** The worker script run in a bare context of its own, as a browser runs it, with the given tabs open. */
function worker(tabs: FakeTab[]) {
  const listeners: Record<string, (e: unknown) => void> = {};
  const clients = { matchAll: jest.fn(async () => tabs), openWindow: jest.fn(async () => null) };
  const self = { location: new URL(ORIGIN), clients, addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn) };
  runInNewContext(notificationClickSource(allTasks, NOT_THE_APP), { self, URL });
  /** Clicks a notification with this data; resolves once the worker's work for it is done. */
  const click = async (data: unknown) => {
    const close = jest.fn();
    let work: Promise<unknown> = Promise.resolve();
    listeners.notificationclick?.({ notification: { data, close }, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
    return close;
  };
  return { clients, click };
}

// A nudge for "Laundry 1" names its related task, "Laundry 2" (task 5), as the app's routing opens.
const laundry1 = allTasks.find((t) => t.taskId === 4)!;
const nudge = { taskId: laundry1.taskId, isMainNudge: true, dateTime: '2026-12-25T10:00:00', relatedTask: 5, pelluNotification: true };
const related = targetsOfNotification(nudge, allTasks)[0]!.params as { slug: string };

describe("the service worker's notification click", () => {
  it('with no pellu tab open, opens one at the task the nudge names', async () => {
    const { clients, click } = worker([tab('/support')]);
    const close = await click(nudge);
    expect(close).toHaveBeenCalled();
    expect(clients.openWindow).toHaveBeenCalledWith(`${ORIGIN}/task/${related.slug}`);
  });

  it('with pellu tabs open, focuses the one in front and hands it the click to route', async () => {
    const behind = tab('/menu');
    const front = tab('/task/shower', true);
    const { clients, click } = worker([behind, front]);
    await click(nudge);
    expect(front.focus).toHaveBeenCalled();
    expect(front.postMessage).toHaveBeenCalledWith({ type: 'pellu-notification-click', data: nudge });
    expect(behind.postMessage).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it.each([
    ['a task id the catalogue lacks', { relatedTask: 99, pelluNotification: true }, `${ORIGIN}/`],
    ['a task id that is not a whole number', { relatedTask: '5', pelluNotification: true }, `${ORIGIN}/`],
  ])('%s opens the library', async (_name, data, address) => {
    const { clients, click } = worker([]);
    await click(data);
    expect(clients.openWindow).toHaveBeenCalledWith(address);
  });

  it("leaves a notification that is not the app's alone", async () => {
    const { clients, click } = worker([]);
    const close = await click({ relatedTask: 5 });
    expect(close).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });
});
