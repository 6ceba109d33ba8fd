/*
 * Checks the phone sheet by what it hands to the gesture library, not by what is drawn. The
 * library's pieces are replaced by mocks that record the props of each render in mockSeen. Nothing
 * in those mocks moves, so a test plays the control's part: it calls the recorded onChange,
 * onClose or onContentSizeChange inside act, then looks at the newest record. The records are
 * shared by all the tests here and emptied before each one.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, View } from 'react-native';

import { BottomSheet, CONTENT_HEIGHT, resolveSnapPoints, type BottomSheetRef } from './BottomSheet';
import { brandColors, colors } from './palette';

// A stand-in for the platform control that keeps the settings it was given.
const mockSeen: { props: Record<string, any>[]; scroll: Record<string, any>[]; backdrop: Record<string, any>[] } = { props: [], scroll: [], backdrop: [] };
// Jest lifts this call above the imports, so the factory requires React itself and may refer to an
// outer variable only because its name starts with "mock". mockSeen is read when a component
// renders, by which time it has been assigned.
jest.mock('@gorhom/bottom-sheet', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  const { View: MockView } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const Sheet = React.forwardRef(function MockSheet(props: Record<string, any>, ref: unknown) {
    mockSeen.props.push(props);
    // These methods do nothing, so calling close or expand on the reference leaves the index as it
    // was; only a recorded onChange changes it.
    React.useImperativeHandle(ref, () => ({ expand: jest.fn(), collapse: jest.fn(), close: jest.fn(), snapToIndex: jest.fn() }));
    // The backdrop is built by calling backdropComponent, as the real control would render it, so
    // that its final props land in mockSeen.backdrop. The zeroed values only fill the shape it
    // expects.
    return React.createElement(MockView, { testID: 'sheet' }, props.backdropComponent?.({ animatedIndex: { value: 0 }, animatedPosition: { value: 0 }, style: {} }), props.children);
  });
  return {
    __esModule: true,
    default: Sheet,
    BottomSheetScrollView: (props: Record<string, any>) => {
      mockSeen.scroll.push(props);
      return React.createElement(MockView, null, props.children);
    },
    BottomSheetBackdrop: (props: Record<string, any>) => {
      mockSeen.backdrop.push(props);
      return null;
    },
    BottomSheetHandle: () => null,
  };
});
// A fixed window height of 844 makes the height limits below exact numbers.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }) }));

/**
 * A function rather than a saved value: a state change renders again and records new props, so a
 * result kept from before an act would be stale.
 */
const last = () => mockSeen.props[mockSeen.props.length - 1];
const lastScroll = () => mockSeen.scroll[mockSeen.scroll.length - 1];

beforeEach(() => {
  mockSeen.props.length = 0;
  mockSeen.scroll.length = 0;
  mockSeen.backdrop.length = 0;
});

describe('resolveSnapPoints', () => {
  // Only the marker is replaced: 300 + 32 gives 332, and 120 + 0 gives 120 without a handle. Plain
  // numbers pass through, so the 999 in the third row has no effect.
  it.each([
    [[1e-7, CONTENT_HEIGHT], 300, 32, [1e-7, 332]],
    [[CONTENT_HEIGHT], 120, 0, [120]],
    [[100, 400], 999, 32, [100, 400]],
  ])('%j with content %p and handle %p', (points, content, handle, expected) => {
    expect(resolveSnapPoints(points as never, content, handle)).toEqual(expected);
  });
});

