import { settings } from '../platform/settings';
import { createActivityApi, createHttpClient } from './api';

/** The one configured HTTP client of the app, shared by every API operation. */
export const httpClient = createHttpClient({ baseURL: settings.apiBaseUrl, appVersion: settings.appVersion });
export const activityApi = createActivityApi(httpClient);
