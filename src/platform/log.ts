/** The app's log. Kept in memory (tests and the e2e journeys read it) and echoed to the console. */
export interface LogEntry {
  level: 'info' | 'warn' | 'error';
  message: string;
  detail?: unknown;
  at: number;
}

/**
 * The oldest entries go first once this many are kept: the 501st push removes one from the front.
 */
const MAX = 500;
const entries: LogEntry[] = [];

function push(level: LogEntry['level'], message: string, detail?: unknown) {
  entries.push({ level, message, detail, at: Date.now() });
  if (entries.length > MAX) entries.splice(0, entries.length - MAX);
  const out = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  // Under test the entry is still stored; just the console echo is skipped.
  if (process.env.NODE_ENV !== 'test') {
    if (detail === undefined) out(message);
    else out(message, detail);
  }
}

export const log = {
  info: (message: string, detail?: unknown) => push('info', message, detail),
  warn: (message: string, detail?: unknown) => push('warn', message, detail),
  error: (message: string, detail?: unknown) => push('error', message, detail),
  // Hands out the live array, not a copy, so a caller holding it sees later pushes, trims and
  // clears.
  entries: (): readonly LogEntry[] => entries,
  clear: () => {
    // Emptying in place keeps arrays already handed out in step with the log.
    entries.length = 0;
  },
};

if (typeof globalThis !== 'undefined') {
  (globalThis as { __pelluLog?: typeof log }).__pelluLog = log;
}
