 
/*
 * Checks which badges a task's panel draws for a given day count, and how a single badge looks and
 * blinks. The panel tests feed day counts through renderWithData and read back the pictures, row
 * by row, to tell unlocked badges from placeholders. The last group renders Badge on its own under
 * fake timers, because its stars depend on an interval.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Badge } from './Badge';
import { CategoryBadgeSlots } from './BadgeSlots';
import { placeholderImages } from './exampleBadges';
import { renderWithData, taskBySlug } from './testing';


const bed = taskBySlug('making-the-bed');
const kitchen = taskBySlug('cleaning-the-kitchen');
const bedroom = taskBySlug('cleaning-the-bedroom');

/**
 * All badges of a row share one test id, so this gives the row's pictures from left to right. The
 * queryAll form returns an empty list for a row without badges instead of throwing.
 */
const images = (taskId: number, row: number) =>
  screen.queryAllByTestId(`${taskId}-badge-${row}-image`).map((i) => i.props.source);

describe('a task’s badge panel', () => {
  // The gallery filters out tasks with no days before drawing panels; this one is rendered
  // directly, so the panel's own early return is what is tested.
  it('day count 0 draws nothing, also when asked for directly', () => {
    renderWithData(<CategoryBadgeSlots index={0} category={bed} />, {});
    expect(screen.queryByTestId(`badge-panel-${bed.taskId}`)).toBeNull();
  });

  it('day count 1: one row, "1 day" unlocked with its picture, the others dimmed placeholders', () => {
    const onBadgePress = jest.fn();
    renderWithData(<CategoryBadgeSlots index={0} category={bed} onBadgePress={onBadgePress} />, { [bed.taskId]: { days: 1 } });
    expect(screen.getByText('Making the bed')).toBeTruthy();
    // The first badge has its own picture, and the two locked ones share the placeholder of row 0.
    expect(images(bed.taskId, 0)).toEqual([bed.ranks[0].graphicSrc, placeholderImages[0], placeholderImages[0]]);
    expect(screen.queryByTestId(`badge-row-${bed.taskId}-1`)).toBeNull();
    expect(screen.getByText('1 day')).toBeTruthy();
    expect(screen.getByText('3 days')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Locked badge, 3 days'));
    // Locked badges are disabled, so the press does not reach the callback at all.
    expect(onBadgePress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Bedding Boss, 1 day'));
    expect(onBadgePress).toHaveBeenCalledWith(bed.ranks[0], true);
  });

  // Six days reach the second row but unlock nothing in it. With hideLocked the row's view is
  // still there but empty, so the expected list is Array(0), which is [].
  it.each([
    [false, 3],
    [true, 0],
  ])('day count 6 with hideLocked=%s: row 2 laid out with %i badges', (hideLocked, count) => {
    renderWithData(<CategoryBadgeSlots index={0} category={bed} hideLocked={hideLocked} />, { [bed.taskId]: { days: 6 } });
    expect(screen.getByTestId(`badge-row-${bed.taskId}-1`)).toBeTruthy();
    expect(images(bed.taskId, 1)).toEqual(Array(count).fill(placeholderImages[1]));
  });

  // At 200 days the last row is already visible, although its only badge needs 400.
  it('day count 200: four rows, the 400-day badge alone, wide and locked with placeholder 4', () => {
    renderWithData(<CategoryBadgeSlots index={0} category={bed} />, { [bed.taskId]: { days: 200 } });
    expect(images(bed.taskId, 3)).toEqual([placeholderImages[3]]);
    const finalBadge = screen.getByLabelText('Locked badge, 400 days');
    // The style prop may be nested arrays; they are flattened and merged with later entries
    // winning, as React Native does.
    const style = [finalBadge.props.style].flat(3).reduce((a: object, b: object) => ({ ...a, ...b }), {});
    expect(style).toMatchObject({ width: '60%', opacity: 0.5 });
  });

  // Both tasks have their first badge unlocked and both panels get the same highlightRank, without
  // a task id. One marker in total means the rank is matched to its own task.
  it('the highlight marks only the badge of its own task, though pictures are shared', () => {
    renderWithData(
      <>
        <CategoryBadgeSlots index={0} category={kitchen} highlightRank={kitchen.ranks[0]} />
        <CategoryBadgeSlots index={1} category={bedroom} highlightRank={kitchen.ranks[0]} />
      </>,
      { [kitchen.taskId]: { days: 1 }, [bedroom.taskId]: { days: 1 } },
    );
    expect(screen.getAllByTestId('badge-new-marker')).toHaveLength(1);
  });

  // With 400 days the badges that share a picture are all unlocked, so matching by picture would
  // mark several of them.
  it('ranks 100, 150, 200, 400 share a picture: only the matching day is highlighted', () => {
    renderWithData(<CategoryBadgeSlots index={0} category={bed} highlightRank={bed.ranks[7]} />, { [bed.taskId]: { days: 400 } });
    expect(screen.getAllByTestId('badge-new-marker')).toHaveLength(1);
  });
});

describe('one badge', () => {
  // Lets the tests step through the blink interval; real timers return afterwards so that later
  // tests are not affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The missing rank must not break the caption, and the tile keeps the placeholder it was given.
  it('without a rank: "?? days" and the placeholder', () => {
    render(<Badge isUnlocked={false} placeholder={placeholderImages[0]} testId="b" />);
    expect(screen.getByText('?? days')).toBeTruthy();
    expect(screen.getByTestId('b-image').props.source).toBe(placeholderImages[0]);
  });

  // The counter goes 1, 2, 3 at 2, 4 and 6 s, so the stars are on, off, on. Stopping at 3 clears
  // the interval, and ten more seconds leave the odd count and its stars in place.
  it('a highlighted badge blinks its stars every 2 s while animating, and keeps them when stopped', () => {
    const props = { rank: bed.ranks[0], isUnlocked: true, placeholder: placeholderImages[0], isHighlighted: true };
    const { rerender } = render(<Badge {...props} animateHighlight />);
    expect(screen.queryByTestId('random-stars')).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('random-stars')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('random-stars')).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    rerender(<Badge {...props} animateHighlight={false} />);
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByTestId('random-stars')).toBeTruthy();
  });
});
