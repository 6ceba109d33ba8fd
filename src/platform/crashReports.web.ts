// Crash reports in the browser: the shared service with the browser SDK, loaded only when a DSN is
// set and the user has consented, and only after start-up (its own chunk).
import type { CrashReporter } from './crashReports.types';
import { createCrashReporter, type SdkOptions } from './crashReportsCore';

export type { CrashReport, CrashReporter } from './crashReports.types';

async function loadSdk({ dsn, release, beforeSend }: SdkOptions) {
  const Sentry = await import('@sentry/browser');
  // Only what reports need: uncaught errors and their causes, once each; no breadcrumbs, page
  // headers, sessions or tracing.
  const client = new Sentry.BrowserClient({
    dsn,
    release,
    sendDefaultPii: false,
    transport: Sentry.makeFetchTransport,
    stackParser: Sentry.defaultStackParser,
    integrations: [Sentry.globalHandlersIntegration(), Sentry.linkedErrorsIntegration(), Sentry.dedupeIntegration()],
    maxBreadcrumbs: 0,
    beforeBreadcrumb: () => null,
    beforeSend: (event) => beforeSend(event as never) as unknown as typeof event,
  });
  Sentry.setCurrentClient(client);
  client.init();
  return {
    capture: (error: unknown, context: Record<string, unknown> | undefined) => void Sentry.captureException(error, context ? { extra: context } : undefined),
    close: () => Promise.resolve(client.close()),
  };
}

export const crashReports: CrashReporter = createCrashReporter(loadSdk);
