/*
 * Renders the whole library screen inside its providers and drives it by presses, navigation
 * events and network changes, checking what is drawn, which routes are opened and which analytics
 * events are logged. Navigation and the bottom sheet are replaced by module-level mocks that
 * outlive a single test, so their calls are cleared before each one. Most tests go through a
 * shared render helper that waits until the favourites are read; the test about the unread state
 * renders by hand instead. Favourites, the catalogue and the download store run as real code, so a
 * press on a tile travels through selection, sheet and storage as it does in the app.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import LibraryScreen, { EMPTY_FAVOURITES_TEXT } from './LibraryScreen';
import { LibrarySheet } from './LibrarySheet';
import { librarySheet } from './librarySheetLoader';
import { OFFLINE_TASK_TEXT } from './SelectedTaskModalContent';
import { SUGGEST_OFFLINE, SUGGEST_ONLINE } from './SuggestATaskTile';
import { allTasks, makingTheBed } from '../catalogue/allTasks';
import { analytics } from '../platform/analytics';
import { haptics } from '../platform/haptics';
import { markStartupOver } from '../platform/startupOver';
import { LibraryProviders, makeTestStore, setNetwork } from './testing/providers';


/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way. Only focus and blur have a list, so a
 * listener for another event is dropped.
 */
const mockListeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
/**
 * Wrapped in `act` so the state changes the listeners make are drawn before the next assertion
 * reads the tree.
 */
const emit = (event: 'focus' | 'blur') => act(() => mockListeners[event].forEach((fn) => fn()));
const mockNavigation = {
  navigate: jest.fn(),
  getState: jest.fn(() => ({ routes: [{ name: 'Library' }] })),
  popTo: jest.fn(),
  addListener: jest.fn((event: string, fn: () => void) => {
    mockListeners[event]?.push(fn);
    return () => undefined;
  }),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads `mockNavigation` when the hook is called, not when the factory runs; the factory can run
  // during the imports, before that constant has its value.
  useNavigation: () => mockNavigation,
}));

// The sheet's chunk, at once (the test runner has no chunks), through the part the app provides.
librarySheet.provide(async () => LibrarySheet);

// Our sheet seam: records how the screen moves it, and lets a test drag it closed.
// Like the real control, the stand-in reports where an expand ends (its onChange), so the library
// knows the sheet was open before a drag closes it.
const mockSheet: { expand: jest.Mock; close: jest.Mock; props: Record<string, unknown> } = {
  expand: jest.fn((): void => (mockSheet.props.onChange as ((index: number) => void) | undefined)?.(0)),
  close: jest.fn(),
  props: {},
};
// React and React Native are required inside the factory because it is lifted above the imports
// and cannot use what they bring in.
jest.mock('../ui/BottomSheet', () => {
  const React = jest.requireActual('react');
  const { Pressable, View } = jest.requireActual('react-native');
  return {
    CONTENT_HEIGHT: 'CONTENT_HEIGHT',
    BottomSheet: React.forwardRef(function Sheet(props: { children: unknown; onClose?: () => void }, ref: unknown) {
      // The screen's ref receives `mockSheet` itself, so its `expand` and `close` calls land on
      // the mocks the tests inspect.
      React.useImperativeHandle(ref, () => mockSheet);
      // Replaced at each drawing, so `expand` reports to the latest `onChange` and the prop checks
      // see current values.
      mockSheet.props = props as Record<string, unknown>;
      return React.createElement(
        View,
        { testID: 'sheet' },
        props.children,
        React.createElement(Pressable, { testID: 'drag-sheet-closed', onPress: () => props.onClose?.() }),
      );
    }),
  };
});

/**
 * Ids come in drawn order, which the order tests rely on. The query form gives an empty list where
 * nothing matches, instead of throwing, so an empty favourites list can be compared too.
 */
const tileIds = () => screen.queryAllByTestId(/^task-tile-/).map((n) => n.props.testID);
/**
 * Turns slugs into tile ids through the catalogue: 'making-the-bed' has task id 2 and gives
 * 'task-tile-2'. A slug missing from the catalogue throws here.
 */
const idsOf = (slugs: string[]) => slugs.map((s) => `task-tile-${allTasks.find((t) => t.slug === s)!.taskId}`);

/**
 * The default store is made anew at each call; a test that has to fill the cache passes its own
 * and keeps hold of it.
 */
async function renderLibrary(store = makeTestStore().store) {
  render(
    <LibraryProviders store={store}>
      <LibraryScreen />
    </LibraryProviders>,
  );
  // The heart is enabled once the stored favourites are read. Until then `toggleFavourite` ignores
  // a slug, so a test pressing earlier would lose its press.
  await waitFor(() => expect(screen.getByTestId('favourite-button')).toBeEnabled());
  // Let the thumbnails' cache look-ups settle.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return store;
}

// The library as it is once start-up is over: its sheet is drawn (closed) from the start.
beforeAll(() => markStartupOver());

