 
/*
 * Drives the badge screen through `renderWithData`, which feeds it day totals and returns
 * `setTotals` to change them while it is shown. The day count decides the rank, and the rank
 * decides the picture, label and text, as well as what the share button passes on. Fake timers let
 * the stars and the haptic be checked to the millisecond. Camera, haptics and dialogs are mocked,
 * with the camera granted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import TaskBadgeScreen from './TaskBadgeScreen';
import { fakeNavigation, renderWithData, screenProps, taskBySlug } from './testing';
import { camera } from '../platform/camera';
import { haptics } from '../platform/haptics';

jest.mock('../platform/haptics', () => ({ haptics: { impact: jest.fn(), selection: jest.fn() } }));
// These default answers are part of the mocks' implementations, which `clearAllMocks` keeps while
// dropping the recorded calls. So the camera stays granted in each test and a share press goes
// straight to navigation.
jest.mock('../platform/camera', () => ({
  camera: { isGranted: jest.fn(async () => true), request: jest.fn(async () => true), openSettings: jest.fn() },
}));
jest.mock('../platform/dialogs', () => ({ showDialog: jest.fn() }));

const bed = taskBySlug('making-the-bed');

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
// Hands real timers back after each test; `beforeEach` installs fresh fake ones before the next
// render.
afterEach(() => jest.useRealTimers());

describe('badge award screen', () => {
  it('a first completion shows the day-1 rank with its label and singular awarded-for text', () => {
    renderWithData(<TaskBadgeScreen {...screenProps(bed)} />, { [bed.taskId]: { days: 1 } });
    expect(screen.getByText('You unlocked a new badge!')).toBeTruthy();
    expect(screen.getByTestId('awarded-badge-image').props.source).toBe(bed.ranks[0].graphicSrc);
    expect(screen.getByTestId('awarded-badge-label')).toHaveTextContent('Bedding Boss');
    expect(screen.getByTestId('awarded-for')).toHaveTextContent('1 day of making the bed');
  });

  it('plural awarded-for text on day 3', () => {
    renderWithData(<TaskBadgeScreen {...screenProps(bed)} />, { [bed.taskId]: { days: 3 } });
    expect(screen.getByTestId('awarded-for')).toHaveTextContent('3 days of making the bed');
  });

  // Four days lies between rank days, so no rank is found and the parts that depend on one are
  // left out. The share button still works, but passes `undefined` as the route params in place of
  // a rank.
  it('a count that is not a rank day: title, share block and buttons, but no picture, label or text', async () => {
    const navigation = fakeNavigation();
    renderWithData(<TaskBadgeScreen {...screenProps(bed, navigation)} />, { [bed.taskId]: { days: 4 } });
    expect(screen.getByText('You unlocked a new badge!')).toBeTruthy();
    expect(screen.getByText('Share your victory!')).toBeTruthy();
    expect(screen.queryByTestId('awarded-badge-image')).toBeNull();
    expect(screen.queryByTestId('awarded-badge-label')).toBeNull();
    expect(screen.queryByTestId('awarded-for')).toBeNull();
    // The async act is needed because the button awaits the camera check before it calls
    // `onPress`; a plain press would reach the expectation too early.
    await act(async () => fireEvent.press(screen.getByTestId('share-your-progress-button')));
    expect(navigation.navigate).toHaveBeenCalledWith('PostCreator', undefined);
  });

  // The first rank found goes into state and wins over later totals. Starting at 3 days, neither a
  // drop to 2 nor a jump to 10 may alter the text, which would read differently if the rank were
  // worked out afresh.
  it('keeps the reached rank when a sync changes the totals while shown', () => {
    const { setTotals } = renderWithData(<TaskBadgeScreen {...screenProps(bed)} />, { [bed.taskId]: { days: 3 } });
    setTotals({ [bed.taskId]: { days: 2 } }); // a smaller server count
    expect(screen.getByTestId('awarded-badge-label')).toHaveTextContent('Bedding Boss');
    expect(screen.getByTestId('awarded-for')).toHaveTextContent('3 days of making the bed');
    setTotals({ [bed.taskId]: { days: 10 } }); // another rank day
    expect(screen.getByTestId('awarded-for')).toHaveTextContent('3 days of making the bed');
  });

  // With 0 days there is no rank to keep, so the screen goes on following the totals. The change
  // to 1 day is then the first match and is kept.
  it('picks up the rank when the completion shows up just after the first draw', () => {
    const { setTotals } = renderWithData(<TaskBadgeScreen {...screenProps(bed)} />, { [bed.taskId]: { days: 0 } });
    expect(screen.queryByTestId('awarded-for')).toBeNull();
    setTotals({ [bed.taskId]: { days: 1 } });
    expect(screen.getByTestId('awarded-for')).toHaveTextContent('1 day of making the bed');
  });

  // The stars and the haptic run on two separate timers of the same length. Stopping at 1299 ms
  // and stepping 1 ms more shows that both fire exactly on time, and the further 5000 ms that
  // neither repeats nor ends.
  it('stars and the heavy haptic come at 1300 ms, not before', () => {
    renderWithData(<TaskBadgeScreen {...screenProps(bed)} />, { [bed.taskId]: { days: 1 } });
    act(() => jest.advanceTimersByTime(1299));
    expect(screen.queryByTestId('random-stars')).toBeNull();
    expect(haptics.impact).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('random-stars')).toBeTruthy();
    expect(haptics.impact).toHaveBeenCalledTimes(1);
    expect(haptics.impact).toHaveBeenCalledWith('heavy');
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('random-stars')).toBeTruthy();
    expect(haptics.impact).toHaveBeenCalledTimes(1);
  });

  it('shows both social handles with their at-sign', () => {
    renderWithData(<TaskBadgeScreen {...screenProps(bed)} />, { [bed.taskId]: { days: 1 } });
    expect(screen.getByTestId('share-line')).toHaveTextContent(
      'Create a post & share the love by tagging @pellu.app and @pellu.tasks',
    );
  });

  // Six days stands on the third rank, index 2, and that same rank object must reach the post
  // creator, so that the post can match the badge on show.
  it('share hands the shown rank to the post creator; back goes to the library', async () => {
    const navigation = fakeNavigation();
    renderWithData(<TaskBadgeScreen {...screenProps(bed, navigation)} />, { [bed.taskId]: { days: 6 } });
    await act(async () => fireEvent.press(screen.getByTestId('share-your-progress-button')));
    expect(camera.isGranted).toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith('PostCreator', { rank: bed.ranks[2] });
    fireEvent.press(screen.getByTestId('task-complete-continue'));
    expect(navigation.popTo).toHaveBeenCalledWith('Library', undefined);
  });
});
