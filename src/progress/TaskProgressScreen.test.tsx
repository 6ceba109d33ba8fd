/*
 * Runs the completion screen with fake totals and the real favourites provider over test storage,
 * while camera, dialogs and haptics are mocked. `show` does the common set-up and returns the
 * navigation fake and `setTotals` for the test to use. The first group covers the count, the
 * messages, the timed effects and the buttons; the second follows the share button through each
 * answer the camera can give. Camera answers must be set before the press, since the button asks
 * only then.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  CONGRATULATORY_MESSAGES_HOUSEWORK,
  CONGRATULATORY_MESSAGES_SELF_CARE,
  MOTIVATIONAL_MESSAGE_HOUSEWORK,
  MOTIVATIONAL_MESSAGE_SELF_CARE,
} from './messages';
import TaskProgressScreen from './TaskProgressScreen';
import { fakeNavigation, renderWithData, screenProps, taskBySlug, type FakeTotals } from './testing';
import { FAVOURITES_STORAGE_KEY, FavouriteTasksProvider } from '../library/FavouriteTasksProvider';
import { camera } from '../platform/camera';
import { showDialog } from '../platform/dialogs';
import { haptics } from '../platform/haptics';

jest.mock('../platform/haptics', () => ({ haptics: { impact: jest.fn(), selection: jest.fn() } }));
jest.mock('../platform/camera', () => ({
  camera: { isGranted: jest.fn(), request: jest.fn(), openSettings: jest.fn() },
}));
jest.mock('../platform/dialogs', () => ({ showDialog: jest.fn() }));
const bed = taskBySlug('making-the-bed');
/**
 * These two stand for the two sets of messages: the shower task draws from the self-care lists,
 * the bills task from the housework lists.
 */
const shower = taskBySlug('shower');
const bills = taskBySlug('paying-bills');

/** Draws the screen in the real favourites service (over the test storage), once that has read its list. */
async function show(task = bed, totals: FakeTotals = { [bed.taskId]: { days: 1, times: 3 } }, navigation = fakeNavigation()) {
  const utils = renderWithData(
    <FavouriteTasksProvider>
      <TaskProgressScreen {...screenProps(task, navigation)} />
    </FavouriteTasksProvider>,
    totals,
  );
  // The provider reads its stored list asynchronously after mounting. Waiting here settles that
  // read inside act, so a test does not press the favourites button before the list is in.
  await act(async () => undefined);
  return { ...utils, navigation };
}

beforeEach(async () => {
  // The favourites provider writes to this storage, so a task stored by one test would otherwise
  // start the next one as a favourite.
  await AsyncStorage.clear();
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Refusal is the starting point for each test. It has to be set again because `clearAllMocks`
  // forgets calls but keeps answers, so a `true` given by an earlier test would carry over.
  (camera.isGranted as jest.Mock).mockResolvedValue(false);
  (camera.request as jest.Mock).mockResolvedValue(false);
});
afterEach(() => {
  jest.useRealTimers();
  // Spying on a function that is already spied on returns the existing spy, so this restores the
  // real `Math.random` after the test that fixes it, and changes nothing after the others.
  jest.spyOn(Math, 'random').mockRestore();
});

