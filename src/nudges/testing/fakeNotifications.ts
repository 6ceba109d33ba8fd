// An in-memory stand-in for the notifications adapter: scheduled entries, fired by hand.
import type { LocalNotificationRequest, NotificationsAdapter, ScheduledNotification } from '../../platform/notifications.types';

export interface FakeEntry extends LocalNotificationRequest {
  id: string;
}

export function fakeNotifications(options: { delayMs?: number } = {}) {
  let entries: FakeEntry[] = [];
  let serial = 0;
  // Without a delay no timer is set, so calls settle even while Jest's fake timers stand still.
  const wait = () => (options.delayMs ? new Promise((r) => setTimeout(r, options.delayMs)) : Promise.resolve());
  const adapter = {
    schedule: jest.fn(async (request: LocalNotificationRequest) => {
      await wait();
      const id = `n${++serial}`;
      // A new array replaces the old one, so a list a test took earlier from entries() keeps its
      // content.
      entries = [...entries, { ...request, id }];
      return id;
    }),
    cancel: jest.fn(async (id: string) => {
      await wait();
      entries = entries.filter((e) => e.id !== id);
    }),
    listScheduled: jest.fn(async (): Promise<ScheduledNotification[]> => {
      await wait();
      return entries.map((e) => ({ id: e.id, content: { title: e.title, body: e.body, data: e.data } }));
    }),
  } satisfies Pick<NotificationsAdapter, 'schedule' | 'cancel' | 'listScheduled'>;
  return {
    adapter,
    entries: () => entries,
    /** The platform delivered an entry: it leaves the schedule. */
    fire: (id: string) => {
      // Removes the entry directly and not through cancel, so the call count of the cancel mock is
      // unchanged. An unknown id changes nothing.
      entries = entries.filter((e) => e.id !== id);
    },
  };
}
