// Crash reports on the phone: the shared service with the React Native SDK, loaded only when a DSN is
// set and the user has consented.
import type { CrashReporter } from './crashReports.types';
import { createCrashReporter, type SdkOptions } from './crashReportsCore';

export type { CrashReport, CrashReporter } from './crashReports.types';

async function loadSdk({ dsn, release, beforeSend }: SdkOptions) {
  const Sentry = await import('@sentry/react-native');
  Sentry.init({
    dsn,
    release,
    sendDefaultPii: false,
    // Breadcrumbs carry request addresses with the install identifier; sessions and tracing are not wanted.
    maxBreadcrumbs: 0,
    beforeBreadcrumb: () => null,
    enableAutoSessionTracking: false,
    tracesSampleRate: 0,
    attachScreenshot: false,
    attachViewHierarchy: false,
    beforeSend: (event) => beforeSend(event as never) as unknown as typeof event,
  });
  return {
    capture: (error: unknown, context: Record<string, unknown> | undefined) => void Sentry.captureException(error, context ? { extra: context } : undefined),
    close: () => Sentry.close(),
  };
}

export const crashReports: CrashReporter = createCrashReporter(loadSdk);
