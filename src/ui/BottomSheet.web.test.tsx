/*
 * Drives the web sheet through its reference, its props and its backdrop, and checks the order of
 * its reports along with what can be reached. Each test draws a sheet with draw, which logs
 * onAnimate, onChange and onClose into one list, so order across different callbacks can be
 * compared. Moves end by a timer, so fake timers are installed before drawing and settle runs the
 * clock to the end of a move. Reduced motion is a switch that must be set before the action it
 * should affect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ComponentProps } from 'react';
import { Text } from 'react-native';

import { BottomSheet, CONTENT_HEIGHT, SHEET_MOVE_MS, type BottomSheetRef } from './BottomSheet.web';

// The web's light sheet: where it goes when asked, what it reports and in which order, and what is
// in reach while it is open or closed.
type Props = Partial<ComponentProps<typeof BottomSheet>>;

function draw(props: Props = {}) {
  const seen: string[] = [];
  const ref = createRef<BottomSheetRef>();
  const sheetProps = {
    onAnimate: (from: number, to: number) => seen.push(`animate ${from}→${to}`),
    onChange: (i: number) => seen.push(`change ${i}`),
    // Spread last, so a test can replace any of the logging callbacks or add further props.
    onClose: () => seen.push('close'),
    ...props,
  };
  const view = render(
    <BottomSheet ref={ref} {...sheetProps}>
      <Text>content</Text>
    </BottomSheet>,
  );
  // Later props are laid over the first ones, not over those of an earlier rerender; the same
  // reference and log stay in use.
  const rerender = (next: Props) =>
    view.rerender(
      <BottomSheet ref={ref} {...sheetProps} {...next}>
        <Text>content</Text>
      </BottomSheet>,
    );
  return { seen, ref, rerender };
}

/**
 * The sheet keeps its children mounted while closed, so null means that they are hidden from the
 * query, not that they are gone.
 */
const contentInReach = () => screen.queryByText('content') !== null;
/**
 * Exactly the length of one move: a timer set just before this call fires at its last millisecond.
 */
const settle = () => act(() => jest.advanceTimersByTime(SHEET_MOVE_MS));
/**
 * A single content-high point, so index 0 is fully open and also the last one. The backdrop starts
 * at max(0, -1 + 1) = 0.
 */
const LIBRARY: Props = { snapPoints: [CONTENT_HEIGHT], backdropDisappearsOnIndex: -1, backdropAppearsOnIndex: 0 };

