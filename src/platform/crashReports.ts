import { log } from './log';

/**
 * Crash reports behind one interface. With an empty DSN (the default) reports stay in memory and in
 * the log; a real provider plugs in here when a DSN is configured.
 */
export interface CrashReport {
  error: unknown;
  context?: Record<string, unknown>;
  at: number;
}

let release = '';
let dsn = '';
const reports: CrashReport[] = [];

export const crashReports = {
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