describe('completion screen', () => {
  // The default totals hold 1 day and 3 times, so a mix-up of the two figures would show 1 instead
  // of 3.
  it('shows the count of completions, not of days, with the task’s description', async () => {
    await show();
    expect(screen.getByTestId('completion-count')).toHaveTextContent('3');
    expect(screen.getByText('beds made')).toBeTruthy();
  });

  it('follows the totals when a sync changes them', async () => {
    const { setTotals } = await show();
    setTotals({ [bed.taskId]: { days: 2, times: 7 } });
    expect(screen.getByTestId('completion-count')).toHaveTextContent('7');
  });

  // Without a numeric id the screen cannot look up a total, and it leaves the number out rather
  // than showing 0.
  it('a task record without a taskId shows no number', async () => {
    await show({ ...bed, taskId: undefined as unknown as number });
    expect(screen.queryByTestId('completion-count')).toBeNull();
  });

  it.each([
    ['Self care', shower, CONGRATULATORY_MESSAGES_SELF_CARE, MOTIVATIONAL_MESSAGE_SELF_CARE],
    ['Admin', bills, CONGRATULATORY_MESSAGES_HOUSEWORK, MOTIVATIONAL_MESSAGE_HOUSEWORK],
  ])('a %s task draws both messages from its lists, fixed for the screen’s life', async (_c, task, congrats, motivations) => {
    // A value just under 1 picks the last message of a list; with ten entries, 0.999 × 10 = 9.99,
    // which rounds down to index 9.
    jest.spyOn(Math, 'random').mockReturnValue(0.999);
    const { setTotals } = await show(task, { [task.taskId]: { days: 1 } });
    expect(screen.getByTestId('congratulation')).toHaveTextContent(congrats[congrats.length - 1]);
    expect(screen.getByTestId('motivation')).toHaveTextContent(motivations[motivations.length - 1]);
    // A fresh draw would now pick from the front of the list. The last message staying in place
    // after `setTotals` shows that the redraw kept the first choice.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    setTotals({ [task.taskId]: { days: 2 } });
    expect(screen.getByTestId('congratulation')).toHaveTextContent(congrats[congrats.length - 1]);
  });

  // Stars and haptic come at 1300 ms, and the thumb starts 500 ms after the haptic, at 1800 ms.
  // The test id changes from `thumbs-up` to `thumbs-up-playing` at that moment, which lets the
  // test see the start without measuring the animation.
  it('stages stars, the heavy haptic and the thumbs-up', async () => {
    await show();
    act(() => jest.advanceTimersByTime(1299));
    expect(screen.queryByTestId('random-stars')).toBeNull();
    expect(haptics.impact).not.toHaveBeenCalledWith('heavy');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('random-stars')).toBeTruthy();
    expect(haptics.impact).toHaveBeenCalledWith('heavy');
    expect(screen.getByTestId('thumbs-up')).toBeTruthy();
    act(() => jest.advanceTimersByTime(499));
    expect(screen.queryByTestId('thumbs-up-playing')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('thumbs-up-playing')).toBeTruthy();
    act(() => jest.advanceTimersByTime(10_000));
    // Counts only heavy impacts, so light ones from button presses would not disturb the check
    // that ten more seconds bring no second one.
    expect((haptics.impact as jest.Mock).mock.calls.filter(([s]) => s === 'heavy')).toHaveLength(1);
  });

  it('the favourites button toggles there and back', async () => {
    await show();
    const stored = async () => JSON.parse((await AsyncStorage.getItem(FAVOURITES_STORAGE_KEY)) ?? 'null');
    // Looked up anew for each check, so the text read is that of the latest render. The anchored
    // patterns below keep "Add to" and "Added to" apart.
    const button = () => screen.getByTestId('add-to-favourites');
    expect(button()).toHaveTextContent(/^Add to favourites/);
    expect(screen.getByTestId('heart-outline')).toBeTruthy();
    await act(async () => fireEvent.press(button()));
    expect(await stored()).toEqual(['making-the-bed']);
    expect(button()).toHaveTextContent(/^Added to favourites/);
    expect(screen.getByTestId('heart-filled')).toBeTruthy();
    expect(haptics.impact).toHaveBeenCalledWith('light');
    await act(async () => fireEvent.press(button()));
    expect(button()).toHaveTextContent(/^Add to favourites/);
    expect(await stored()).toEqual([]);
  });

  it('"Back to tasks" goes to the library', async () => {
    const { navigation } = await show();
    fireEvent.press(screen.getByTestId('task-complete-continue'));
    expect(navigation.popTo).toHaveBeenCalledWith('Library', undefined);
  });
});

describe('Share your progress', () => {
  const press = async () => {
    await act(async () => fireEvent.press(screen.getByTestId('share-your-progress-button')));
  };

  // A granted camera ends the `||` in the press handler early, so `request` is never reached.
  // Unlike the badge screen, this one passes no params to the post creator.
  it('camera already allowed: the post creator opens at once, without a prompt', async () => {
    (camera.isGranted as jest.Mock).mockResolvedValue(true);
    const { navigation } = await show();
    await press();
    expect(camera.request).not.toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith('PostCreator');
  });

  it('allowed when asked: the post creator opens', async () => {
    (camera.request as jest.Mock).mockResolvedValue(true);
    const { navigation } = await show();
    await press();
    expect(camera.request).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('PostCreator');
    expect(showDialog).not.toHaveBeenCalled();
  });

  // The request is held open by keeping its `resolve` in `answer`. Until that is called the
  // button's busy flag stays set, so the second press returns at once; the late yes then navigates
  // a single time.
  it('a second tap while the system is still asking does not ask twice', async () => {
    let answer: (granted: boolean) => void = () => undefined;
    (camera.request as jest.Mock).mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { navigation } = await show();
    await press();
    await press();
    expect(camera.request).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  it('refused: the alert offers settings or cancel, and the user stays', async () => {
    const { navigation } = await show();
    await press();
    expect(navigation.navigate).not.toHaveBeenCalled();
    // A tap outside the alert dismisses it as well.
    expect(showDialog).toHaveBeenCalledWith(
      'Camera access denied',
      'Allow access to camera in Settings to continue',
      [expect.objectContaining({ text: 'Go to Settings' }), expect.objectContaining({ text: 'Cancel', style: 'cancel' })],
      { dismissable: true },
    );
    // The third argument of the dialog call is its button list. Calling the first handler stands
    // in for a tap on "Go to Settings".
    const buttons = (showDialog as jest.Mock).mock.calls[0][2];
    buttons[0].onPress();
    expect(camera.openSettings).toHaveBeenCalledTimes(1);
  });
});