let reduced = false;
beforeEach(() => {
  jest.useFakeTimers();
  reduced = false;
  // Reads the variable at each call, so a test may switch reduced motion on after this setup has
  // run.
  (window as { matchMedia?: unknown }).matchMedia = () => ({ matches: reduced });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a move asked for', () => {
  it.each<[string, Props, (s: ReturnType<typeof draw>) => void, string[]]>([
    ['expand through the reference', LIBRARY, ({ ref }) => ref.current?.expand(), ['animate -1→0', 'change 0']],
    ['snapToIndex through the reference', LIBRARY, ({ ref }) => ref.current?.snapToIndex(0), ['animate -1→0', 'change 0']],
    ['the index given', LIBRARY, ({ rerender }) => rerender({ index: 0 }), ['animate -1→0', 'change 0']],
    ['expand to the last of the default points', {}, ({ ref }) => ref.current?.expand(), ['animate -1→1', 'change 1']],
  ])('%s: reports the start at once and the end after the slide', (_name, props, ask, reports) => {
    const sheet = draw(props);
    expect(contentInReach()).toBe(false);
    act(() => ask(sheet));
    // In reach from the start of the slide: a tap during it is not lost.
    expect(contentInReach()).toBe(true);
    // Only the start has been reported so far; the change waits for the timer.
    expect(sheet.seen).toEqual(reports.slice(0, 1));
    settle();
    expect(sheet.seen).toEqual(reports);
  });

  it('closes with change(-1) before onClose, and the content goes out of reach at once', () => {
    // Without animateOnMount the sheet begins with index 0 as its target, so the move asked for on
    // mounting finds it already there and reports nothing.
    const sheet = draw({ ...LIBRARY, index: 0 });
    expect(contentInReach()).toBe(true);
    expect(sheet.seen).toEqual([]); // drawn at rest where it was asked to start
    act(() => sheet.ref.current?.close());
    expect(contentInReach()).toBe(false);
    settle();
    expect(sheet.seen).toEqual(['animate 0→-1', 'change -1', 'close']);
  });

  it('collapse rests at the invisible first point of the default points and says so', () => {
    const sheet = draw({ index: 1 });
    // close is added afterwards because it writes to the log that draw returns. The sheet keeps
    // its newest callbacks in a ref, so the later move uses this one.
    sheet.rerender({ close: () => sheet.seen.push('rest at 0') });
    act(() => sheet.ref.current?.collapse());
    // Index 0 of the default points is 1e-7 high, below the limit of 1, so the content is hidden
    // although the index is not -1.
    expect(contentInReach()).toBe(false);
    settle();
    expect(sheet.seen).toEqual(['animate 1→0', 'change 0', 'rest at 0']);
  });

  it('a move turned round before it ends reports only where it ends; asking again on the way changes nothing', () => {
    const sheet = draw(LIBRARY);
    act(() => sheet.ref.current?.expand());
    act(() => jest.advanceTimersByTime(SHEET_MOVE_MS / 2));
    // The sheet is already heading for 0, so this neither reports nor restarts the timer.
    act(() => sheet.ref.current?.expand());
    // Turning round clears the timer of the first move and starts a full new one, which is why
    // "change 0" is missing from the log.
    act(() => sheet.ref.current?.close());
    settle();
    expect(sheet.seen).toEqual(['animate -1→0', 'animate 0→-1', 'change -1', 'close']);
  });

  it('slides in as it mounts when asked: in reach from its first drawing, coming up by its entry', () => {
    const sheet = draw({ ...LIBRARY, index: 0, animateOnMount: true });
    expect(contentInReach()).toBe(true);
    expect(sheet.seen).toEqual(['animate -1→0']);
    const style = () => JSON.stringify(screen.getByTestId('bottom-sheet').props.style);
    // The resting place is already 0% here, so 105% can only come from the entry's keyframes.
    expect(style()).toContain('105%');
    settle();
    expect(sheet.seen).toEqual(['animate -1→0', 'change 0']);
    // Settled, it is drawn as any open sheet: the entry is gone, so a later move is a transition.
    expect(style()).not.toContain('105%');
  });

  it('closed during its entry, it turns round and reports only the close', () => {
    const sheet = draw({ ...LIBRARY, index: 0, animateOnMount: true });
    // The entry's own timer is cleared by this move; otherwise "change 0" would follow after the
    // sheet had been told to close.
    act(() => sheet.ref.current?.close());
    expect(contentInReach()).toBe(false);
    settle();
    expect(sheet.seen).toEqual(['animate -1→0', 'animate 0→-1', 'change -1', 'close']);
  });

  it('under reduced motion a sheet mounting open is there at once', () => {
    // Set before drawing, because whether to play the entry is decided once, in the first render.
    // The sheet then opens by an ordinary move that settles without a timer.
    reduced = true;
    const sheet = draw({ ...LIBRARY, index: 0, animateOnMount: true });
    expect(contentInReach()).toBe(true);
    expect(sheet.seen).toEqual(['animate -1→0', 'change 0']);
  });

  it('under reduced motion every move ends at once', () => {
    reduced = true;
    const sheet = draw(LIBRARY);
    act(() => sheet.ref.current?.expand());
    expect(sheet.seen).toEqual(['animate -1→0', 'change 0']);
    act(() => sheet.ref.current?.close());
    expect(sheet.seen).toEqual(['animate -1→0', 'change 0', 'animate 0→-1', 'change -1', 'close']);
    expect(JSON.stringify(screen.getByTestId('bottom-sheet').props.style)).toContain('0ms');
  });
});

describe('the backdrop', () => {
  // The backdrop starts at the larger of the appearing index and the disappearing index plus one.
  // Default points give max(1, 0 + 1) = 1, which is their open index; the sticker sheet gets 1
  // too, but its only point is 0.
  it.each<[string, Props, number, boolean]>([
    ['over the library: from index 0, a tap closes', LIBRARY, 0, true],
    ['default points: from index 1', {}, 1, true],
    ['the sticker sheet: never (it appears from an index the sheet never reaches)', { snapPoints: [CONTENT_HEIGHT], backdropDisappearsOnIndex: 0, backdropAppearsOnIndex: 1 }, 0, false],
  ])('%s', (_name, props, index, pressable) => {
    const sheet = draw({ ...props, index });
    const backdrop = screen.getByTestId('bottom-sheet-backdrop');
    expect(backdrop.props.pointerEvents ?? 'auto').toBe(pressable ? 'auto' : 'none');
    if (!pressable) return;
    fireEvent(backdrop, 'responderRelease');
    settle();
    // The last two entries leave out the start report and show that the tap led to a finished
    // close.
    expect(sheet.seen.slice(-2)).toEqual(['change -1', 'close']);
  });
});

it('has a handle unless told not to', () => {
  const { unmount } = render(
    <BottomSheet index={0} snapPoints={[CONTENT_HEIGHT]} handleComponent={null}>
      <Text>content</Text>
    </BottomSheet>,
  );
  const bare = screen.getByTestId('bottom-sheet').children.length;
  unmount();
  render(
    <BottomSheet index={0} snapPoints={[CONTENT_HEIGHT]}>
      <Text>content</Text>
    </BottomSheet>,
  );
  // The background and the scroll area are there in both drawings, so the one extra child is the
  // handle: 2 without it, 3 with it.
  expect(screen.getByTestId('bottom-sheet').children.length).toBe(bare + 1);
});
