/*
 * Runs NudgeStore against a fake adapter on a fake clock and compares the adapter's schedule with
 * the list the store shows. Each test builds its own adapter and store, so no nudge carries over;
 * the logger mock is shared and cleared before each test. Nudge times are offsets from the fake
 * clock, so the clock has to be set before a record is made.
 */
import { NudgeStore, findMainNudge, type NudgeRecord } from './nudgeStore';
import { fakeNotifications } from './testing/fakeNotifications';
import { getDatetimeFromMins } from './time';

const logger = { warn: jest.fn() };
// Laundry 1 opens Laundry 2; every other task opens itself.
const relatedTaskOf = (id: number) => (id === 3 ? 5 : id);

/**
 * Offsets count from the clock at the call: at 18:15:40, 60 and 45 give 19:15 and 19:00. Without
 * warnMins the record has no warning.
 */
function record(taskId: number, mins: number, warnMins?: number): NudgeRecord {
  return {
    title: "It's time!",
    body: 'Time to take out the laundry!',
    sound: 'sfx_washing_machine.wav',
    taskId,
    dateTime: getDatetimeFromMins(mins),
    warningNudge:
      warnMins === undefined
        ? undefined
        : { title: "It's almost time!", body: 'Get ready to take out the laundry.', sound: 'sfx_washing_machine.wav', taskId, dateTime: getDatetimeFromMins(warnMins) },
  };
}

