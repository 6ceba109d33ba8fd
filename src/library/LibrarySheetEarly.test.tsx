import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import LibraryScreen from './LibraryScreen';
import { LibrarySheet } from './LibrarySheet';
import { librarySheet } from './librarySheetLoader';
import { markStartupOver } from '../platform/startupOver';
import { LibraryProviders, makeTestStore, setNetwork } from './testing/providers';

// The sheet's code comes once start-up is over or at the first tile press; a press that comes first
// must still open the sheet on that task.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), getState: () => ({ routes: [{ name: 'Library' }] }), addListener: () => () => undefined }),
}));
// The sheet's chunk, at once (the test runner has no chunks), through the part the app provides.
librarySheet.provide(async () => LibrarySheet);
const mockSheet = { expand: jest.fn(), close: jest.fn(), props: undefined as Record<string, unknown> | undefined };
jest.mock('../ui/BottomSheet', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    CONTENT_HEIGHT: 'CONTENT_HEIGHT',
    BottomSheet: React.forwardRef(function Sheet(props: { children: unknown }, ref: unknown) {
      React.useImperativeHandle(ref, () => mockSheet);
      mockSheet.props = props as Record<string, unknown>;
      return React.createElement(View, { testID: 'sheet' }, props.children);
    }),
  };
});

const renderLibrary = () =>
  render(
    <LibraryProviders store={makeTestStore().store}>
      <LibraryScreen />
    </LibraryProviders>,
  );

beforeEach(() => {
  jest.clearAllMocks();
  mockSheet.props = undefined;
  setNetwork('wifi');
});

// In this order: start-up is over only from the second test on. The first test also pays for the
// library's first render in a cold test process, which takes seconds on a loaded machine.
jest.setTimeout(20_000);
it('a tile pressed before start-up is over draws the sheet open on its task', async () => {
  renderLibrary();
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(screen.queryByTestId('sheet')).toBeNull();
  fireEvent.press(screen.getByTestId('task-tile-2'));
  await waitFor(() => expect(screen.getByTestId('selected-task-name')).toHaveTextContent('Making the bed'));
  expect(mockSheet.props).toMatchObject({ index: 0, animateOnMount: true });
  expect(mockSheet.expand).not.toHaveBeenCalled();
  // Closed by a drag: the index it is given follows, so a later re-evaluation cannot reopen it.
  act(() => (mockSheet.props?.onChange as (index: number) => void)(-1));
  expect(mockSheet.props).toMatchObject({ index: -1 });
});

it('once start-up is over the sheet is drawn closed, and a tile expands it', async () => {
  act(() => markStartupOver());
  renderLibrary();
  await waitFor(() => expect(screen.getByTestId('sheet')).toBeTruthy());
  expect(mockSheet.props).toMatchObject({ index: -1 });
  fireEvent.press(screen.getByTestId('task-tile-2'));
  expect(mockSheet.expand).toHaveBeenCalledTimes(1);
});

it('a close still settling when the next tile is pressed does not shut the new sheet', async () => {
  act(() => markStartupOver());
  renderLibrary();
  await waitFor(() => expect(screen.getByTestId('sheet')).toBeTruthy());
  const move = (index: number) => act(() => (mockSheet.props?.onChange as (i: number) => void)(index));
  fireEvent.press(screen.getByTestId('task-tile-2'));
  move(0);
  act(() => (mockSheet.props?.onClose as () => void)());
  expect(mockSheet.props).toMatchObject({ index: -1 });
  fireEvent.press(screen.getByTestId('task-tile-3'));
  expect(mockSheet.props).toMatchObject({ index: 0 });
  move(-1); // the earlier close reports its end only now
  expect(mockSheet.props).toMatchObject({ index: 0 });
  move(0);
  // Closed by a drag afterwards: the index follows again.
  move(-1);
  expect(mockSheet.props).toMatchObject({ index: -1 });
});
