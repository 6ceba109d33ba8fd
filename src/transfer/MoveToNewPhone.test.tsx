import { act, fireEvent, screen } from '@testing-library/react-native';

import type { TransferApi } from './api';
import { MoveToNewPhone } from './MoveToNewPhone';
import { IdentityProvider } from '../activity';
import { IdentityService } from '../activity/identity';
import { platformIdentityIO } from '../activity/platformIO';
import { renderWithProviders } from '../testing/render';

const api = (): TransferApi & { askForCode: jest.Mock } => ({
  askForCode: jest.fn(async () => ({ code: 'G4BN6EMA', expiresAtMs: Date.now() + 15 * 60_000 })),
  redeemCode: jest.fn(),
});

async function draw(given: TransferApi) {
  renderWithProviders(<MoveToNewPhone api={given} />, {
    wrap: [(children) => <IdentityProvider service={new IdentityService(platformIdentityIO, () => 'old-phone')}>{children}</IdentityProvider>],
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-25T12:00:00Z') }));
afterEach(() => jest.useRealTimers());

it('shows the code in two groups with what is left of its 15 minutes, then says it ran out', async () => {
  const given = api();
  await draw(given);
  await act(async () => {
    fireEvent.press(screen.getByTestId('transfer-get-code'));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(given.askForCode).toHaveBeenCalledWith({ userId: 'old-phone' });
  expect(screen.getByTestId('transfer-code')).toHaveTextContent('G4BN-6EMA');
  expect(screen.getByTestId('transfer-code-countdown')).toHaveTextContent('It works for 15:00 more, once.');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(61_000);
  });
  expect(screen.getByTestId('transfer-code-countdown')).toHaveTextContent('It works for 13:59 more, once.');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(14 * 60_000);
  });
  expect(screen.queryByTestId('transfer-code')).toBeNull();
  expect(screen.getByTestId('transfer-code-ran-out')).toBeTruthy();
  expect(screen.getByText('Get a new code')).toBeTruthy();
});
