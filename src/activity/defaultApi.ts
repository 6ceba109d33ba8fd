import { createActivityApi, createHttpClient, createUserDataApi } from './api';
import { InstallSecret } from './identity';
import { platformIdentityIO } from './platformIO';
import { newSecret } from './secret';
import { analytics } from '../platform/analytics';
import { settings } from '../platform/settings';

/** The install's secret, made on the first request and kept beside the identifier. */
export const installSecret = new InstallSecret(platformIdentityIO, newSecret);

/** The one configured HTTP client of the app, shared by every API operation. */
export const httpClient = createHttpClient({
  baseURL: settings.apiBaseUrl,
  appVersion: settings.appVersion,
  credential: () => installSecret.get(),
});
export const activityApi = createActivityApi(httpClient);
export const userDataApi = createUserDataApi(httpClient, analytics);
