import type { AnalyticsEvent } from './analytics';

/** Where consented events go: the analytics client, or the in-memory list of tests. */
export interface AnalyticsSink {
  capture(event: AnalyticsEvent): void;
  /** Consent withdrawn: nothing more is sent and whatever is still queued is dropped. */
  optOut(): Promise<void>;
  /** Consent given again after a withdrawal. */
  optIn(): void;
  /** Sends what is queued now (the client also sends by itself, in batches and on leaving the foreground). */
  flush(): Promise<void>;
}

export interface SinkOptions {
  /** The analytics service's address; the client posts its batches under it. */
  host: string;
  apiKey: string;
  /** The install's analytics id. */
  distinctId: string;
}
