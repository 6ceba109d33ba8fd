/*
 * Renders the completion and badge screens with chosen totals and a fake navigation, and expects
 * one of two outcomes. Either the celebration is on screen and navigation is left alone, or it is
 * absent and the route has been replaced by the task.
 */
import { screen } from '@testing-library/react-native';

import TaskBadgeScreen from './TaskBadgeScreen';
import TaskProgressScreen from './TaskProgressScreen';
import { fakeNavigation, renderWithData, screenProps, taskBySlug, type FakeTotals } from './testing';


const shower = taskBySlug('shower');

// Each address of a celebration, by how it was reached and what the device has recorded: it shows
// only what happened, else the task opens in its place (never a "0 showers" or an empty badge).
describe('a celebration by its address', () => {
  it.each<[string, 'done' | 'address', FakeTotals, 'shows' | 'task']>([
    ['after Done', 'done', { [shower.taskId]: { days: 1 } }, 'shows'],
    ['reloaded after a completion', 'address', { [shower.taskId]: { days: 1, times: 2 } }, 'shows'],
    ['opened with no completion', 'address', {}, 'task'],
  ])('completion screen %s', (_name, reached, totals, expected) => {
    const navigation = fakeNavigation(reached);
    renderWithData(<TaskProgressScreen {...screenProps(shower, navigation)} />, totals);
    // The query form returns null for a missing element where the get form would throw, so one
    // line serves both outcomes.
    expect(!!screen.queryByTestId('task-progress-screen')).toBe(expected === 'shows');
    // Arguments are compared by content, so a copy of the task satisfies this as well as the
    // object itself.
    if (expected === 'task') expect(navigation.replace).toHaveBeenCalledWith('Task', shower);
    else expect(navigation.replace).not.toHaveBeenCalled();
  });

  // Unlike the completion screen, a total above zero is not enough here. Day 3 is a rank's own
  // day, while day 4 falls between 3 and 6 and leads to the task.
  it.each<[string, 'done' | 'address', FakeTotals, 'shows' | 'task']>([
    ['after Done', 'done', { [shower.taskId]: { days: 1 } }, 'shows'],
    ['reloaded on a rank day', 'address', { [shower.taskId]: { days: 3 } }, 'shows'],
    ['opened past a rank day (no badge to show)', 'address', { [shower.taskId]: { days: 4 } }, 'task'],
    ['opened with no completion', 'address', {}, 'task'],
  ])('badge screen %s', (_name, reached, totals, expected) => {
    const navigation = fakeNavigation(reached);
    renderWithData(<TaskBadgeScreen {...screenProps(shower, navigation)} />, totals);
    expect(!!screen.queryByTestId('task-badge-screen')).toBe(expected === 'shows');
    if (expected === 'task') expect(navigation.replace).toHaveBeenCalledWith('Task', shower);
    else expect(navigation.replace).not.toHaveBeenCalled();
  });
});
