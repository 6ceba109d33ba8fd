import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text as RNText, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bezierCurveRN, brandColors, colors, fonts, widths } from './palette';
import { headerTopPadding, ScreenHeader } from './ScreenHeader';
import { Spacer } from './Spacer';
import { Text } from './Text';
import { getDeviceOS } from '../platform/device';

jest.mock('../platform/device', () => ({ getDeviceOS: jest.fn(() => 'ios'), isPhysicalDevice: () => true }));
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  return { ...actual, useSafeAreaInsets: jest.fn(() => ({ top: 0, bottom: 0, left: 0, right: 0 })) };
});

const rnText = () => screen.UNSAFE_getAllByType(RNText)[0];

describe('theme', () => {
  it('holds the named values', () => {
    expect(brandColors.ink.darker).toBe('#002B40');
    // One name a value in each family, and a white named white is white.
    Object.values(brandColors).forEach((family) => {
      if (typeof family === 'object') expect(new Set(Object.values(family)).size).toBe(Object.values(family).length);
    });
    expect(colors.pureWhite).toBe('#FFFFFF');
    expect(colors).not.toHaveProperty('white');
    expect(brandColors.gradientStart).toBe('#6D7EEC');
    expect(colors.warmWhite).toBe('#FFF5F5');
    expect(fonts).toEqual({ 'brand-regular': 'Lexend_400Regular', 'brand-medium': 'Lexend_500Medium', 'brand-bold': 'Lexend_700Bold' });
    expect(widths).toEqual({ tablet: 740, 'tablet-max': 640, 'modal-max': 500 });
  });

  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.5],
  ])('bezierCurve runs from (0,0) to (1,1) and is fast then settles: x=%p', (x) => {
    const y = bezierCurveRN(x);
    if (x === 0 || x === 1) expect(y).toBeCloseTo(x, 5);
    else expect(y).toBeGreaterThan(0.5);
  });
});

describe('Text', () => {
  it.each([
    ['without numberOfLines', undefined, 100],
    ['with 0', 0, 100],
    ['with 2', 2, 2],
  ])('%s shows up to the right number of lines, ellipsised at the end', (_n, lines, expected) => {
    render(<Text numberOfLines={lines}>hello</Text>);
    expect(rnText().props.numberOfLines).toBe(expected);
    expect(rnText().props.ellipsizeMode).toBe('tail');
  });

  it('caps font scaling at 1.5 and lets the caller style win over the default look', () => {
    render(<Text style={{ color: 'red', fontSize: 20 }}>hello</Text>);
    expect(rnText().props.maxFontSizeMultiplier).toBe(1.5);
    expect(screen.getByText('hello')).toHaveStyle({ color: 'red', fontSize: 20, fontFamily: fonts['brand-regular'] });
    render(<Text>plain</Text>);
    expect(screen.getByText('plain')).toHaveStyle({ color: brandColors.blue.darker });
  });
});

describe('Spacer', () => {
  it('keeps flex 1 whatever the caller passes', () => {
    const { toJSON } = render(<Spacer style={{ flex: 3, marginTop: 4 }} />);
    expect(toJSON()).toHaveStyle({ flex: 1, marginTop: 4 });
  });

  it('the safe-area variants are exactly as tall as the insets and keep the caller style', () => {
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 47, bottom: 34, left: 0, right: 0 });
    const top = render(<Spacer.SafeAreaTop style={{ marginBottom: 8 }} />).toJSON();
    const bottom = render(<Spacer.SafeAreaBottom />).toJSON();
    expect(top).toHaveStyle({ height: 47, marginBottom: 8, flexGrow: 0 });
    expect(bottom).toHaveStyle({ height: 34 });
  });
});

describe('ScreenHeader', () => {
  it.each([
    [0, 'ios', 16],
    [0, 'android', 16],
    [0, undefined, 16],
    [47, 'ios', 51],
    [24, 'android', 32],
    [20, undefined, 28],
  ])('inset %p on %p gives top padding %p', (inset, os, padding) => {
    expect(headerTopPadding(inset, os)).toBe(padding);
  });

  it('uses the device inset and system name', () => {
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, bottom: 0, left: 0, right: 0 });
    jest.mocked(getDeviceOS).mockReturnValue('android');
    render(<ScreenHeader title="About pellu" onBack={jest.fn()} />);
    expect(screen.getByTestId('screen-header')).toHaveStyle({ paddingTop: 32, paddingHorizontal: 16, paddingBottom: 16 });
  });

  it('back button calls onBack, reaches 15 beyond its edges and names itself', () => {
    const onBack = jest.fn();
    render(<ScreenHeader title="T" onBack={onBack} />);
    const back = screen.getByTestId('back-button');
    expect(back.props.hitSlop).toBe(15);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the title centred: both sides grow to the widest side measured, and never shrink', () => {
    render(<ScreenHeader title="Title" onBack={jest.fn()} renderRight={<View />} />);
    const [left, right] = [screen.getByTestId('screen-header-left'), screen.getByTestId('screen-header-right')];
    act(() => fireEvent(right, 'layout', { nativeEvent: { layout: { width: 120, height: 32, x: 0, y: 0 } } }));
    act(() => fireEvent(left, 'layout', { nativeEvent: { layout: { width: 32, height: 32, x: 0, y: 0 } } }));
    expect(screen.getByTestId('screen-header-left')).toHaveStyle({ minWidth: 120 });
    expect(screen.getByTestId('screen-header-right')).toHaveStyle({ minWidth: 120 });
    act(() => fireEvent(right, 'layout', { nativeEvent: { layout: { width: 40, height: 32, x: 0, y: 0 } } }));
    expect(screen.getByTestId('screen-header-left')).toHaveStyle({ minWidth: 120 });
  });

  it.each([
    [false, brandColors.blue.darker],
    [true, colors.warmWhite],
  ])('title and subtitle on one line each; dark %p colours them', (isDark, colour) => {
    render(<ScreenHeader title="Title" subtitle="Sub" isDark={isDark} onBack={jest.fn()} />);
    expect(screen.getByText('Title')).toHaveStyle({ color: colour, fontSize: 18, fontFamily: fonts['brand-medium'], textAlign: 'center' });
    expect(screen.getByText('Sub')).toHaveStyle({ color: colour, fontSize: 12 });
    expect(screen.getByText('Title').props.numberOfLines).toBe(1);
  });

  it('an empty subtitle is not drawn; absolute position lays it over content', () => {
    const withSub = render(<ScreenHeader title="Title" subtitle="Sub" onBack={jest.fn()} />).UNSAFE_getAllByType(RNText).length;
    const view = render(<ScreenHeader title="Title" subtitle="" position="absolute" onBack={jest.fn()} />);
    expect(view.UNSAFE_getAllByType(RNText).length).toBe(withSub - 1);
    expect(screen.getByTestId('screen-header')).toHaveStyle({ position: 'absolute', top: 0 });
  });
});
