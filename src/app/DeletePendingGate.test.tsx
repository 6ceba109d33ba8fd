/*
 * Runs the gate against an in-memory store instead of the device's own, with a child that shows
 * whether the app was mounted. Each test builds its own store, lets the gate's promises settle and
 * then looks at three things: what is on screen, which keys are left and whether a restart was
 * asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DeletePendingGate, type PendingSteps } from './DeletePendingGate';
import { ACTIVITY_QUEUE_STORAGE_KEY, DELETE_PENDING_STORAGE_KEY, MEDIA_CACHE_STORAGE_KEY, USER_ID_STORAGE_KEY } from '../core';

// The device as a relaunch finds it after a delete whose device part did not finish: the server
// already forgot the user, the identifier and queue are still here, and so is the mark.
function device(marked: boolean, { removeFails = 0 } = {}) {
  const store = new Map<string, string>([
    [USER_ID_STORAGE_KEY, 'u1'],
    [ACTIVITY_QUEUE_STORAGE_KEY, '[]'],
    [MEDIA_CACHE_STORAGE_KEY, '{}'],
  ]);
  // The mark makes a fourth entry beside the three above.
  if (marked) store.set(DELETE_PENDING_STORAGE_KEY, 'true');
  let failures = removeFails;
  const restart = jest.fn();
  const steps: PendingSteps = {
    isPending: async () => store.has(DELETE_PENDING_STORAGE_KEY),
    cancelNudges: async () => undefined,
    getAllKeys: async () => [...store.keys()],
    multiRemove: async (keys) => {
      // Throws before touching a key, so a failed wipe leaves the store whole. With removeFails at
      // 1, the first call sees 1 and throws, the second sees 0 and removes.
      if (failures-- > 0) throw new Error('disk busy');
      keys.forEach((k) => store.delete(k));
    },
    clearPending: async () => void store.delete(DELETE_PENDING_STORAGE_KEY),
    restart,
  };
  return { store, steps, restart };
}

// Stands for the app's services: mounted, they would sync the identifier they find.
const App = () => <Text testID="app">app</Text>;
/**
 * The gate reads the mark and wipes through promises; an async act lets those settle and their
 * state updates render before the expectations.
 */
const flush = () => act(async () => undefined);

it('with no delete under way, the app starts and nothing is removed', async () => {
  const d = device(false);
  render(<DeletePendingGate steps={d.steps}><App /></DeletePendingGate>);
  await flush();
  expect(screen.getByTestId('app')).toBeTruthy();
  expect(d.store.size).toBe(3);
});

it('with one under way, the app is not started; the wipe finishes, the mark goes last, and the app starts over', async () => {
  const d = device(true);
  render(<DeletePendingGate steps={d.steps}><App /></DeletePendingGate>);
  await flush();
  expect(screen.queryByTestId('app')).toBeNull();
  // Of four entries only the media cache outlives the wipe, so identifier, queue and mark are all
  // gone.
  expect([...d.store.keys()]).toEqual([MEDIA_CACHE_STORAGE_KEY]);
  expect(d.restart).toHaveBeenCalledTimes(1);
});

it('when the wipe still fails, it says what is left and a retry finishes it; the app never starts with the old identifier', async () => {
  const d = device(true, { removeFails: 1 });
  render(<DeletePendingGate steps={d.steps}><App /></DeletePendingGate>);
  await flush();
  expect(screen.getByTestId('delete-pending-screen')).toBeTruthy();
  expect(screen.getByText('• the identifier of this install')).toBeTruthy();
  expect(screen.queryByTestId('app')).toBeNull();
  // While the mark stays, another launch would be held at the gate again.
  expect(d.store.get(DELETE_PENDING_STORAGE_KEY)).toBe('true');
  expect(d.restart).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('delete-pending-retry'));
  await flush();
  // Success does not open the gate: it stays in its wiping state and leaves the new start to
  // restart, which is a mock here.
  expect(screen.queryByTestId('app')).toBeNull();
  expect(d.restart).toHaveBeenCalledTimes(1);
  expect(d.store.has(DELETE_PENDING_STORAGE_KEY)).toBe(false);
  expect(d.store.has(USER_ID_STORAGE_KEY)).toBe(false);
});
