import Constants from 'expo-constants';
import { Platform } from 'react-native';

interface Extra {
  appId: string;
  appVersion: string;
  buildNumber: string;
  apiBaseUrl: string;
  contentBaseUrl: string;
  crashReportDsn: string;
  analyticsHost: string;
  analyticsKey: string;
  analyticsEnabled: boolean;
  productWebsite: string;
  storeTermsUrl: string;
  socialPages: { instagram: string; tiktok: string; facebook: string };
  socialHandles: { instagram: string; tiktok: string };
  techPartnerWebsite: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Extra>;

function origin(): string | undefined {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  // A phone running the app from `npm start` (Expo Go) reaches this machine by the dev server's
  // network address, which forwards the API, media and site pages to the local server.
  const devHost = Constants.expoConfig?.hostUri;
  if (Platform.OS !== 'web' && __DEV__ && devHost) return `http://${devHost}`;
  return undefined;
}

/** A base URL given at build time wins; on web an empty one means this page's own origin. */
function resolveBase(given: string | undefined, path: string, fallback: string): string {
  if (given) return given;
  const o = origin();
  return o ? `${o}${path}` : fallback;
}

export const settings = {
  appId: extra.appId ?? 'app.pellu',
  appVersion: extra.appVersion ?? '1.0.0',
  buildNumber: extra.buildNumber ?? '1',
  apiBaseUrl: resolveBase(extra.apiBaseUrl, '/api', 'http://localhost:8787/api'),
  contentBaseUrl: resolveBase(extra.contentBaseUrl, '/content/', 'http://localhost:8787/content/'),
  crashReportDsn: extra.crashReportDsn ?? '',
  /** The analytics client posts its batches under this address; by default the API's own `/analytics`. */
  analyticsHost: resolveBase(extra.analyticsHost, '/api/analytics', 'http://localhost:8787/api/analytics'),
  analyticsKey: extra.analyticsKey || 'pellu',
  analyticsEnabled: extra.analyticsEnabled ?? true,
  productWebsite: resolveBase(extra.productWebsite, '', 'http://localhost:8787'),
  storeTermsUrl: extra.storeTermsUrl ?? 'http://localhost:8787/site/terms',
  socialPages: extra.socialPages ?? { instagram: '', tiktok: '', facebook: '' },
  socialHandles: extra.socialHandles ?? { instagram: '@pellu.app', tiktok: '@pellu.tasks' },
  techPartnerWebsite: extra.techPartnerWebsite ?? 'http://localhost:8787/site/partner',
};

/** Release name of crash reports: appId@version+build, no spaces. */
export const releaseName = `${settings.appId}@${settings.appVersion}+${settings.buildNumber}`.replace(/\s+/g, '');
