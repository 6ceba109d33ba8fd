/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen } from '@testing-library/react-native';

import BadgeGalleryScreen from './BadgeGalleryScreen';
import { fakeNavigation, renderWithData, screenProps, taskBySlug } from './testing';
import { haptics } from '../platform/haptics';

// selection returns undefined here rather than a promise; the screen wraps the call in
// Promise.resolve, so the sheet still opens.
jest.mock('../platform/haptics', () => ({ haptics: { impact: jest.fn(), selection: jest.fn() } }));
jest.mock('../platform/camera', () => ({
  camera: { isGranted: jest.fn(async () => true), request: jest.fn(async () => true), openSettings: jest.fn() },
}));
jest.mock('../platform/dialogs', () => ({ showDialog: jest.fn() }));
// The fake sheet draws its children whether expanded or not, so what these tests see of the
// content depends on the screen's choice alone. Its extra pressable stands for a drag down and
// calls onClose, as the screen expects of a closing sheet.
jest.mock('../ui/BottomSheet', () => {
  // Jest lifts jest.mock above the imports, so the factory has to require what it uses itself.
  const React = require('react');
  const { Pressable, View } = require('react-native');
  // One object serves every render, which lets a test count expand and collapse calls from
  // outside.
  const sheet = { expand: jest.fn(), collapse: jest.fn() };
  const BottomSheet = React.forwardRef(
    function FakeSheet({ children, onClose }: { children: React.ReactNode; onClose?: () => void }, ref: React.Ref<unknown>) {
      React.useImperativeHandle(ref, () => sheet);
      return (
        <View>
          {children}
          <Pressable testID="drag-sheet-down" accessibilityRole="button" onPress={() => onClose?.()} />
        </View>
      );
    },
  );
  // mockSheet is an extra export that exists only in the mock; the tests fetch it through
  // requireMock.
  return { BottomSheet, mockSheet: sheet };
});

const { mockSheet } = jest.requireMock('../ui/BottomSheet');
const laundry = taskBySlug('laundry-part-1');
const shower = taskBySlug('shower');

// Clears recorded calls but keeps the implementations given to jest.fn, so the camera mock still
// answers true.
beforeEach(() => jest.clearAllMocks());

/**
 * The screen expands the sheet in a promise callback after the haptic tick. Waiting through an
 * async act lets that callback run before the assertions.
 */
const flush = () => act(async () => undefined);

