// The analytics client: the maintained product-analytics library for React Native, on phones and on
// the web alike (it runs on react-native-web with async-storage as its store, and weighs a fraction of
// the browser library). Only its event queue is used: no feature flags, remote config, surveys,
// session recording, autocapture, lifecycle events or error capture, so it calls nothing but the
// batch address of its host, and only with consent (this module is loaded only then).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PostHog, PostHogPersistedProperty } from 'posthog-react-native';

import type { AnalyticsSink, SinkOptions } from './analyticsSink';
import { log } from './log';
import { productEventFault } from '../../contract/analytics';

/** Only what the operator's figures need of the app itself: never the device's name or maker. */
const appProperties = (p: { $app_version?: string | null; $app_build?: string | null; $os_name?: string | null }) => ({
  $app_version: p.$app_version ?? undefined,
  $app_build: p.$app_build ?? undefined,
  $os_name: p.$os_name ?? undefined,
});

/**
 * The library now fetches its remote configuration at every start whatever its options say (the
 * option that turned it off is a no-op); none of it is used here, so nothing is fetched.
 */
class QueueOnlyClient extends PostHog {
  override reloadRemoteConfigAsync(): ReturnType<PostHog['reloadRemoteConfigAsync']> {
    return Promise.resolve(undefined);
  }
}

export function createClientSink({ host, apiKey, distinctId }: SinkOptions): AnalyticsSink {
  const client = new QueueOnlyClient(apiKey, {
    host,
    persistence: 'file',
    customStorage: AsyncStorage,
    defaultOptIn: true,
    bootstrap: { distinctId },
    // A batch every 20 events or 10 s, and at every change of the foreground (the library's own rule).
    flushAt: 20,
    flushInterval: 10_000,
    maxQueueSize: 1000,
    // A batch that could not go stays queued and goes with the next flush: no retries in between.
    fetchRetryCount: 0,
    captureAppLifecycleEvents: false,
    preloadFeatureFlags: false,
    disableRemoteFeatureFlags: true,
    disableSurveys: true,
    sendFeatureFlagEvent: false,
    enableSessionReplay: false,
    disableGeoip: true,
    setDefaultPersonProperties: false,
    customAppProperties: appProperties,
    errorTracking: { autocapture: { uncaughtExceptions: false, unhandledRejections: false, console: [] } },
  });
  return {
    capture: (event) => {
      // The server refuses a whole batch for one event it does not know: such an event is left out
      // here, so the others still count.
      const fault = productEventFault(event.name, event.params);
      if (fault) log.warn('An analytics event was left out', fault);
      else client.capture(event.name, event.params as never, { timestamp: new Date(event.at) });
    },
    optOut: async () => {
      // Emptied at once, so a flush already due sends nothing; again once the opt-out (which waits
      // for the client's start, like the captures before it) has gone through.
      const drop = () => client.setPersistedProperty(PostHogPersistedProperty.Queue, []);
      drop();
      await client.optOut();
      drop();
    },
    optIn: () => void client.optIn(),
    flush: () => client.flush(),
  };
}
