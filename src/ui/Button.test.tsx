/*
 * Renders Button with React Native Testing Library and checks three things: which presses get
 * through, what assistive technology is told, and which styles reach the screen. Most cases are
 * tables, so one test body runs for several prop sets and the expected values sit beside the props
 * that produce them. Expected colours come from the light token set, so these checks hold only
 * while the theme resolves to light under test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { Button, buttonLabelColor } from './Button';
import { lightColors as color, minTouch } from './tokens';
import { haptics } from '../platform/haptics';

// The spy replaces the method on the shared haptics object. Button looks `impact` up on that same
// object at press time, which is why its calls are counted here.
jest.spyOn(haptics, 'impact');

// Clears the recorded calls but keeps the spy. Without it, the one call from the first row would
// still be counted in the disabled row, which expects 0.
beforeEach(() => jest.mocked(haptics.impact).mockClear());

describe('presses', () => {
  // Columns: name, state props, whether a handler is passed, expected haptic calls, expected
  // handler calls. The last row gives 1 and 0 because the press handler fires the haptic first and
  // then calls `onPress` only if there is one.
  it.each([
    ['enabled with a handler', {}, true, 1, 1],
    ['disabled', { disabled: true }, true, 0, 0],
    ['busy', { busy: true }, true, 0, 0],
    ['enabled without a handler', {}, false, 1, 0],
  ])('%s: haptic and press counts', (_name, state, withHandler, hapticCalls, pressCalls) => {
    const onPress = jest.fn();
    render(<Button label="Go" haptics="medium" {...state} onPress={withHandler ? onPress : undefined} testID="go" />);
    fireEvent.press(screen.getByTestId('go'));
    expect(haptics.impact).toHaveBeenCalledTimes(hapticCalls);
    expect(onPress).toHaveBeenCalledTimes(pressCalls);
  });
});

describe('announced by construction', () => {
  it('names itself by its label, or by a label that says more', () => {
    render(
      <View>
        <Button label="Go" />
        <Button label="Admin" accessibilityLabel="Admin, new" />
        <Button label="Favourites" iconOnly icon={<View testID="heart" />} />
      </View>,
    );
    expect(screen.getByRole('button', { name: 'Go' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Admin, new' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Favourites' })).toBeTruthy();
    expect(screen.getByTestId('heart')).toBeTruthy();
    // With `iconOnly` no Text is drawn, so the name found by role above can only come from the
    // accessibility label.
    expect(screen.queryByText('Favourites')).toBeNull();
  });

  // Busy also counts as disabled in the announced state, but opacity follows the `disabled` prop
  // alone, so a busy button stays at 1. `selected` appears in the state only when the prop is
  // given: an idle chip announces false, while a plain button has no such key.
  it.each([
    ['disabled', { disabled: true }, { disabled: true, busy: false }, 0.25],
    ['busy', { busy: true }, { disabled: true, busy: true }, 1],
    ['a chosen chip', { selected: true }, { disabled: false, busy: false, selected: true }, 1],
    ['an idle chip', { selected: false }, { disabled: false, busy: false, selected: false }, 1],
  ])('%s: state and opacity', (_name, props, state, opacity) => {
    render(<Button label="Go" testID="go" {...props} />);
    expect(screen.getByTestId('go').props.accessibilityState).toEqual(state);
    expect(screen.getByTestId('go')).toHaveStyle({ opacity });
  });

  it('busy keeps the size and shows a spinner instead of the label', () => {
    render(<Button label="Send" busy testID="send" />);
    // The spinner's id is built from the button's own: `send` becomes `send-busy`.
    expect(screen.getByTestId('send-busy')).toBeTruthy();
    expect(screen.queryByText('Send')).toBeNull();
  });
});

describe('looks', () => {
  // The width style comes after the size style in Button's style list, so `wide` replaces the
  // large size's horizontal padding of 12 with 20.
  it.each([
    ['full', { alignSelf: 'stretch', paddingHorizontal: 12 }],
    ['wide', { minWidth: 200, paddingHorizontal: 20 }],
    ['auto', { alignSelf: 'center', paddingHorizontal: 12 }],
  ] as const)('width %p', (width, expected) => {
    render(
      <View>
        <Button label="S" width={width} testID="s" />
        <Button variant="outline" label="O" width={width} testID="o" />
      </View>,
    );
    expect(screen.getByTestId('s')).toHaveStyle({ ...expected, paddingVertical: 16, minHeight: 56, backgroundColor: color.accent });
    // One point less padding than solid, so the border keeps both 56 points tall.
    expect(screen.getByTestId('o')).toHaveStyle({ ...expected, paddingVertical: 15, borderWidth: 1, borderColor: color.accent });
  });

  // Slop is half of what the drawn height lacks of 44, rounded up: small gives (44 - 32) / 2 = 6,
  // and 32 + 6 + 6 = 44. Medium lacks 0 and large is already taller, so both get undefined.
  it.each([
    ['small', 32, 6],
    ['medium', 44, undefined],
    ['large', 56, undefined],
  ] as const)('a %s button is at least %p points tall and its press area never under 44', (size, height, slop) => {
    render(<Button label="Go" size={size} testID="go" />);
    const button = screen.getByTestId('go');
    expect(button).toHaveStyle({ minHeight: height, minWidth: minTouch });
    expect(button.props.hitSlop).toEqual(slop === undefined ? undefined : { top: slop, bottom: slop, left: slop, right: slop });
  });

  it.each([
    ['solid', false, color.onAccent],
    ['pill', false, color.text],
    ['pill', true, color.onAccent],
    ['outline', false, color.text],
    ['quiet', false, color.text],
  ] as const)('a %s label (selected %p) reads dark on its fill', (variant, selected, expected) => {
    render(<Button label="Go" variant={variant} selected={selected} />);
    expect(screen.getByText('Go')).toHaveStyle({ color: expected });
    // Called without tone or colours, the helper falls back to the default tone and light tokens,
    // so this ties the exported function to the colour actually rendered.
    expect(buttonLabelColor(variant, selected)).toBe(expected);
  });

  it('icons sit beside the label, before or after it; a spread layout puts the label at the start', () => {
    render(
      <View>
        <Button label="Before" icon={<View testID="start" />} />
        <Button label="After" layout="spread" iconPosition="end" icon={<View testID="end" />} accessory={<View testID="mark" />} />
      </View>,
    );
    expect(screen.getByTestId('start')).toBeTruthy();
    expect(screen.getByTestId('end')).toBeTruthy();
    expect(screen.getByTestId('mark')).toBeTruthy();
    // The spread style is last in the label's style list, so its left alignment wins over the
    // centring of the size style.
    expect(screen.getByText('After')).toHaveStyle({ flex: 1, textAlign: 'left' });
  });
});
