import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { stepFor, stepLabel } from './nudgeEditor';
import { NudgeProvider } from './NudgeProvider';
import { NudgeWidget, REPEAT_MS } from './NudgeWidget';
import { PushNotificationProvider } from './PushNotificationProvider';
import type { TaskSummary } from '../catalogue/types';
import { fakeNudgeStore } from './testing/fakeNudges';
import { getDatetimeFromMins, getMinsFromDatetime } from './time';
import { allTasks } from '../catalogue/allTasks';
import { renderWithProviders } from '../testing/render';

let mockPermission: 'granted' | 'denied' | 'undetermined' = 'granted';
const mockOpenSettings = jest.fn(async () => undefined);
const mockRequestPermission = jest.fn(async () => 'granted');
jest.mock('../platform/notifications', () => ({
  notifications: {
    supported: () => true,
    getPermission: async () => mockPermission,
    requestPermission: () => mockRequestPermission(),
    getPushToken: async () => undefined,
    openSettings: () => mockOpenSettings(),
    onReceived: () => () => undefined,
    onTapped: () => () => undefined,
    lastTapped: () => undefined,
    setUpChannels: async () => undefined,
  },
}));
const mockDialog = jest.fn();
jest.mock('../platform/dialogs', () => ({ showDialog: (...a: unknown[]) => mockDialog(...a) }));
const mockImpact = jest.fn();
jest.mock('../platform/haptics', () => ({ haptics: { impact: (s: string) => mockImpact(s), selection: jest.fn() } }));
jest.mock('../platform/device', () => ({ isPhysicalDevice: () => true, getDeviceOS: () => 'ios' }));

const laundry1 = allTasks.find((t) => t.slug === 'laundry-part-1')!; // suggested 60
const bed = allTasks.find((t) => t.slug === 'making-the-bed')!; // suggested 1440
const bedroom = allTasks.find((t) => t.slug === 'cleaning-the-bedroom')!; // suggested 10080

const flush = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));

async function setup(task: TaskSummary, existing?: { mins: number; warn?: number }) {
  const { fake, store } = await fakeNudgeStore();
  if (existing) {
    await store.scheduleNudge({
      title: "It's time!",
      body: 'x',
      sound: task.nudgeConfig!.sound,
      taskId: task.taskId,
      dateTime: getDatetimeFromMins(existing.mins),
      warningNudge: existing.warn === undefined ? undefined : { title: "It's almost time!", body: 'y', sound: 's', taskId: task.taskId, dateTime: getDatetimeFromMins(existing.warn) },
    });
  }
  // Inside the real notifications service, whose configuring asks the system for permission.
  const view = renderWithProviders(
    <NudgeProvider store={store}>
      <NudgeWidget task={task} />
    </NudgeProvider>,
    { queryClient: new QueryClient(), wrap: [(children) => <PushNotificationProvider>{children}</PushNotificationProvider>] },
  );
  await flush();
  const mine = () => fake.entries().filter((e) => e.data.taskId === task.taskId);
  const main = () => mine().find((e) => e.data.isMainNudge);
  const warning = () => mine().find((e) => !e.data.isMainNudge);
  return { view, fake, store, mine, main, warning };
}

const clockText = () => screen.getByTestId('nudge-clock-time').props.children as string;
const minsOf = (d: Date) => getMinsFromDatetime(d.toString());
const label = (id: string) => screen.getByTestId(id).props.accessibilityLabel as string;
const press = async (id: string, holdMs = 0) => {
  fireEvent(screen.getByTestId(id), 'pressIn');
  await act(async () => void (await jest.advanceTimersByTimeAsync(holdMs)));
  fireEvent(screen.getByTestId(id), 'pressOut');
  await flush();
};

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 17, 18, 15, 40) });
  mockPermission = 'granted';
  mockDialog.mockReset();
  mockRequestPermission.mockClear();
  mockOpenSettings.mockClear();
  mockImpact.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('steps', () => {
  test.each([
    [0, 15, '-15m', '+15m'],
    [15, 15, '-15m', '+15m'],
    [360, 15, '-15m', '+15m'],
    [361, 30, '-30m', '+30m'],
    [1080, 30, '-30m', '+30m'],
    [1081, 60, '-1h', '+1h'],
    [10080, 60, '-1h', '+1h'],
  ])('an offset of %i steps by %i (%s, %s)', (offset, step, minus, plus) => {
    expect(stepFor(offset)).toBe(step);
    expect([stepLabel('-', step), stepLabel('+', step)]).toEqual([minus, plus]);
  });
});