beforeEach(() => {
  // Months count from 0, so this is December. The 40 seconds matter for offset 0: its time, 18:15,
  // has just passed.
  jest.useFakeTimers({ now: new Date(2026, 11, 17, 18, 15, 40) });
  logger.warn.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('nudge store', () => {
  test('schedules the main nudge and its warning with the sound, the task and the related task', async () => {
    const fake = fakeNotifications();
    const store = new NudgeStore(fake.adapter, relatedTaskOf, logger);
    await store.scheduleNudge(record(3, 60, 45));
    expect(fake.entries().map((e) => [e.title, e.sound, e.date.getHours(), e.date.getMinutes(), e.data])).toEqual([
      ["It's time!", 'sfx_washing_machine.wav', 19, 15, expect.objectContaining({ taskId: 3, isMainNudge: true, relatedTask: 5 })],
      ["It's almost time!", 'sfx_washing_machine.wav', 19, 0, expect.objectContaining({ taskId: 3, isMainNudge: false, relatedTask: 5 })],
    ]);
    const nudges = store.getSnapshot();
    // The store sorts by time, so the warning comes first here, although the main nudge was
    // scheduled first.
    expect(nudges.map((n) => n.content.data.isMainNudge)).toEqual([false, true]);
    expect(findMainNudge(nudges, 3)?.content.data.dateTime).toBe(getDatetimeFromMins(60));
  });

  test.each([
    ['a reschedule', async (s: NudgeStore) => {
      await s.scheduleNudge(record(3, 60, 45));
      await s.scheduleNudge(record(3, 90, 75));
    }],
    ['two quick reschedules', async (s: NudgeStore) => {
      const a = s.scheduleNudge(record(3, 60, 45));
      // Called before the first has finished: the store's queue holds it until both nudges of the
      // first exist, so its cancel step finds them. Run side by side, both could list an empty
      // schedule and leave four nudges.
      const b = s.scheduleNudge(record(3, 90, 75));
      await Promise.all([a, b]);
    }],
  ])('%s leaves one main and one warning, the later ones', async (_name, run) => {
    const fake = fakeNotifications({ delayMs: 5 });
    const store = new NudgeStore(fake.adapter, relatedTaskOf, logger);
    const done = run(store);
    // On a fake clock the adapter's delays end only when time is advanced, so the run is awaited
    // after this.
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    const mine = fake.entries().filter((e) => e.data.taskId === 3);
    expect(mine).toHaveLength(2);
    expect(mine.map((e) => e.data.dateTime).sort()).toEqual([getDatetimeFromMins(75), getDatetimeFromMins(90)].sort());
    expect(findMainNudge(store.getSnapshot(), 3)?.content.data.dateTime).toBe(getDatetimeFromMins(90));
  });

  test("a reschedule touches only its own task's nudges", async () => {
    const fake = fakeNotifications();
    const store = new NudgeStore(fake.adapter, relatedTaskOf, logger);
    await store.scheduleNudge(record(1, 1440, 1425));
    await store.scheduleNudge(record(3, 60, 45));
    await store.scheduleNudge(record(3, 120));
    expect(fake.entries().map((e) => [e.data.taskId, e.data.isMainNudge])).toEqual([
      [1, true],
      [1, false],
      [3, true],
    ]);
  });

  test.each([
    ['a main time already passed', -1, undefined, 0],
    ['a main time in this very minute, seconds ago', 0, undefined, 0],
    ['a passed warning only', 10, -5, 1],
  ])('%s is not scheduled', async (_name, mins, warn, expected) => {
    const fake = fakeNotifications();
    const store = new NudgeStore(fake.adapter, relatedTaskOf, logger);
    // Rescheduling cancels before it checks the time, so with offset -1 or 0 this valid pair goes
    // too and nothing remains. With 10 and -5 the main nudge at 18:25 is set and the warning at
    // 18:10 is skipped, leaving 1.
    await store.scheduleNudge(record(3, 60, 45));
    await store.scheduleNudge(record(3, mins, warn));
    expect(fake.entries()).toHaveLength(expected);
    expect(!!findMainNudge(store.getSnapshot(), 3)).toBe(expected > 0);
  });

  test('cancelling removes both nudges of the task from the schedule and the list', async () => {
    const fake = fakeNotifications();
    const store = new NudgeStore(fake.adapter, relatedTaskOf, logger);
    await store.scheduleNudge(record(3, 60, 45));
    await store.scheduleNudge(record(1, 60));
    await store.cancelScheduledNudgesForTask(3);
    expect(fake.entries().map((e) => e.data.taskId)).toEqual([1]);
    expect(store.getSnapshot().map((n) => n.content.data.taskId)).toEqual([1]);
  });

  test('refresh drops fired nudges and ones whose time has come, and ignores foreign notifications', async () => {
    const fake = fakeNotifications();
    const store = new NudgeStore(fake.adapter, relatedTaskOf, logger);
    await store.scheduleNudge(record(3, 60, 45));
    // No taskId, so the store leaves it out: three entries scheduled, two shown.
    await fake.adapter.schedule({ title: 'x', body: 'y', sound: 's', data: { type: 'redirect' }, date: new Date(Date.now() + 60_000) });
    await store.refresh();
    expect(store.getSnapshot()).toHaveLength(2);
    // The warning fires at 19:00: the platform drops it; the store notices when it reads again.
    fake.fire(fake.entries().find((e) => !e.data.isMainNudge)!.id);
    await store.refresh();
    expect(store.getSnapshot().map((n) => n.content.data.isMainNudge)).toEqual([true]);
    // A schedule that still lists a nudge past its time does not show it.
    await jest.advanceTimersByTimeAsync(61 * 60_000);
    // Nothing calls refresh here: the last read set a timer for one second past 19:15, and the
    // clock now stands at 19:16:40.
    expect(store.getSnapshot()).toEqual([]);
  });

  test('a failure while scheduling leaves no half nudge and is not reported as a nudge', async () => {
    const fake = fakeNotifications();
    // The store schedules the main nudge first, so this answer serves it and the rejection below
    // meets the warning. The clean-up then has to cancel the main nudge too.
    fake.adapter.schedule.mockImplementationOnce(async (r) => {
      const id = 'first';
      fake.entries().push({ ...r, id });
      return id;
    });
    fake.adapter.schedule.mockRejectedValueOnce(new Error('no room'));
    const store = new NudgeStore(fake.adapter, relatedTaskOf, logger);
    await store.scheduleNudge(record(3, 60, 45));
    expect(fake.entries()).toEqual([]);
    expect(store.getSnapshot()).toEqual([]);
    expect(logger.warn).toHaveBeenCalled();
  });
});
