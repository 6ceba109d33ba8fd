/** One stored crash report. */
export interface CrashReport {
  error: unknown;
  context?: Record<string, unknown>;
  at: number;
}

/** The parts of an outgoing report that may say who the user is; scrubbed before it leaves. */
export interface CrashReportEvent {
  user?: unknown;
  server_name?: string;
  breadcrumbs?: unknown[];
  request?: { url?: string; headers?: Record<string, string>; cookies?: unknown; query_string?: unknown; data?: unknown };
  contexts?: Record<string, unknown>;
  extra?: Record<string, unknown>;
  tags?: Record<string, unknown>;
  [field: string]: unknown;
}

/** Crash reports behind one interface; every platform's reporter offers it. */
export interface CrashReporter {
  init: (options: { dsn: string; release: string }) => void;
  /**
   * The user's choice (the analytics consent covers crash reports). Reports leave the device only
   * with a DSN and a yes; before the choice is known they wait, and a no drops them.
   */
  setConsent: (on: boolean) => void;
  captureException: (error: unknown, context?: Record<string, unknown>) => void;
  release: () => string;
  reports: () => readonly CrashReport[];
}
