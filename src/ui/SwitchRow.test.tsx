import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SwitchRow } from './SwitchRow';
import { minTouch } from './tokens';

it.each([true, false])('is one switch with its label and state (on: %p), 44 points tall, and a press asks for the other state', (value) => {
  const onChange = jest.fn();
  render(<SwitchRow label="Send crash reports" value={value} onChange={onChange} testID="row" />);
  const row = screen.getByRole('switch', { name: 'Send crash reports' });
  expect(row.props.testID).toBe('row');
  expect(row.props.accessibilityState).toMatchObject({ checked: value });
  expect(StyleSheet.flatten(row.props.style).minHeight).toBeGreaterThanOrEqual(minTouch);
  fireEvent.press(row);
  expect(onChange).toHaveBeenCalledWith(!value);
});

it('takes no press while disabled', () => {
  const onChange = jest.fn();
  render(<SwitchRow label="Show that others are doing it too" value={false} onChange={onChange} disabled />);
  fireEvent.press(screen.getByRole('switch'));
  expect(onChange).not.toHaveBeenCalled();
});