// Clearing the mocks drops their recorded calls but keeps their implementations, which the sheet's
// `expand` needs to report its opening. Storage is emptied so that favourites marked in one test
// do not show up in the next.
beforeEach(async () => {
  jest.clearAllMocks();
  setNetwork('wifi');
  analytics.reset();
  await analytics.setCollectionEnabled(true);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  await require('@react-native-async-storage/async-storage').clear();
});

// Puts back the real `haptics.impact` after the test that makes it throw.
afterEach(() => jest.restoreAllMocks());

describe('LibraryScreen', () => {
  it('shows the title and the chips in order, favourites first', async () => {
    await renderLibrary();
    expect(screen.getByText('What do you need help with today?')).toBeTruthy();
    const chips = within(screen.getByTestId('category-chips')).getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(chips).toEqual(['Favourites', 'All tasks', 'Admin, new', 'Laundry', 'Kitchen', 'Bedroom', 'Cleaning', 'Declutter', 'Self care']);
  });

  // The longest of these lists has five tasks, within the list's `initialNumToRender` of 6, so all
  // the tiles are there right after the press without scrolling.
  it.each([
    ['Cleaning', ['cleaning-the-bedroom', 'cleaning-the-kitchen', 'cleaning-the-lounge', 'cleaning-the-bathroom', 'taking-bins-out']],
    ['Laundry', ['laundry-part-1', 'laundry-part-2', 'laundry-part-3']],
    ['Admin, new', ['paying-bills', 'email-clearout', 'paperwork', 'phone-call', 'reply-to-text']],
  ])('choosing %s lists its tasks in the fixed order, then the suggest tile', async (chip, slugs) => {
    await renderLibrary();
    fireEvent.press(screen.getByLabelText(chip));
    expect(tileIds()).toEqual(idsOf(slugs));
    expect(screen.getByTestId('suggest-task-tile')).toBeTruthy();
  });

  // The heart acts on the task selected under 'All tasks', and the new favourite is drawn at once
  // from state, so nothing waits for the write to storage.
  it('favourites: empty shows the heart text and no suggest tile; a marked task appears there', async () => {
    await renderLibrary();
    fireEvent.press(screen.getByLabelText('Favourites'));
    expect(screen.getByText(EMPTY_FAVOURITES_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('suggest-task-tile')).toBeNull();
    expect(tileIds()).toEqual([]);

    fireEvent.press(screen.getByLabelText('All tasks'));
    fireEvent.press(screen.getByTestId('task-tile-2'));
    fireEvent.press(screen.getByTestId('favourite-button'));
    fireEvent.press(screen.getByLabelText('Favourites'));
    expect(tileIds()).toEqual(['task-tile-2']);
    expect(screen.queryByText(EMPTY_FAVOURITES_TEXT)).toBeNull();
  });

  it('the sheet sizes to its content and keeps scrolling on, so the start button is reachable in a short window', async () => {
    await renderLibrary();
    expect(mockSheet.props).toMatchObject({ snapPoints: ['CONTENT_HEIGHT'], backdropDisappearsOnIndex: -1, backdropAppearsOnIndex: 0, handleComponent: null, animateOnMount: true });
    // Accepts both `false` and a prop that is left out; only an explicit `true` fails.
    expect(mockSheet.props.disableScrolling).not.toBe(true);
  });

  it('a tile opens the sheet with its task; closing the sheet clears the selection, and the same tile opens it again', async () => {
    await renderLibrary();
    fireEvent.press(screen.getByTestId('task-tile-2'));
    expect(analytics.events().filter((e) => e.name === 'selectTask').map((e) => e.params)).toEqual([{ id: 2, name: 'Making the bed' }]);
    expect(mockSheet.expand).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('selected-task-name')).toHaveTextContent('Making the bed');

    // Goes through the sheet's `onClose`, the way a drag ends, rather than through a call the
    // screen makes itself.
    fireEvent.press(screen.getByTestId('drag-sheet-closed'));
    expect(screen.queryByTestId('task-start')).toBeNull();
    expect(mockSheet.close).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('task-tile-2'));
    // The count includes the first opening. It reaches two only if closing cleared the selection
    // enough for the same task to count as a new choice.
    expect(mockSheet.expand).toHaveBeenCalledTimes(2);
  });

  it('start logs startTask, clears the selection and opens Task with the whole record, even when haptics fail', async () => {
    jest.spyOn(haptics, 'impact').mockImplementation(() => {
      throw new Error('no haptics here');
    });
    await renderLibrary();
    fireEvent.press(screen.getByTestId('task-tile-2'));
    fireEvent.press(screen.getByTestId('task-start'));
    // The tile hands over a summary, yet the route must receive the full catalogue record,
    // compared here by its contents.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Task', makingTheBed);
    expect(analytics.events().filter((e) => e.name === 'startTask').map((e) => e.params)).toEqual([{ id: 2, name: 'Making the bed' }]);
    expect(screen.queryByTestId('task-start')).toBeNull();
  });

  // Identity tells the two cases apart: a sheet drawn again under the same key keeps its host
  // element, while a changed key mounts a new one. Blur and focus alone must keep it; the same
  // pair after a start must replace it.
  it('coming back to the library after a start brings a fresh, closed sheet even if its closing was cut short', async () => {
    await renderLibrary();
    const sheetBefore = screen.getByTestId('sheet');
    fireEvent.press(screen.getByTestId('task-tile-2'));
    emit('blur');
    emit('focus');
    expect(screen.getByTestId('sheet')).toBe(sheetBefore); // a selection stays as it was
    fireEvent.press(screen.getByTestId('task-start'));
    emit('blur');
    emit('focus');
    expect(screen.getByTestId('sheet')).not.toBe(sheetBefore);
    expect(screen.queryByTestId('task-start')).toBeNull();
  });

  it('offline: a task not downloaded shows the text and an inactive start; online again enables it in place', async () => {
    await renderLibrary();
    fireEvent.press(screen.getByTestId('task-tile-2'));
    // The connection drops while the sheet is already open, so the text and the button have to
    // change without a new selection.
    act(() => setNetwork('offline'));
    expect(screen.getByText(OFFLINE_TASK_TEXT)).toBeTruthy();
    expect(screen.getByTestId('task-start')).toBeDisabled();
    fireEvent.press(screen.getByTestId('task-start'));
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    act(() => setNetwork('wifi'));
    expect(screen.queryByText(OFFLINE_TASK_TEXT)).toBeNull();
    expect(screen.getByTestId('task-start')).toBeEnabled();
  });

  it('offline: a downloaded task starts without the warning', async () => {
    const { store } = makeTestStore();
    await renderLibrary(store);
    act(() => store.batchAddToCache(makingTheBed.videoKeys));
    // The cached status must be true before going offline, or the task would still count as not
    // downloaded.
    await waitFor(() => expect(store.getContentCachedStatus('making-the-bed', makingTheBed.videoKeys)).toBe(true));
    fireEvent.press(screen.getByTestId('task-tile-2'));
    act(() => setNetwork('offline'));
    expect(screen.queryByText(OFFLINE_TASK_TEXT)).toBeNull();
    fireEvent.press(screen.getByTestId('task-start'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Task', makingTheBed);
  });

  it('the suggest tile follows connectivity at once', async () => {
    await renderLibrary();
    expect(screen.getByText(SUGGEST_ONLINE)).toBeTruthy();
    fireEvent.press(screen.getByTestId('make-suggestion'));
    // The tile opens its route without params, which reach `navigate` as an explicit `undefined`;
    // the menu, by contrast, passes an empty object.
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('SuggestTask', undefined);
    act(() => setNetwork('offline'));
    expect(screen.getByText(SUGGEST_OFFLINE)).toBeTruthy();
    expect(screen.getByTestId('suggest-task-tile')).toBeDisabled();
    act(() => setNetwork('cellular'));
    expect(screen.getByText(SUGGEST_ONLINE)).toBeTruthy();
  });

  it.each([
    ['open-menu', 'Menu', {}],
    ['open-badge-gallery', 'BadgeGallery', undefined],
  ])('%s opens %s', async (id, route, params) => {
    await renderLibrary();
    fireEvent.press(screen.getByTestId(id));
    expect(mockNavigation.navigate).toHaveBeenCalledWith(route, params);
  });

  // Rendered directly, since `renderLibrary` would wait past the very state under test. The early
  // press must leave no trace: once the list is read, the heart still offers to add and no event
  // was logged.
  it('before favourites are read the heart cannot be pressed', async () => {
    const { store } = makeTestStore();
    render(
      <LibraryProviders store={store}>
        <LibraryScreen />
      </LibraryProviders>,
    );
    fireEvent.press(screen.getByTestId('task-tile-2'));
    expect(screen.getByTestId('favourite-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('favourite-button'));
    await waitFor(() => expect(screen.getByTestId('favourite-button')).toBeEnabled());
    expect(screen.getByLabelText('Add to favourites')).toBeTruthy();
    expect(analytics.events().filter((e) => e.name === 'addedFavourite')).toEqual([]);
  });

  it('the heart toggles the favourite of the selected task', async () => {
    await renderLibrary();
    fireEvent.press(screen.getByTestId('task-tile-2'));
    expect(screen.getByLabelText('Add to favourites')).toBeTruthy();
    fireEvent.press(screen.getByTestId('favourite-button'));
    expect(screen.getByLabelText('Remove from favourites')).toBeTruthy();
    // Comparing the whole list of params also proves that one press logs exactly one event.
    expect(analytics.events().filter((e) => e.name === 'addedFavourite').map((e) => e.params)).toEqual([{ slug: 'making-the-bed' }]);
  });
});
