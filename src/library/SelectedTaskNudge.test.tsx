import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SelectedTaskModalContent } from './SelectedTaskModalContent';
import { allTasks } from '../catalogue/allTasks';
import type { TaskAsset } from '../catalogue/types';
import { LibraryProviders, makeTestStore, setNetwork } from './testing/providers';

jest.mock('../platform/mediaFiles', () => ({ mediaFiles: { directory: 'mem://', list: async () => [] } }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), popTo: jest.fn(), getState: () => ({ routes: [] }) }),
}));
let mockNudges: unknown[] = [];
jest.mock('../nudges', () => ({
  ...jest.requireActual('../nudges'),
  useNudgeContext: () => ({ currentNudges: mockNudges, scheduleNudge: jest.fn(), cancelScheduledNudgesForTask: jest.fn() }),
  // The editor itself is tested on its own; here only which task it is given matters.
  NudgeWidget: ({ task }: { task: TaskAsset }) => {
    const { Text } = jest.requireActual('react-native');
    return <Text testID="nudge-widget">{task.nudgeConfig?.title}</Text>;
  },
}));

const bySlug = (slug: string) => allTasks.find((t) => t.slug === slug)!;
const at = (h: number, m: number) => new Date(2026, 11, 17, h, m).toString();

function renderSheet(task: TaskAsset) {
  const { store } = makeTestStore();
  const ui = (t: TaskAsset) => (
    <LibraryProviders store={store}>
      <SelectedTaskModalContent selectedTask={t} setSelectedTask={jest.fn()} />
    </LibraryProviders>
  );
  const view = render(ui(task));
  return { rerenderWith: (t: TaskAsset) => view.rerender(ui(t)) };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 17, 18, 15, 40) });
  setNetwork('wifi');
  mockNudges = [];
});
afterEach(() => jest.useRealTimers());

describe('the nudge button and panel of the selected-task sheet', () => {
  test('the panel opens and closes with the button and stays open from one task to the next, with that task', async () => {
    const { rerenderWith } = renderSheet(bySlug('laundry-part-1'));
    await act(async () => undefined);
    expect(screen.queryByTestId('nudge-widget')).toBeNull();
    fireEvent.press(screen.getByTestId('show-nudge-config'));
    expect(screen.getByTestId('nudge-widget').props.children).toBe('Take out the laundry');
    rerenderWith(bySlug('washing-up'));
    expect(screen.getByTestId('nudge-widget').props.children).toBe('Do the washing up');
    fireEvent.press(screen.getByTestId('show-nudge-config'));
    expect(screen.queryByTestId('nudge-widget')).toBeNull();
  });

  test('an admin task has no nudge button and never the panel', async () => {
    const { rerenderWith } = renderSheet(bySlug('laundry-part-1'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('show-nudge-config'));
    rerenderWith(bySlug('paperwork'));
    expect(screen.queryByTestId('show-nudge-config')).toBeNull();
    expect(screen.queryByTestId('nudge-widget')).toBeNull();
    expect(screen.getByTestId('cached-status-button')).toBeTruthy();
  });

  test('with a main nudge the button reads "Nudge at" and its clock time', async () => {
    const task = bySlug('laundry-part-1');
    mockNudges = [
      { id: 'w', content: { title: '', body: '', data: { taskId: task.taskId, isMainNudge: false, dateTime: at(19, 0), relatedTask: 5 } } },
      { id: 'm', content: { title: '', body: '', data: { taskId: task.taskId, isMainNudge: true, dateTime: at(19, 15), relatedTask: 5 } } },
    ];
    renderSheet(task);
    await act(async () => undefined);
    expect(screen.getByText('Nudge at')).toBeTruthy();
    expect(screen.getByTestId('nudge-at-time').props.children).toBe('19:15');
    expect(screen.getByTestId('show-nudge-config').props.accessibilityLabel).toBe('Nudge at 19:15');
  });
});
