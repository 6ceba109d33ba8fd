/*
 * Runs the provider over AsyncStorage and checks how the presenter choice is loaded, replaced,
 * stored and tried again. A test seeds storage if it needs a record, mounts through start, then
 * compares the context value held in the shared ctx with the raw JSON in storage. Seeding has to
 * come before start, because the provider reads its record once, in its mount effect.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { PREFERENCES_NOT_SAVED, PREFERENCES_STORAGE_KEY, PreferencesProvider, usePreferencesContext, type PreferencesContextValue } from './PreferencesProvider';
import { analytics } from '../platform/analytics';
import { backupKey } from '../platform/storage';

let ctx: PreferencesContextValue;
function Probe() {
  const value = usePreferencesContext();
  // There is no dependency list, so the effect runs after each render of Probe and ctx follows the
  // newest context value. With an empty list the tests would keep seeing the default record.
  useEffect(() => {
    ctx = value;
  });
  return null;
}

async function start() {
  const r = render(
    <PreferencesProvider>
      <Probe />
    </PreferencesProvider>,
  );
  // Loading goes through several chained awaits, so a single microtask turn could end before the
  // record is in force or the default is written back.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  return r;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  analytics.reset();
});

it('first start: the default record is in force and written back', async () => {
  await start();
  expect(ctx.preferences).toEqual({ personToFollow: 'tovan' });
  expect(await AsyncStorage.getItem(PREFERENCES_STORAGE_KEY)).toBe('{"personToFollow":"tovan"}');
});

it('choosing Kesi is stored, logged, and read back at the next start', async () => {
  await analytics.setCollectionEnabled(true);
  const { unmount } = await start();
  await act(async () => ctx.setPersonToFollow('kesi'));
  expect(ctx.preferences.personToFollow).toBe('kesi');
  expect(await AsyncStorage.getItem(PREFERENCES_STORAGE_KEY)).toBe('{"personToFollow":"kesi"}');
  expect(analytics.events().filter((e) => e.name === 'followAlongChoice').map((e) => e.params)).toEqual([{ type: 'kesi' }]);
  unmount();
  // A new mount begins with the default presenter again, so 'kesi' here can only have come from
  // storage.
  await start();
  expect(ctx.preferences.personToFollow).toBe('kesi');
});

it.each([
  ['not JSON', '{person'],
  ['null', 'null'],
  ['an unknown presenter', '{"personToFollow":"someone"}'],
  ['a presenter of the wrong type', '{"personToFollow":3}'],
  ['an array', '[]'],
  ['a bare text', '"kesi"'],
])('a stored record that is %s falls back to the default presenter and is kept aside', async (_name, raw) => {
  await AsyncStorage.setItem(PREFERENCES_STORAGE_KEY, raw);
  await start();
  expect(ctx.preferences).toEqual({ personToFollow: 'tovan' });
  expect(await AsyncStorage.getItem(backupKey(PREFERENCES_STORAGE_KEY))).toBe(raw);
  await act(async () => ctx.setPersonToFollow('kesi'));
  expect(await AsyncStorage.getItem(PREFERENCES_STORAGE_KEY)).toBe('{"personToFollow":"kesi"}');
});

it('a failing write keeps the in-memory choice', async () => {
  await start();
  // Once only: restoring the spy would take the storage mock's own implementation away.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await act(async () => ctx.setPersonToFollow('kesi'));
  expect(ctx.preferences.personToFollow).toBe('kesi');
});

it('a write that keeps failing is tried three times, then a calm notice offers another try that stores the choice', async () => {
  jest.useFakeTimers();
  try {
    await start();
    const full = new Error('disk full');
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(full).mockRejectedValueOnce(full).mockRejectedValueOnce(full);
    // The spy may already hold calls made while starting, so only the difference is counted.
    const before = setItem.mock.calls.length;
    let done = false;
    // Not awaited: the promise settles only after the retries, and the fake clock does not move
    // until the next line.
    act(() => void ctx.setPersonToFollow('kesi').then(() => (done = true)));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(done).toBe(true);
    expect(setItem.mock.calls.length - before).toBe(3);
    expect(ctx.preferences.personToFollow).toBe('kesi');
    expect(screen.getByText(PREFERENCES_NOT_SAVED)).toBeTruthy();
    // The three queued rejections are used up by now, so this attempt reaches the real mock and
    // succeeds.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(await AsyncStorage.getItem(PREFERENCES_STORAGE_KEY)).toBe('{"personToFollow":"kesi"}');
    expect(screen.queryByText(PREFERENCES_NOT_SAVED)).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
