import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { analytics } from '../platform/analytics';
import { backupKey } from '../platform/storage';
import { PREFERENCES_STORAGE_KEY, PreferencesProvider, usePreferencesContext, type PreferencesContextValue } from './PreferencesProvider';

let ctx: PreferencesContextValue;
function Probe() {
  const value = usePreferencesContext();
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
  const spy = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await act(async () => ctx.setPersonToFollow('kesi'));
  expect(ctx.preferences.personToFollow).toBe('kesi');
  spy.mockRestore();
});
