// The API operations as request-cache hooks, with the retry counts and waits of each.
import { onlineManager, useMutation, useQuery } from '@tanstack/react-query';

import { errorText, OTHER_RETRIES, retryDelay, type ActivityApi } from './api';
import { activityApi } from './defaultApi';
import { syncActivityMutationOptions } from './sync';
import { log } from '../platform/log';

// The request cache hears of connections coming and going, but starts out assuming one: a page
// opened offline says so from the start, so nothing is sent into a network that is not there.
if (typeof navigator !== 'undefined' && navigator.onLine === false) onlineManager.setOnline(false);

export function useSyncActivity(api: ActivityApi = activityApi) {
  return useMutation({
    ...syncActivityMutationOptions(api),
    onError: (e) => log.error('Sync failed after the last retry', errorText(e)),
  });
}

export function useSuggestTask(api: ActivityApi = activityApi) {
  return useMutation({
    mutationKey: ['suggestTask'],
    mutationFn: (body: { suggestion: string }) => api.suggestTask(body),
    retry: OTHER_RETRIES,
    retryDelay,
    networkMode: 'always',
  });
}

export function useUpdateUser(api: ActivityApi = activityApi) {
  return useMutation({
    mutationKey: ['updateUser'],
    mutationFn: (body: { userId: string; expoToken: string }) => api.updateUser(body),
    retry: OTHER_RETRIES,
    retryDelay,
    networkMode: 'always',
  });
}

/** The user's record. Keyed by the identifier, so after a switch the new user's record is fetched. */
export function useGetUser(userId: string | undefined, api: ActivityApi = activityApi) {
  return useQuery({
    queryKey: ['getUser', userId],
    queryFn: () => api.getUser({ userId: userId as string }),
    enabled: typeof userId === 'string' && userId.length > 0,
    retry: OTHER_RETRIES,
    retryDelay,
    staleTime: Infinity,
    // Offline it waits for the connection (tries already spent are kept) instead of spending its
    // retries on a network that is not there; where the platform cannot tell, it runs at once.
    networkMode: 'online',
  });
}
