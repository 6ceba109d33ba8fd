/** One stored crash report. */
export interface CrashReport {
  error: unknown;
  context?: Record<string, unknown>;
  at: number;
}

/** Crash reports behind one interface; every platform's reporter offers it. */
export interface CrashReporter {
  init: (options: { dsn: string; release: string }) => void;
  captureException: (error: unknown, context?: Record<string, unknown>) => void;
  release: () => string;
  reports: () => readonly CrashReport[];
}
