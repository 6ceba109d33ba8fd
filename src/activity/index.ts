// The activity room's one door: the store and its sync as React services, the user identity, the
// API client and the record shapes. Everything here is already on the start path (the services
// are built at the root), so entering through this file brings nothing new onto it.
export { type ActivityApi, type ExportedAnalyticsEvent, type ExportedCompletion, type UserDataApi, type UserRecord } from './api';
export { DataSyncProvider, useDataSyncContext, type DataSyncContextValue, type DataSyncProviderProps } from './DataSyncProvider';
export { activityApi, httpClient, userDataApi } from './defaultApi';
export { useGetUser, useSuggestTask, useUpdateUser } from './hooks';
export { RequestCacheProvider, type RequestCacheProviderProps } from './requestCache';
export { IdentityProvider, useIdentityContext, type IdentityContextValue } from './IdentityProvider';
export { NotSavedError } from './store';
export { getNowTimestamp } from './timestamps';
export type { ActivityRecord, TaskTotals, UserActivity } from './types';