describe('badge gallery', () => {
  it('a user who has done nothing sees the heading and line only', () => {
    renderWithData(<BadgeGalleryScreen {...screenProps(undefined)} />, {});
    expect(screen.getByText('Progress')).toBeTruthy();
    expect(screen.getByText('Complete tasks at your own pace to unlock badges')).toBeTruthy();
    expect(screen.getByText('Every task counts towards your badge progress - even if you miss a day!')).toBeTruthy();
    expect(screen.queryByTestId(/^badge-panel-/)).toBeNull();
  });

  // Shower has more days than laundry yet comes second, so neither the day counts nor the order in
  // which the data is written decides the order of panels.
  it('lists panels of done tasks in catalogue order', () => {
    renderWithData(<BadgeGalleryScreen {...screenProps(undefined)} />, {
      [shower.taskId]: { days: 2 },
      [laundry.taskId]: { days: 1 },
    });
    const panels = screen.getAllByTestId(/^badge-panel-/).map((p) => p.props.testID);
    expect(panels).toEqual([`badge-panel-${laundry.taskId}`, `badge-panel-${shower.taskId}`]);
  });

  it('pressing an unlocked badge ticks, opens the sheet with its own task’s text; closing clears it', async () => {
    renderWithData(<BadgeGalleryScreen {...screenProps(undefined)} />, { [laundry.taskId]: { days: 1 } });
    expect(screen.queryByTestId('badge-sheet')).toBeNull();
    // An unlocked badge is labelled with its rank name and day; a locked one is labelled "Locked
    // badge", so this query also proves the badge is unlocked.
    fireEvent.press(screen.getByLabelText('Rinse Revolutionary, 1 day'));
    await flush();
    expect(haptics.selection).toHaveBeenCalledTimes(1);
    expect(mockSheet.expand).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('badge-sheet-label')).toHaveTextContent('Rinse Revolutionary');
    expect(screen.getByTestId('badge-sheet-awarded-for')).toHaveTextContent('1 day of washing laundry');

    // The same badge again while open changes nothing.
    fireEvent.press(screen.getByLabelText('Rinse Revolutionary, 1 day'));
    await flush();
    // Choosing the rank already chosen leaves the state unchanged, so the effect does not run
    // again and the count stays at 1.
    expect(mockSheet.expand).toHaveBeenCalledTimes(1);

    // The drag calls onClose, which clears the choice. Without that, the next press would set the
    // same rank again and the sheet would stay shut.
    fireEvent.press(screen.getByTestId('drag-sheet-down'));
    await flush();
    expect(mockSheet.collapse).toHaveBeenCalled();
    // Pressing it again after a drag-down opens the sheet again.
    fireEvent.press(screen.getByLabelText('Rinse Revolutionary, 1 day'));
    await flush();
    expect(mockSheet.expand).toHaveBeenCalledTimes(2);
  });

  // The label alone cannot tell which task a badge belongs to, so the sheet text has to be found
  // from the rank itself.
  it('two tasks sharing the label "Captain Conditioner": the text is that of the badge’s own task', async () => {
    renderWithData(<BadgeGalleryScreen {...screenProps(undefined)} />, {
      [laundry.taskId]: { days: 100 },
      [shower.taskId]: { days: 400 },
    });
    // The pattern is anchored at the start, and the results follow the panels: laundry first, then
    // shower.
    const captains = screen.getAllByLabelText(/^Captain Conditioner/);
    expect(captains.map((c) => c.props.accessibilityLabel)).toEqual([
      'Captain Conditioner, 100 days',
      'Captain Conditioner, 400 days',
    ]);
    fireEvent.press(captains[1]);
    await flush();
    expect(screen.getByTestId('badge-sheet-awarded-for')).toHaveTextContent(`400 days of ${shower.awardedForText}`);
    // Here the choice goes straight from one rank to another without closing, and the text must
    // follow.
    fireEvent.press(captains[0]);
    await flush();
    expect(screen.getByTestId('badge-sheet-awarded-for')).toHaveTextContent(`100 days of ${laundry.awardedForText}`);
  });

  // One day unlocks only the first badge, so the 3-day badge is drawn but disabled.
  it('a locked badge cannot be pressed', async () => {
    renderWithData(<BadgeGalleryScreen {...screenProps(undefined)} />, { [laundry.taskId]: { days: 1 } });
    fireEvent.press(screen.getByLabelText('Locked badge, 3 days'));
    await flush();
    expect(mockSheet.expand).not.toHaveBeenCalled();
    expect(screen.queryByTestId('badge-sheet')).toBeNull();
  });

  it('back goes back; share hands the chosen rank on', async () => {
    const navigation = fakeNavigation();
    // Three days unlock the first two laundry badges. Both are called "Rinse Revolutionary", so
    // the day in the label is what picks ranks[1], the rank expected in the navigation call below.
    renderWithData(<BadgeGalleryScreen {...screenProps(undefined, navigation)} />, { [laundry.taskId]: { days: 3 } });
    fireEvent.press(screen.getByTestId('back-button'));
    expect(navigation.goBack).toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Rinse Revolutionary, 3 days'));
    await flush();
    await act(async () => fireEvent.press(screen.getByTestId('share-your-progress-button')));
    expect(navigation.navigate).toHaveBeenCalledWith('PostCreator', { rank: laundry.ranks[1] });
  });
});
