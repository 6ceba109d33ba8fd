// A nudge store over the in-memory notifications, for screens that read or set nudges.
import { allTasks } from '../../catalogue/allTasks';
import { NudgeStore, type NudgeData } from '../nudgeStore';
import { fakeNotifications } from './fakeNotifications';

const relatedTaskOf = (taskId: number) => allTasks.find((t) => t.taskId === taskId)?.nudgeConfig?.relatedTask ?? taskId;

/** The store, whose platform already lists these nudges (as scheduled on an earlier day); hand it to `NudgeProvider`. */
export async function fakeNudgeStore(scheduled: readonly NudgeData[] = []) {
  const fake = fakeNotifications();
  for (const data of scheduled) await fake.adapter.schedule({ title: '', body: '', sound: 'sfx_test.wav', data: { ...data }, date: new Date(data.dateTime) });
  fake.adapter.schedule.mockClear();
  return { fake, store: new NudgeStore(fake.adapter, relatedTaskOf, { warn: jest.fn() }) };
}
