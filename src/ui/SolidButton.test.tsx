import { fireEvent, render, screen } from '@testing-library/react-native';

import { haptics } from '../platform/haptics';
import { SolidButton } from './SolidButton';

jest.spyOn(haptics, 'impact');

describe('SolidButton', () => {
  beforeEach(() => jest.mocked(haptics.impact).mockClear());

  it.each([
    ['enabled with a handler', false, true, 1, 1],
    ['disabled', true, true, 0, 0],
    ['enabled without a handler', false, false, 1, 0],
  ])('%s: haptic %#', (_name, disabled, withHandler, hapticCalls, pressCalls) => {
    const onPress = jest.fn();
    render(<SolidButton label="Go" haptics="medium" disabled={disabled} onPress={withHandler ? onPress : undefined} testID="go" />);
    fireEvent.press(screen.getByTestId('go'));
    expect(haptics.impact).toHaveBeenCalledTimes(hapticCalls);
    expect(onPress).toHaveBeenCalledTimes(pressCalls);
  });

  it('is drawn at 25 % opacity when disabled and names itself to assistive tech', () => {
    render(<SolidButton label="Go" disabled testID="go" />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveStyle({ opacity: 0.25 });
  });
});