describe('BottomSheet', () => {
  it('starts closed, sizes to content with a handle, scrolls within the available height less 60', () => {
    render(
      <BottomSheet>
        <Text>content</Text>
      </BottomSheet>,
    );
    expect(last().index).toBe(-1);
    expect(last().enablePanDownToClose).toBe(true);
    expect(last().enableHandlePanningGesture).toBe(true);
    expect(last().enableDynamicSizing).toBe(false);
    // The undefined entry is the caller's backgroundStyle, not given here; it comes second so that
    // a given one overrides the sheet's own.
    expect(last().backgroundStyle).toEqual([{ backgroundColor: colors.warmWhite, borderRadius: 25 }, undefined]);
    expect(last().handleIndicatorStyle[0]).toEqual({ backgroundColor: brandColors.sky.base, width: 40, maxHeight: 4, marginTop: 12, marginBottom: 16 });
    expect(lastScroll().bounces).toBe(false);
    expect(lastScroll().scrollEnabled).toBe(true);
    // The jest safe-area mock has no insets: 844 - 0 - 0 - 60.
    expect(lastScroll().style).toEqual({ maxHeight: 784 });
    // The measured height is first capped at 784, then the handle is added: 300 stays 300 and
    // gives 332.
    act(() => lastScroll().onContentSizeChange(390, 300));
    expect(last().snapPoints).toEqual([1e-7, 332]);
    // Content of 5000 is cut to 784 before the handle's 32 is added, so the point is 816 and the
    // rest of the content is scrolled to.
    act(() => lastScroll().onContentSizeChange(390, 5000));
    expect(last().snapPoints).toEqual([1e-7, 784 + 32]);
  });

  it('disableScrolling switches the scroll area off', () => {
    render(
      <BottomSheet disableScrolling>
        <View />
      </BottomSheet>,
    );
    expect(lastScroll().scrollEnabled).toBe(false);
  });

  it('keeps the first snap points and backdrop settings, ignoring later ones', () => {
    const view = render(
      <BottomSheet snapPoints={[CONTENT_HEIGHT]} backdropDisappearsOnIndex={-1} backdropAppearsOnIndex={0} handleComponent={null}>
        <View />
      </BottomSheet>,
    );
    act(() => lastScroll().onContentSizeChange(390, 200));
    view.rerender(
      <BottomSheet snapPoints={[10, 20]} backdropDisappearsOnIndex={3} backdropAppearsOnIndex={4} handleComponent={null}>
        <View />
      </BottomSheet>,
    );
    // With handleComponent null no handle height is added, so 200 stays 200. Had the later points
    // been taken up, this would be [10, 20].
    expect(last().snapPoints).toEqual([200]);
    const backdrop = mockSeen.backdrop[mockSeen.backdrop.length - 1];
    expect([backdrop.disappearsOnIndex, backdrop.appearsOnIndex]).toEqual([-1, 0]);
  });

  it('reports each change, runs close at index 0 (and again when close is replaced there), onClose on closing', () => {
    const onChange = jest.fn();
    const close = jest.fn();
    const onClose = jest.fn();
    const view = render(
      <BottomSheet onChange={onChange} close={close} onClose={onClose}>
        <View />
      </BottomSheet>,
    );
    act(() => last().onChange(1));
    expect(onChange).toHaveBeenLastCalledWith(1);
    expect(close).not.toHaveBeenCalled();
    // close is run by an effect on the index, so the state change has to be flushed by act before
    // it can be counted.
    act(() => last().onChange(0));
    expect(close).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    const close2 = jest.fn();
    view.rerender(
      <BottomSheet onChange={onChange} close={close2} onClose={onClose}>
        <View />
      </BottomSheet>,
    );
    // The effect depends on close as well as on the index. Replacing close while the index is
    // still 0 therefore runs the new one at once; a caller passing a fresh function on each render
    // would have it run after each of them.
    expect(close2).toHaveBeenCalledTimes(1);
    act(() => last().onChange(-1));
    // The wrapper does not derive onClose from a change to -1. The control reports the two
    // separately, so the test has to send both.
    act(() => last().onClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(last().index).toBe(-1);
  });

  it("a caller's extra setting wins over the wrapper's own; the reference reaches the control", () => {
    const ref = createRef<BottomSheetRef>();
    const onAnimate = jest.fn();
    render(
      <BottomSheet ref={ref} enablePanDownToClose={false} animateOnMount onAnimate={onAnimate}>
        <View />
      </BottomSheet>,
    );
    // The remaining props are spread after the wrapper's own settings, which is what lets this
    // false replace the default true.
    expect(last().enablePanDownToClose).toBe(false);
    expect(last().animateOnMount).toBe(true);
    expect(last().onAnimate).toBe(onAnimate);
    // The wrapper puts its own callback on the control and passes the instance on to the caller's
    // reference; the mock's expand showing up here proves that link.
    expect(typeof ref.current?.expand).toBe('function');
  });

  // Closed (never opened, or at the near-zero first point) is out of reach; open is reachable, and
  // the backdrop is a press target only while the sheet is open.
  it.each([
    ['never opened', undefined, true],
    ['at the near-zero point', 0, true],
    ['open to its content', 1, false],
    ['closed again', -1, true],
  ])('%s: content hidden from readers %p', (_name, index, hidden) => {
    render(
      <BottomSheet>
        <Text testID="inside">content</Text>
      </BottomSheet>,
    );
    act(() => lastScroll().onContentSizeChange(390, 300));
    // Leaving the index out keeps the initial -1. At 0 the point is 1e-7, which is not above 1 and
    // so counts as closed; at 1 it is 300 + 32 = 332.
    if (index !== undefined) act(() => last().onChange(index));
    // The sheet's child is the scroll area, and that one's only child is the view carrying the
    // hiding props. Another view put between them would break this path.
    const holder = last().children.props.children;
    expect(holder.props.importantForAccessibility).toBe(hidden ? 'no-hide-descendants' : 'auto');
    expect(holder.props.accessibilityElementsHidden).toBe(hidden);
    expect(mockSeen.backdrop[mockSeen.backdrop.length - 1].accessible).toBe(!hidden);
  });
});
