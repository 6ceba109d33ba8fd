/*
 * Makes a child throw while it renders, then checks that the boundary files one report and that
 * its retry button brings the child back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CrashBoundary } from './CrashBoundary';
import { crashReports } from '../platform/crashReports';

let broken = true;
function Fragile() {
  if (broken) throw new Error('screen failed');
  return <Text>fine</Text>;
}

it('reports a failing screen and lets the user try again', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Reports may already be there, so only the growth counts.
  const before = crashReports.reports().length;
  render(
    <CrashBoundary>
      <Fragile />
    </CrashBoundary>,
  );
  expect(crashReports.reports().length).toBe(before + 1);
  expect(String(crashReports.reports().at(-1)?.error)).toContain('screen failed');
  // Mended before the press, since the retry renders the child again at once.
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('fine')).toBeTruthy();
});
