/*
 * Checks the nudge line of a task tile, first as plain text from nudgeLine and then on a drawn
 * tile. The drawn cases feed a fake nudge store and set the font scale through a mocked window
 * hook, as the scale decides which texts give way to the nudge. The clock is fixed, since the
 * wording depends on how many days away the nudge is.
 */
import { act, render, screen } from '@testing-library/react-native';

import { nudgeLine, TaskTile } from './TaskTile';
import { laundryPartOne } from '../catalogue/allTasks';
import { NudgeProvider, type NudgeData } from '../nudges';
import { LibraryProviders, makeTestStore, setNetwork } from './testing/providers';
import { fakeNudgeStore } from '../nudges/testing/fakeNudges';

/**
 * Jest lifts the mock below above the imports and lets its factory use outside variables only if
 * their names begin with "mock".
 */
let mockFontScale = 1;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the variable at each call, so a test can change the scale after the module was mocked.
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: mockFontScale }),
}));

const at = (d: number, h: number, m: number) => new Date(2026, 11, d, h, m).toString();
const nudge = (taskId: number, dateTime: string, isMainNudge = true): NudgeData => ({ taskId, isMainNudge, dateTime, relatedTask: taskId });

/** Draws the tile with the real nudge service over a platform that lists these nudges. */
async function renderTile(scheduled: readonly NudgeData[], fontScale = 1) {
  // Has to be set before render, as the tile reads the scale while drawing.
  mockFontScale = fontScale;
  const { store } = makeTestStore();
  const nudges = await fakeNudgeStore(scheduled);
  render(
    <LibraryProviders store={store}>
      <NudgeProvider store={nudges.store}>
        <TaskTile task={laundryPartOne} index={0} setSelectedTask={jest.fn()} testID="task-tile-3" />
      </NudgeProvider>
    </LibraryProviders>,
  );
  await act(async () => undefined);
}

beforeEach(() => {
  // Today is the 17th, so the 18th reads as tomorrow and the 24th as 7 days away.
  jest.useFakeTimers({ now: new Date(2026, 11, 17, 18, 15, 40) });
  setNetwork('wifi');
});
afterEach(() => jest.useRealTimers());

describe('the nudge time on a tile', () => {
  test.each([
    [at(17, 19, 30), 'Nudge @ 19:30'],
    [at(18, 8, 0), 'Nudge Tomorrow @ 08:00'],
    [at(24, 18, 15), 'Nudge In 7 days @ 18:15'],
  ])('%s reads "%s"', (dateTime, text) => {
    expect(nudgeLine(dateTime)).toBe(text);
  });

  test("shows the task's main nudge in capitals under its duration, not its warning or another task's", async () => {
    // The first nudge is not a main one and the second belongs to task 1; only the third is the
    // main nudge of task 3, the drawn task.
    await renderTile([nudge(3, at(17, 19, 15), false), nudge(1, at(17, 20, 0)), nudge(3, at(17, 19, 30))]);
    expect(screen.getByTestId('nudge-at-time').props.children).toBe('NUDGE @ 19:30');
    expect(screen.getByText('3-5 MINS')).toBeTruthy();
  });

  test('no main nudge: no nudge line', async () => {
    await renderTile([nudge(3, at(17, 19, 15), false)]);
    expect(screen.queryByTestId('nudge-at-time')).toBeNull();
  });

  test('at font scale 1.5 with a nudge set only the name and the nudge line remain', async () => {
    // 1.5 is the exact scale at which the tile counts as crowded, so this also holds the boundary.
    await renderTile([nudge(3, at(18, 8, 0))], 1.5);
    expect(screen.getByText('Laundry 1')).toBeTruthy();
    expect(screen.queryByText('Putting a load on')).toBeNull();
    expect(screen.queryByText('3-5 MINS')).toBeNull();
    expect(screen.getByTestId('nudge-at-time').props.children).toBe('NUDGE TOMORROW @ 08:00');
  });
});