describe('NudgeWidget', () => {
  test('the switch is one control with a 44-point press area, announced as a switch that is off', async () => {
    await setup(laundry1);
    const toggle = screen.getByTestId('nudge-switch');
    expect(toggle.props.accessibilityRole).toBe('switch');
    expect(toggle.props.accessibilityState.checked).toBe(false);
    const area = StyleSheet.flatten(toggle.props.style);
    expect(Math.min(area.minWidth ?? area.width, area.minHeight ?? area.height)).toBeGreaterThanOrEqual(44);
  });

  test('shows the title in capitals per word; switching on schedules the warning 15 minutes before the main nudge', async () => {
    const { main, warning } = await setup(laundry1);
    expect(screen.getByText('Nudge me to')).toBeTruthy();
    expect(screen.getByText('Take Out The Laundry')).toBeTruthy();
    expect(clockText()).toBe('19:15');
    expect(screen.queryByTestId('nudge-clock-plus')).toBeNull();
    fireEvent.press(screen.getByTestId('nudge-switch'));
    await flush();
    expect([main()!.title, main()!.body, main()!.date.getHours(), main()!.date.getMinutes()]).toEqual(["It's time!", 'Time to take out the laundry!', 19, 15]);
    expect([warning()!.title, warning()!.body, warning()!.date.getHours(), warning()!.date.getMinutes()]).toEqual([
      "It's almost time!",
      'Get ready to take out the laundry.',
      19,
      0,
    ]);
    expect(main()!.sound).toBe('sfx_washing_machine.wav');
    expect(label('nudge-clock-plus')).toBe('Later by 15 minutes');
    expect(screen.getByTestId('nudge-clock-plus')).toBeTruthy();
  });

  test('a task suggesting a day shows "Tomorrow" at the current clock time', async () => {
    const { main, warning } = await setup(bed);
    expect(screen.getByTestId('nudge-days-away').props.children).toBe('Tomorrow');
    expect(clockText()).toBe('18:15');
    fireEvent.press(screen.getByTestId('nudge-widget'));
    await flush();
    expect(minsOf(main()!.date)).toBe(1440);
    expect(minsOf(warning()!.date)).toBe(1425);
  });

  test('an existing nudge 20 minutes away gives a lead of 5: moving it puts the warning 5 minutes before', async () => {
    const { main, warning } = await setup(bed, { mins: 20 });
    await press('nudge-clock-plus');
    expect(minsOf(main()!.date)).toBe(35);
    expect(minsOf(warning()!.date)).toBe(30);
  });

  test.each([
    ['at 30 the minus does nothing (15 is not above 15)', 30, 30],
    ['at 45 it goes to 30', 45, 30],
  ])('%s', async (_name, from, to) => {
    const { main } = await setup(laundry1, { mins: from });
    await press('nudge-clock-minus');
    expect(minsOf(main()!.date)).toBe(to);
  });

  test('minus is inactive at 15 minutes or less', async () => {
    await setup(laundry1, { mins: 10 });
    expect(screen.getByTestId('nudge-clock-minus').props.accessibilityState.disabled).toBe(true);
  });

  test('holding plus from 1080 adds 30 every 200 ms for the whole hold, even past 1080; then the step is 1h', async () => {
    const { main, mine } = await setup(bed, { mins: 1080 });
    expect(screen.getByText('+30m')).toBeTruthy();
    await press('nudge-clock-plus', REPEAT_MS * 5);
    // At once, then five repeats: six steps of 30.
    expect(minsOf(main()!.date)).toBe(1080 + 6 * 30);
    expect(mine()).toHaveLength(2);
    expect(screen.getByText('+1h')).toBeTruthy();
    expect(mockImpact).toHaveBeenCalledTimes(6);
    // Released: the repetition has stopped.
    await act(async () => void (await jest.advanceTimersByTimeAsync(2000)));
    expect(minsOf(main()!.date)).toBe(1260);
    expect(mockImpact).toHaveBeenCalledTimes(6);
  });

  test('while a nudge exists the widget shows its own time and steps from it, not from now plus an old offset', async () => {
    const { main } = await setup(laundry1);
    fireEvent.press(screen.getByTestId('nudge-widget'));
    await flush();
    expect(clockText()).toBe('19:15');
    // Half an hour later the nudge has not moved, and neither has the clock on the widget.
    await act(async () => void (await jest.advanceTimersByTimeAsync(30 * 60_000)));
    expect(clockText()).toBe('19:15');
    await press('nudge-clock-plus');
    expect([main()!.date.getHours(), main()!.date.getMinutes()]).toEqual([19, 30]);
    expect(clockText()).toBe('19:30');
  });

  test('switching off cancels both nudges; switching on again uses the same offset from now', async () => {
    const { mine, main } = await setup(laundry1);
    fireEvent.press(screen.getByTestId('nudge-widget'));
    await flush();
    fireEvent.press(screen.getByTestId('nudge-widget'));
    await flush();
    expect(mine()).toEqual([]);
    expect(screen.getByTestId('nudge-switch').props.accessibilityState.checked).toBe(false);
    await act(async () => void (await jest.advanceTimersByTimeAsync(10 * 60_000)));
    fireEvent.press(screen.getByTestId('nudge-widget'));
    await flush();
    expect(minsOf(main()!.date)).toBe(60);
  });

  test.each([
    ['undetermined', 'Allow push notifications to be able to set a nudge', ['Enable', 'Cancel']],
    ['denied', 'Allow push notifications in Settings to be able to set a nudge', ['Go to Settings', 'Cancel']],
  ] as const)('permission %s: the dialog only, nothing scheduled', async (status, message, buttons) => {
    mockPermission = status;
    const { mine } = await setup(laundry1);
    fireEvent.press(screen.getByTestId('nudge-switch'));
    await flush();
    const [title, text, given] = mockDialog.mock.calls[0];
    expect([title, text, given.map((b: { text: string }) => b.text)]).toEqual(['Enable push notifications', message, buttons]);
    expect(given[1].style).toBe('cancel');
    expect(mine()).toEqual([]);
    expect(screen.getByTestId('nudge-switch').props.accessibilityState.checked).toBe(false);
    given[0].onPress();
    await flush();
    if (status === 'undetermined') expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    else expect(mockOpenSettings).toHaveBeenCalledTimes(1);
    // The nudge is set only by a later flip.
    expect(mine()).toEqual([]);
  });

  test("a widget handed another task shows that task's own offset", async () => {
    const { view } = await setup(laundry1);
    expect(clockText()).toBe('19:15');
    view.rerender(
      <NudgeProvider store={undefined as never}>
        <NudgeWidget task={bedroom} />
      </NudgeProvider>,
    );
    expect(screen.getByText('Clean The Bedroom')).toBeTruthy();
    expect(screen.getByTestId('nudge-days-away').props.children).toBe('In 7 days');
    expect(clockText()).toBe('18:15');
  });
});
