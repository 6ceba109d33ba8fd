import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { FAVOURITES_NOT_SAVED, FAVOURITES_STORAGE_KEY, FavouriteTasksProvider, useFavouriteTasks } from './FavouriteTasksProvider';
import { analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { backupKey } from '../platform/storage';

const wrapper = ({ children }: { children: ReactNode }) => <FavouriteTasksProvider>{children}</FavouriteTasksProvider>;

async function loaded() {
  const hook = renderHook(() => useFavouriteTasks(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

const stored = async () => JSON.parse((await AsyncStorage.getItem(FAVOURITES_STORAGE_KEY)) ?? 'null');
const events = () => analytics.events().map((e) => [e.name, e.params.slug]);

beforeEach(async () => {
  await AsyncStorage.clear();
  analytics.reset();
  await analytics.setCollectionEnabled(true);
  log.clear();
});

describe('favourites', () => {
  it('first start: nothing stored gives an empty list once loaded', async () => {
    const { result } = await loaded();
    expect(result.current.favourites).toEqual([]);
    expect(result.current.getIsFavourite('shower')).toBe(false);
  });

  it.each([
    ['not JSON', '[shower'],
    ['not a list', '{"shower":true}'],
    ['a list with non-texts', '["shower", 3]'],
  ])('a stored value that is %s gives an empty list and is kept aside', async (_label, raw) => {
    await AsyncStorage.setItem(FAVOURITES_STORAGE_KEY, raw);
    const { result } = await loaded();
    expect(result.current.favourites).toEqual([]);
    expect(await AsyncStorage.getItem(backupKey(FAVOURITES_STORAGE_KEY))).toBe(raw);
  });

  it('stored null reads as an empty list; empty slugs in storage are dropped', async () => {
    await AsyncStorage.setItem(FAVOURITES_STORAGE_KEY, 'null');
    expect((await loaded()).result.current.favourites).toEqual([]);
    await AsyncStorage.setItem(FAVOURITES_STORAGE_KEY, '["teeth",""]');
    expect((await loaded()).result.current.favourites).toEqual(['teeth']);
  });

  it('a failing read starts with none instead of hanging in loading', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const { result } = await loaded();
    expect(result.current.favourites).toEqual([]);
  });

  it('marks two tasks in one moment without losing either; a restart gives both back in marking order', async () => {
    const { result, unmount } = await loaded();
    act(() => {
      result.current.toggleFavourite('shower');
      result.current.toggleFavourite('making-the-bed');
    });
    expect(result.current.favourites).toEqual(['shower', 'making-the-bed']);
    await waitFor(async () => expect(await stored()).toEqual(['shower', 'making-the-bed']));
    unmount();
    const again = await loaded();
    expect(again.result.current.favourites).toEqual(['shower', 'making-the-bed']);
    expect(again.result.current.getIsFavourite('shower')).toBe(true);
  });

  it('toggling the same slug twice restores the list and logs added then removed', async () => {
    const { result } = await loaded();
    act(() => result.current.toggleFavourite('teeth'));
    act(() => result.current.toggleFavourite('teeth'));
    expect(result.current.favourites).toEqual([]);
    expect(events()).toEqual([
      ['addedFavourite', 'teeth'],
      ['removedFavourite', 'teeth'],
    ]);
    await waitFor(async () => expect(await stored()).toEqual([]));
  });

  it('an empty slug is never added and is logged', async () => {
    const { result } = await loaded();
    act(() => result.current.toggleFavourite(''));
    expect(result.current.favourites).toEqual([]);
    expect(events()).toEqual([]);
    expect(log.entries().map((e) => e.message)).toContain('useFavouriteTasks: no task slug provided');
  });

  it('a toggle before the stored list is read changes nothing and logs no event', async () => {
    await AsyncStorage.setItem(FAVOURITES_STORAGE_KEY, '["wardrobe"]');
    const { result } = renderHook(() => useFavouriteTasks(), { wrapper });
    expect(result.current.loading).toBe(true);
    expect(result.current.getIsFavourite('wardrobe')).toBe(false);
    act(() => result.current.toggleFavourite('wardrobe'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.favourites).toEqual(['wardrobe']);
    expect(events()).toEqual([]);
  });

  it('outside the service the operations answer fixed defaults', () => {
    const { result } = renderHook(() => useFavouriteTasks());
    expect(result.current.favourites).toEqual([]);
    expect(result.current.loading).toBe(false);
    expect(result.current.getIsFavourite('shower')).toBe(false);
    expect(() => result.current.toggleFavourite('shower')).not.toThrow();
  });
});

describe('favourites that cannot be stored', () => {
  function Marker() {
    const { toggleFavourite, favourites } = useFavouriteTasks();
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="mark" onPress={() => toggleFavourite('shower')}>
        <Text>{favourites?.join(',')}</Text>
      </Pressable>
    );
  }

  it('are tried again, then a calm notice offers another try; the choice holds meanwhile', async () => {
    jest.useFakeTimers();
    try {
      const full = new Error('disk full');
      const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(full).mockRejectedValueOnce(full).mockRejectedValueOnce(full);
      const before = setItem.mock.calls.length;
      render(
        <FavouriteTasksProvider>
          <Marker />
        </FavouriteTasksProvider>,
      );
      await act(() => jest.advanceTimersByTimeAsync(10));
      fireEvent.press(screen.getByRole('button', { name: 'mark' }));
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(setItem.mock.calls.slice(before).filter(([k]) => k === FAVOURITES_STORAGE_KEY)).toHaveLength(3);
      expect(screen.getByText(FAVOURITES_NOT_SAVED)).toBeTruthy();
      expect(screen.getByText('shower')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await act(() => jest.advanceTimersByTimeAsync(10));
      expect(await stored()).toEqual(['shower']);
      expect(screen.queryByText(FAVOURITES_NOT_SAVED)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
