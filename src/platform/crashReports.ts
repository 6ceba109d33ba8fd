import type { CrashReport, CrashReporter } from './crashReports.types';
import { log } from './log';

export type { CrashReport, CrashReporter } from './crashReports.types';

// Crash reports behind one interface. With an empty DSN (the default) reports stay in memory and in
// the log; a real provider plugs in here when a DSN is configured.

let release = '';
let dsn = '';
const reports: CrashReport[] = [];

export const crashReports: CrashReporter = {
  init: (options: { dsn: string; release: string }) => {
    dsn = options.dsn;
    release = options.release;
  },
  captureException: (error: unknown, context?: Record<string, unknown>) => {
    reports.push({ error, context, at: Date.now() });
    if (reports.length > 200) reports.shift();
    log.error('[crash report]', { error: String(error), release, ...(dsn ? {} : { sink: 'memory' }) });
  },
  release: () => release,
  reports: (): readonly CrashReport[] => reports,
};
