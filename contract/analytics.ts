// Product analytics on the wire: the events the app logs and their parameters, and the limits of the
// batch ingest the app's analytics client sends (its documented batch form: { api_key, batch, sent_at }).
// Plain values and functions with no imports of packages, shared by the app and the server.
import { MAX_ID_LENGTH, TASK_ID_MAX, TASK_ID_MIN } from './limits.ts';

/** One parameter's rule. */
export type ParamRule =
  | { kind: 'taskId' }
  | { kind: 'text'; max: number; pattern?: RegExp }
  | { kind: 'oneOf'; values: readonly string[] };

const taskId: ParamRule = { kind: 'taskId' };
const taskName: ParamRule = { kind: 'text', max: 100 };
const routeName: ParamRule = { kind: 'text', max: 64, pattern: /^[A-Za-z][A-Za-z0-9]*$/ };
const presenter: ParamRule = { kind: 'oneOf', values: ['tovan', 'kesi'] };

/**
 * Every event the app logs, with every parameter it carries (all required, nothing else taken).
 * `screen_view` is the one event per change of the focused route; the nudge events follow one nudge
 * from being set, to going off, to being opened.
 */
export const ANALYTICS_EVENTS = {
  screen_view: { screen_name: routeName, screen_class: routeName },
  selectTask: { id: taskId, name: taskName },
  startTask: { id: taskId, name: taskName },
  completeTask: { id: taskId, name: taskName },
  chooseChapter: { name: { kind: 'text', max: 100 }, person: presenter },
  followAlongChoice: { type: presenter },
  soundTrackChoice: { type: { kind: 'oneOf', values: ['none', 'chill', 'calm', 'epic', 'swing'] } },
  downloadTask: { id: taskId, name: taskName },
  offloadTask: { id: taskId, name: taskName },
  addedFavourite: { slug: { kind: 'text', max: 64, pattern: /^[a-z0-9]+(-[a-z0-9]+)*$/ } },
  removedFavourite: { slug: { kind: 'text', max: 64, pattern: /^[a-z0-9]+(-[a-z0-9]+)*$/ } },
  sharePost: {},
  setNudge: { id: taskId },
  nudgeFired: { id: taskId },
  openedNudge: { id: taskId },
} as const satisfies Record<string, Record<string, ParamRule>>;

export type AnalyticsEventName = keyof typeof ANALYTICS_EVENTS;
export const ANALYTICS_EVENT_NAMES = Object.keys(ANALYTICS_EVENTS) as AnalyticsEventName[];

/** Events in one ingest request (the client sends at most 100 at a time). */
export const MAX_EVENTS_PER_BATCH = 1000;
/** Compressed or not, the body as it crosses the network. */
export const ANALYTICS_BODY_LIMIT = 1024 * 1024;
/** A compressed body unpacks to at most this much; more is refused as it unpacks. */
export const ANALYTICS_INFLATED_LIMIT = 8 * 1024 * 1024;
/** The oldest event taken, in days before the server's clock (the default retention too). */
export const ANALYTICS_MAX_AGE_DAYS = 400;
/** Clocks a little fast: events up to a day ahead are taken. */
export const ANALYTICS_LEEWAY_MS = 24 * 60 * 60 * 1000;
/** The project key field and event ids (the client's uuid). */
export const ANALYTICS_KEY_MAX = 128;
/** The analytics id the app makes: 32 random hex characters. */
export const ANALYTICS_ID_PATTERN = /^[0-9a-f]{32}$/;

/** One event as it is stored: the product's parameters only, the client's own `$` properties left out. */
export interface IngestedEvent {
  analyticsId: string;
  uuid: string;
  event: AnalyticsEventName;
  /** ISO 8601 in UTC with milliseconds. */
  timestamp: string;
  /** The task the event is about (id parameter), else 0. */
  taskId: number;
  params: Record<string, string | number>;
}

export type BatchCheck = { ok: true; apiKey: string; events: IngestedEvent[] } | { ok: false; field: string; message: string };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const CONTROL = /\p{Cc}/u;

/** A visible identifier without control characters (ids of the client may be uuids or our hex). */
const isEventId = (v: unknown): v is string => typeof v === 'string' && v.length >= 1 && v.length <= MAX_ID_LENGTH && !CONTROL.test(v) && /\S/.test(v);

/** A parameter value against its rule; answers the reason when it fails. */
export function checkParam(rule: ParamRule, value: unknown): string | undefined {
  switch (rule.kind) {
    case 'taskId':
      return Number.isInteger(value) && (value as number) >= TASK_ID_MIN && (value as number) <= TASK_ID_MAX
        ? undefined
        : `must be a task id (${TASK_ID_MIN} to ${TASK_ID_MAX})`;
    case 'text':
      if (typeof value !== 'string' || value.length === 0 || value.length > rule.max || CONTROL.test(value)) return `must be a text of 1 to ${rule.max} characters`;
      return rule.pattern && !rule.pattern.test(value) ? 'is not in the expected form' : undefined;
    case 'oneOf':
      return typeof value === 'string' && rule.values.includes(value) ? undefined : `must be one of ${rule.values.join(', ')}`;
  }
}

