import { useSyncExternalStore } from 'react';

import { crashReportsEnabled, onCrashReportsChange } from './crashConsent';
import { analytics } from '../platform/analytics';

const subscribeAnalytics = (tell: () => void) => analytics.onConsent(tell);

/**
 * The two data choices as they are in force at this moment, for the switches that show them: a
 * choice made elsewhere (the consent screen, the analytics answer crash reports follow) shows at once.
 */
export function useChoices(): { analyticsOn: boolean; crashOn: boolean } {
  const analyticsOn = useSyncExternalStore(subscribeAnalytics, analytics.isCollecting);
  const crashOn = useSyncExternalStore(onCrashReportsChange, crashReportsEnabled);
  return { analyticsOn, crashOn };
}
