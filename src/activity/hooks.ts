// The API operations as request-cache hooks, with the retry counts and waits of each. They watch the
// cache through its observers as the library's own hooks do (one observer per cache, results read
// through useSyncExternalStore), and work before its library has come (see requestCache).
import type { MutationObserver, MutationOptions, MutationStatus, QueryObserverOptions } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import { OTHER_RETRIES, retryDelay, type ActivityApi, type UserRecord } from './api';
import { activityApi } from './defaultApi';
import { useRequestCache, type RequestCache } from './requestCache';

export interface CacheMutation<TVars, TData> {
  /** Sends (with the operation's retries) once the cache is here; settles with the last try. */
  mutateAsync: (variables: TVars) => Promise<TData>;
  status: MutationStatus;
}

const nothing = () => () => undefined;

/** Re-renders on each change `observer` reports; nothing to watch while the library is on its way. */
function useWatch<R>(cache: RequestCache | undefined, observer: { subscribe: (listener: () => void) => () => void } | undefined, read: () => R): R {
  const subscribe = useCallback(
    (onChange: () => void) => (cache && observer ? observer.subscribe(cache.lib.notifyManager.batchCalls(onChange)) : nothing()),
    [cache, observer],
  );
  return useSyncExternalStore(subscribe, read, read);
}

function useCacheMutation<TVars, TData>(options: MutationOptions<TData, Error, TVars>): CacheMutation<TVars, TData> {
  const { current, ready } = useRequestCache();
  const observer = useMemo(() => (current ? new current.lib.MutationObserver<TData, Error, TVars>(current.client, options) : undefined), [current]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    observer?.setOptions(options);
  }, [observer, options]);
  const status = useWatch(current, observer, () => observer?.getCurrentResult().status ?? 'idle');
  const mutateAsync = useCallback(
    async (variables: TVars) => {
      if (observer) return observer.mutate(variables);
      // Asked before the library came: this one try is not followed by `status`.
      const cache = await ready();
      const late: MutationObserver<TData, Error, TVars> = new cache.lib.MutationObserver(cache.client, options);
      return late.mutate(variables);
    },
    [observer, ready, options],
  );
  return { mutateAsync, status };
}

/** One API operation as a mutation, with the retries every operation but the sync has. */
function useOperation<TVars>(key: string, send: (body: TVars) => Promise<unknown>) {
  const options = useMemo<MutationOptions<unknown, Error, TVars>>(
    () => ({ mutationKey: [key], mutationFn: (body) => send(body), retry: OTHER_RETRIES, retryDelay, networkMode: 'always' }),
    [key, send],
  );
  return useCacheMutation(options);
}

export const useSuggestTask = (api: ActivityApi = activityApi) => useOperation('suggestTask', api.suggestTask);

export const useUpdateUser = (api: ActivityApi = activityApi) => useOperation('updateUser', api.updateUser);

type UserQueryOptions = QueryObserverOptions<UserRecord, Error, UserRecord, UserRecord, (string | undefined)[]>;

/** The user's record. Keyed by the identifier, so after a switch the new user's record is fetched. */
export function useGetUser(userId: string | undefined, api: ActivityApi = activityApi): { data: UserRecord | undefined } {
  const { current } = useRequestCache();
  const options = useMemo<UserQueryOptions>(
    () => ({
      queryKey: ['getUser', userId],
      queryFn: () => api.getUser({ userId: userId as string }),
      enabled: typeof userId === 'string' && userId.length > 0,
      retry: OTHER_RETRIES,
      retryDelay,
      staleTime: Infinity,
      // Offline it waits for the connection (tries already spent are kept) instead of spending its
      // retries on a network that is not there; where the platform cannot tell, it runs at once.
      networkMode: 'online',
    }),
    [userId, api],
  );
  const observer = useMemo(() => (current ? new current.lib.QueryObserver(current.client, options) : undefined), [current]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    observer?.setOptions(options);
  }, [observer, options]);
  useWatch(current, observer, () => observer?.getCurrentResult());
  // Read for the options of this render, so a new identifier never shows the previous user's record.
  const data = observer && current ? observer.getOptimisticResult(current.client.defaultQueryOptions(options)).data : undefined;
  return { data };
}