/** The parameters of one event of the product against the table; the client's `$` properties are skipped. */
export function checkEventParams(
  event: AnalyticsEventName,
  properties: Record<string, unknown>,
  at: string,
): { ok: true; params: Record<string, string | number> } | { ok: false; field: string; message: string } {
  const rules: Record<string, ParamRule> = ANALYTICS_EVENTS[event];
  const params: Record<string, string | number> = {};
  for (const key of Object.keys(properties)) {
    if (key.startsWith('$')) continue;
    if (!Object.prototype.hasOwnProperty.call(rules, key))
      return { ok: false, field: `${at}.properties.${key.slice(0, 40)}`, message: `${event} has no parameter "${key.slice(0, 40)}"` };
  }
  for (const [key, rule] of Object.entries(rules)) {
    const why = checkParam(rule, properties[key]);
    if (why) return { ok: false, field: `${at}.properties.${key}`, message: `${at}.properties.${key} ${why}` };
    params[key] = properties[key] as string | number;
  }
  return { ok: true, params };
}

/** Why the server would refuse this event (not one of the product's, or its parameters), or undefined. */
export function productEventFault(name: string, params: Record<string, unknown>): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(ANALYTICS_EVENTS, name)) return `"${name}" is not an event of the product`;
  const checked = checkEventParams(name as AnalyticsEventName, params, name);
  return checked.ok ? undefined : checked.message;
}

const ISO_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/;

/** An ISO 8601 time with a zone, within the age limits at NOW; answers it in UTC with milliseconds. */
export function eventTime(v: unknown, nowMs: number): string | undefined {
  if (typeof v !== 'string' || v.length > 40 || !ISO_UTC.test(v)) return undefined;
  const ms = Date.parse(v);
  if (!Number.isFinite(ms)) return undefined;
  // Date.parse rolls 30 February over to March: the text must name the day it parses to.
  const m = ISO_UTC.exec(v)!;
  if (m[8] === 'Z' && new Date(ms).toISOString().slice(0, 10) !== `${m[1]}-${m[2]}-${m[3]}`) return undefined;
  if (ms < nowMs - ANALYTICS_MAX_AGE_DAYS * 86_400_000 || ms > nowMs + ANALYTICS_LEEWAY_MS) return undefined;
  return new Date(ms).toISOString();
}

/**
 * A whole ingest body: every event is one of the product's with its parameters, a real time in range
 * and an id; one fault refuses the whole batch, so nothing of a refused batch is stored. Events the
 * client makes for itself (names starting with "$") are taken and left out.
 */
export function checkAnalyticsBatch(body: unknown, nowMs: number): BatchCheck {
  if (!isObject(body)) return { ok: false, field: 'body', message: 'body must be an object' };
  const apiKey = body.api_key;
  if (typeof apiKey !== 'string' || apiKey.length === 0 || apiKey.length > ANALYTICS_KEY_MAX)
    return { ok: false, field: 'api_key', message: `api_key must be a text of 1 to ${ANALYTICS_KEY_MAX} characters` };
  const batch = body.batch;
  if (!Array.isArray(batch) || batch.length === 0 || batch.length > MAX_EVENTS_PER_BATCH)
    return { ok: false, field: 'batch', message: `batch must list 1 to ${MAX_EVENTS_PER_BATCH} events` };
  const events: IngestedEvent[] = [];
  for (let i = 0; i < batch.length; i++) {
    const at = `batch[${i}]`;
    const m = batch[i];
    if (!isObject(m)) return { ok: false, field: at, message: `${at} must be an object` };
    const name = m.event;
    if (typeof name !== 'string') return { ok: false, field: `${at}.event`, message: `${at}.event must be a text` };
    const properties = m.properties === undefined ? {} : m.properties;
    if (!isObject(properties)) return { ok: false, field: `${at}.properties`, message: `${at}.properties must be an object` };
    if (name.startsWith('$')) continue;
    if (!Object.prototype.hasOwnProperty.call(ANALYTICS_EVENTS, name))
      return { ok: false, field: `${at}.event`, message: `${at}.event "${name.slice(0, 40)}" is not an event of the product` };
    const event = name as AnalyticsEventName;
    const analyticsId = m.distinct_id;
    if (typeof analyticsId !== 'string' || !ANALYTICS_ID_PATTERN.test(analyticsId))
      return { ok: false, field: `${at}.distinct_id`, message: `${at}.distinct_id must be an analytics id (32 hex characters)` };
    if (!isEventId(m.uuid)) return { ok: false, field: `${at}.uuid`, message: `${at}.uuid must be an id of 1 to ${MAX_ID_LENGTH} characters` };
    const timestamp = eventTime(m.timestamp, nowMs);
    if (!timestamp)
      return { ok: false, field: `${at}.timestamp`, message: `${at}.timestamp must be an ISO time with a zone, at most ${ANALYTICS_MAX_AGE_DAYS} days old and at most a day ahead` };
    const checked = checkEventParams(event, properties, at);
    if (!checked.ok) return checked;
    const { params } = checked;
    events.push({ analyticsId, uuid: m.uuid, event, timestamp, taskId: typeof params.id === 'number' ? params.id : 0, params });
  }
  return { ok: true, apiKey, events };
}

/** UTC day of an ISO time. */
export const dayOf = (iso: string) => iso.slice(0, 10);

/** The Monday (UTC) of the ISO week a day lies in. */
export function weekOf(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  const back = (d.getUTCDay() + 6) % 7;
  return new Date(d.getTime() - back * 86_400_000).toISOString().slice(0, 10);
}
