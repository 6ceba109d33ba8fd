/*
 * Renders the content of the selected-task sheet inside its providers and checks the nudge button,
 * the panel it toggles and the time it reads. renderSheet builds the stores once and hands back a
 * function that redraws the same tree with another task, so a test can change the task without
 * losing what is open. The nudges come from a fake nudge store, and the clock stands still on the
 * day the test nudges are set for.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { SelectedTaskModalContent } from './SelectedTaskModalContent';
import { allTasks } from '../catalogue/allTasks';
import type { TaskSummary } from '../catalogue/types';
import { NudgeProvider, type NudgeData } from '../nudges';
import { LibraryProviders, makeTestStore, setNetwork } from './testing/providers';
import { fakeNudgeStore } from '../nudges/testing/fakeNudges';

// Everything but useNavigation stays real, so the sheet can be drawn without a navigator around
// it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), popTo: jest.fn(), getState: () => ({ routes: [] }) }),
}));

const bySlug = (slug: string) => allTasks.find((t) => t.slug === slug)!;
/**
 * Months count from zero, so 11 is December; the time is local, as is the fake clock's.
 */
const at = (h: number, m: number) => new Date(2026, 11, 17, h, m).toString();

/** Draws the sheet with the real nudge service over a platform that lists these nudges. */
async function renderSheet(task: TaskSummary, scheduled: readonly NudgeData[] = []) {
  const { store } = makeTestStore();
  const nudges = await fakeNudgeStore(scheduled);
  const ui = (t: TaskSummary) => (
    <LibraryProviders store={store}>
      <NudgeProvider store={nudges.store}>
        <SelectedTaskModalContent selectedTask={t} setSelectedTask={jest.fn()} />
      </NudgeProvider>
    </LibraryProviders>
  );
  const view = render(ui(task));
  // Reuses the same media and nudge stores, so React updates the mounted sheet instead of building
  // a new one and the open panel keeps its state.
  return { rerenderWith: (t: TaskSummary) => view.rerender(ui(t)) };
}
/** The nudge editor's title: which task it was given. */
const editorTitle = (title: string) => within(screen.getByTestId('nudge-widget')).getByText(title);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 17, 18, 15, 40) });
  setNetwork('wifi');
});
afterEach(() => jest.useRealTimers());

describe('the nudge button and panel of the selected-task sheet', () => {
  test('the panel opens and closes with the button and stays open from one task to the next, with that task', async () => {
    const { rerenderWith } = await renderSheet(bySlug('laundry-part-1'));
    // Lets promises left over from mounting finish inside act before the first check.
    await act(async () => undefined);
    expect(screen.queryByTestId('nudge-widget')).toBeNull();
    fireEvent.press(screen.getByTestId('show-nudge-config'));
    expect(editorTitle('Take Out The Laundry')).toBeTruthy();
    rerenderWith(bySlug('washing-up'));
    expect(editorTitle('Do The Washing Up')).toBeTruthy();
    fireEvent.press(screen.getByTestId('show-nudge-config'));
    expect(screen.queryByTestId('nudge-widget')).toBeNull();
  });

  test('an admin task has no nudge button and never the panel', async () => {
    const { rerenderWith } = await renderSheet(bySlug('laundry-part-1'));
    await act(async () => undefined);
    // Opens the panel first, so its absence after the change of task comes from the admin task and
    // not from a panel that was closed anyway.
    fireEvent.press(screen.getByTestId('show-nudge-config'));
    rerenderWith(bySlug('paperwork'));
    expect(screen.queryByTestId('show-nudge-config')).toBeNull();
    expect(screen.queryByTestId('nudge-widget')).toBeNull();
    expect(screen.getByTestId('cached-status-button')).toBeTruthy();
  });

  test('with a main nudge the button reads "Nudge at" and its clock time', async () => {
    const task = bySlug('laundry-part-1');
    // The 19:00 nudge belongs to the same task and comes first but is not the main one; picking by
    // position would read 19:00 instead of 19:15.
    await renderSheet(task, [
      { taskId: task.taskId, isMainNudge: false, dateTime: at(19, 0), relatedTask: 5 },
      { taskId: task.taskId, isMainNudge: true, dateTime: at(19, 15), relatedTask: 5 },
    ]);
    await act(async () => undefined);
    expect(screen.getByText('Nudge at')).toBeTruthy();
    expect(screen.getByTestId('nudge-at-time').props.children).toBe('19:15');
    expect(screen.getByTestId('show-nudge-config').props.accessibilityLabel).toBe('Nudge at 19:15');
  });
});
