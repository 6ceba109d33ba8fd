// The crash-report service that both platforms share: an in-memory sink for tests and development,
// and, only when a DSN is set and the user has consented, a crash-report SDK loaded on demand after
// start-up. Reports carry the release name and no personal data. The SDK itself comes from the twin.
import type { CrashReport, CrashReporter, CrashReportEvent } from './crashReports.types';
import { log } from './log';

/** What a twin's loader gets to start its SDK with. */
export interface SdkOptions {
  dsn: string;
  release: string;
  /** Runs on every event before it leaves; answers the event without personal data. */
  beforeSend: (event: CrashReportEvent) => CrashReportEvent;
}

/** A started SDK, in the few words this service needs. */
export interface SdkHandle {
  capture(error: unknown, context: Record<string, unknown> | undefined): void;
  /** Stops sending (consent withdrawn). */
  close(): Promise<unknown> | void;
}

export type LoadSdk = (options: SdkOptions) => Promise<SdkHandle>;

/** The SDK waits this long after start-up unless a report needs it sooner, so start-up does not carry it. */
export const SDK_START_DELAY_MS = 4000;
const MAX_MEMORY = 200;
const MAX_WAITING = 20;

/** Names of fields that may hold who the user is, or a secret; dropped from every report. */
const PERSONAL = /(^|[^a-z])(id|ids|ip)([^a-z]|$)|user|email|token|secret|key|credential|password|install|identity|revenuecat/i;
/** camelCase identifiers: userId, deviceId, installId. */
const ENDS_IN_ID = /[a-z]Ids?$/;
const personal = (name: string) => PERSONAL.test(name) || ENDS_IN_ID.test(name);

function scrubRecord(record: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (!record) return record;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) if (!personal(k)) out[k] = v;
  return out;
}

/**
 * A report as it may leave the device: no user, no device name, no request headers, cookies or
 * query, no breadcrumbs (they hold addresses such as /users/<identifier>), and no field whose name
 * says it is an identifier or a secret.
 */
export function scrubEvent(event: CrashReportEvent): CrashReportEvent {
  const e: CrashReportEvent = { ...event };
  delete e.user;
  delete e.server_name;
  delete e.breadcrumbs;
  if (e.request) {
    const url = typeof e.request.url === 'string' ? e.request.url.split(/[?#]/)[0] : undefined;
    e.request = url ? { url } : {};
  }
  if (e.contexts) {
    const contexts: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(e.contexts)) {
      if (personal(name)) continue;
      if (!value || typeof value !== 'object' || Array.isArray(value)) {
        contexts[name] = value;
        continue;
      }
      const fields = scrubRecord(value as Record<string, unknown>)!;
      // A phone's name is often its owner's name.
      if (name === 'device') delete fields.name;
      contexts[name] = fields;
    }
    e.contexts = contexts;
  }
  e.extra = scrubRecord(e.extra);
  if (e.tags) e.tags = scrubRecord(e.tags) as CrashReportEvent['tags'];
  return e;
}

export interface CrashReporterOptions {
  startDelayMs?: number;
}

export function createCrashReporter(load: LoadSdk, options: CrashReporterOptions = {}): CrashReporter {
  const startDelay = options.startDelayMs ?? SDK_START_DELAY_MS;
  let release = '';
  let dsn = '';
  /** Undefined until the user's choice is known. */
  let consent: boolean | undefined;
  let sdk: Promise<SdkHandle | undefined> | undefined;
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  const reports: CrashReport[] = [];
  /** Reports made before the choice is known or the SDK is up. */
  let waiting: { error: unknown; context?: Record<string, unknown> }[] = [];

  const sending = () => !!dsn && consent === true;

  const start = (): Promise<SdkHandle | undefined> => {
    if (startTimer) clearTimeout(startTimer);
    startTimer = undefined;
    if (!sdk) {
      sdk = load({ dsn, release, beforeSend: scrubEvent }).catch((e) => {
        log.warn('The crash-report service could not start; reports stay on the device', String(e));
        return undefined;
      });
    }
    return sdk;
  };

  const flush = () => {
    if (!sending() || !waiting.length) return;
    const held = waiting;
    waiting = [];
    void start().then((handle) => {
      if (!handle || !sending()) return;
      held.forEach((r) => handle.capture(r.error, r.context));
    });
  };

  return {
    init: (o) => {
      dsn = o.dsn.trim();
      release = o.release;
    },
    setConsent: (on) => {
      consent = on;
      if (!on) {
        waiting = [];
        if (startTimer) clearTimeout(startTimer);
        startTimer = undefined;
        const running = sdk;
        sdk = undefined;
        void running?.then((h) => h?.close());
        return;
      }
      if (!dsn) return;
      if (waiting.length) flush();
      else if (!sdk && !startTimer) startTimer = setTimeout(() => void start(), startDelay);
    },
    captureException: (error, context) => {
      reports.push({ error, context, at: Date.now() });
      if (reports.length > MAX_MEMORY) reports.shift();
      log.error('[crash report]', { error: String(error), release, ...(dsn ? {} : { sink: 'memory' }) });
      if (!dsn || consent === false) return;
      if (waiting.length < MAX_WAITING) waiting.push({ error, context: context ? scrubRecord(context) : undefined });
      flush();
    },
    release: () => release,
    reports: () => reports,
  };
}
