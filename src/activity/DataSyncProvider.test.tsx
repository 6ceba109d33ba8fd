import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { ActivityApi } from './api';
import { DataSyncProvider, useDataSyncContext } from './DataSyncProvider';
import { useGetUser } from './hooks';
import { USER_ID_STORAGE_KEY } from './identity';
import { IdentityProvider, useIdentityContext } from './IdentityProvider';
import { platformStoreIO } from './platformIO';
import { NotSavedError } from './store';
import { TestRequestCache } from './testing/requestCache';
import { ACTIVITY_QUEUE_STORAGE_KEY, type SyncBody } from './types';
import { OnlineProvider } from '../core/device/OnlineProvider';

const netinfo = jest.requireMock('@react-native-community/netinfo') as { __setState: (s: object) => void };

let appStateListeners: ((s: AppStateStatus) => void)[] = [];
let api: jest.Mocked<ActivityApi>;
let queryClient: QueryClient;

function wrapper({ children }: { children: ReactNode }) {
  return (
    <OnlineProvider>
      <TestRequestCache client={queryClient}>
        <IdentityProvider>
          <DataSyncProvider api={api}>{children}</DataSyncProvider>
        </IdentityProvider>
      </TestRequestCache>
    </OnlineProvider>
  );
}

const useBoth = () => ({ data: useDataSyncContext(), identity: useIdentityContext() });
const bodies = () => api.syncActivity.mock.calls.map(([b]) => b as SyncBody);

beforeEach(async () => {
  await AsyncStorage.clear();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    appStateListeners.push(fn as (s: AppStateStatus) => void);
    return { remove: () => undefined } as never;
  });
  netinfo.__setState({ isConnected: true, isInternetReachable: true, type: 'wifi' });
  queryClient = new QueryClient();
  api = {
    syncActivity: jest.fn(async (body: SyncBody) => ({
      tasks: body.tasks.length ? [{ taskId: body.tasks[0].id, totalTimesCompleted: body.tasks.length, totalDaysCompleted: 1, lastCompleted: body.tasks[0].timestamp }] : [],
    })),
    suggestTask: jest.fn(),
    getUser: jest.fn(async ({ userId }) => ({ userId, expoTokens: [] })),
    updateUser: jest.fn(),
  };
});

afterEach(() => {
  queryClient.clear();
  jest.restoreAllMocks();
});

it('syncs once when the identifier becomes known, after an append, and on return to the foreground', async () => {
  await AsyncStorage.setItem(USER_ID_STORAGE_KEY, 'user-7');
  const { result } = renderHook(useBoth, { wrapper });
  await waitFor(() => expect(api.syncActivity).toHaveBeenCalledTimes(1));
  expect(bodies()[0]).toEqual({ revenueCatId: 'user-7', tasks: [] });
  expect(result.current.data.loaded).toBe(true);

  await act(() => result.current.data.addToActivityQueue({ id: 3, timestamp: '2024-03-05T09:00:00', totalDaysCompleted: 0 }));
  await waitFor(() => expect(api.syncActivity).toHaveBeenCalledTimes(2));
  expect(bodies()[1].tasks[0]).toMatchObject({ id: 3, key: expect.any(String) });
  await waitFor(() => expect(result.current.data.activityQueue).toEqual([]));
  expect(result.current.data.getTotalForTask(3).totalTimesCompleted).toBe(1);

  act(() => appStateListeners.forEach((l) => l('background')));
  act(() => appStateListeners.forEach((l) => l('active')));
  await waitFor(() => expect(api.syncActivity).toHaveBeenCalledTimes(3));
});

it('on cellular a completion is kept and stored, and nothing is sent', async () => {
  netinfo.__setState({ isConnected: true, isInternetReachable: true, type: 'cellular' });
  const { result } = renderHook(useBoth, { wrapper });
  await waitFor(() => expect(result.current.identity.userId).toBeDefined());
  await act(() => result.current.data.addToActivityQueue({ id: 3, timestamp: '2024-03-05T09:00:00', totalDaysCompleted: 0 }));
  expect(result.current.data.activityQueue).toHaveLength(1);
  expect(JSON.parse((await AsyncStorage.getItem(ACTIVITY_QUEUE_STORAGE_KEY)) as string)).toHaveLength(1);
  expect(api.syncActivity).not.toHaveBeenCalled();
  expect(result.current.data.syncLog).toBeUndefined();
});

it('an append right at start, before loading has finished, is kept', async () => {
  await AsyncStorage.setItem(ACTIVITY_QUEUE_STORAGE_KEY, JSON.stringify([{ id: 1, timestamp: '2024-03-04T09:00:00', totalDaysCompleted: 0, key: 'a' }]));
  netinfo.__setState({ isConnected: false, isInternetReachable: false, type: 'none' });
  const { result } = renderHook(useBoth, { wrapper });
  const adding = result.current.data.addToActivityQueue({ id: 1, timestamp: '2024-03-05T09:00:00', totalDaysCompleted: 1 });
  await act(() => adding);
  expect(result.current.data.activityQueue.map((r) => r.timestamp)).toEqual(['2024-03-04T09:00:00', '2024-03-05T09:00:00']);
});

it('the user record query follows the identifier across a switch', async () => {
  await AsyncStorage.setItem(USER_ID_STORAGE_KEY, 'before');
  const { result } = renderHook(
    () => {
      const identity = useIdentityContext();
      return { identity, user: useGetUser(identity.userId, api) };
    },
    { wrapper },
  );
  await waitFor(() => expect(result.current.user.data?.userId).toBe('before'));
  await act(() => result.current.identity.switchIdentity('after'));
  await waitFor(() => expect(result.current.user.data?.userId).toBe('after'));
  expect(api.getUser.mock.calls.map(([b]) => b.userId)).toEqual(['before', 'after']);
});

it('a completion whose write failed is not sent, and is stored and sent on the next return to the foreground', async () => {
  await AsyncStorage.setItem(USER_ID_STORAGE_KEY, 'user-8');
  const { result } = renderHook(useBoth, { wrapper });
  await waitFor(() => expect(api.syncActivity).toHaveBeenCalledTimes(1));
  const multiSet = jest.spyOn(platformStoreIO, 'multiSet').mockRejectedValueOnce(new Error('disk full'));
  let failure: unknown;
  await act(() => result.current.data.addToActivityQueue({ id: 3, timestamp: '2024-03-05T09:00:00', totalDaysCompleted: 0 }).catch((e) => void (failure = e)));
  expect(failure).toBeInstanceOf(NotSavedError);
  const key = (failure as NotSavedError).record.key;
  expect(result.current.data.isStored(key)).toBe(false);
  expect(result.current.data.getTotalForTask(3).totalTimesCompleted).toBe(1);
  expect(api.syncActivity).toHaveBeenCalledTimes(1);

  act(() => appStateListeners.forEach((l) => l('background')));
  act(() => appStateListeners.forEach((l) => l('active')));
  await waitFor(() => expect(api.syncActivity).toHaveBeenCalledTimes(2));
  expect(bodies()[1].tasks.map((r) => r.key)).toEqual([key]);
  expect(multiSet.mock.calls.length).toBeGreaterThan(1);
});
