// Live presence in one process: who is in which task's room (through a store: memory on SQLite,
// the shared table on Postgres), and the open Server-Sent Events streams that hear the counts.
// Only counts leave this module: tokens are hashed before they are kept, nothing is logged about
// a visit, and a presence is forgotten when it leaves or lapses.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';

import {
  PRESENCE_HEARTBEAT_MS,
  PRESENCE_KEEPALIVE_MS,
  PRESENCE_LAPSE_MS,
  PRESENCE_SEND_EVERY_MS,
  presenceCount,
  type PresenceCounts,
} from '../../../contract/presence.ts';

export interface PresenceSettings {
  /** A presence lapses this long after its last join or heartbeat. */
  lapseMs: number;
  /** Told to the app as the interval of its heartbeats. */
  heartbeatMs: number;
  /** Counts go out at most this often. */
  sendEveryMs: number;
  /** A comment line on every stream this often, so idle proxies and balancers keep it open. */
  keepaliveMs: number;
}

export const DEFAULT_PRESENCE: PresenceSettings = {
  lapseMs: PRESENCE_LAPSE_MS,
  heartbeatMs: PRESENCE_HEARTBEAT_MS,
  sendEveryMs: PRESENCE_SEND_EVERY_MS,
  keepaliveMs: PRESENCE_KEEPALIVE_MS,
};

/** Where presences are kept; counts per task come back through `totals` after `onChange`. */
export interface PresenceStore {
  /** Joins or renews; a heartbeat of a lapsed presence joins it again. */
  join(hash: string, taskId: number, kind: 'join' | 'heartbeat'): void;
  leave(hash: string): void;
  /** People per task now (tasks with nobody may be missing). */
  totals(): ReadonlyMap<number, number>;
  /** How many presences this process holds in memory (0 where the table holds them). */
  held(): number;
  onChange(listener: () => void): void;
  close(): Promise<void>;
}

export interface StreamSink {
  /** False once the client has fallen too far behind; the hub then ends the stream. */
  write(chunk: string | Uint8Array): boolean;
  end(): void;
}

export interface PresenceStream {
  close(): void;
}

/** Lets the process exit with this timer still set (its owner clears it on close anyway). */
export const unref = (timer: unknown) => (timer as { unref?: () => void }).unref?.();

/** A stream whose client reads slower than this much unsent text is ended (it reconnects). */
export const STREAM_BACKLOG_LIMIT = 256 * 1024;

/** The token as kept: a digest, so what is held could not be used to leave for someone else. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('base64url');

/** A short, stable name for a payload: equal counts give equal ids on every process. */
function eventId(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

/** An event as sent: encoded once for every stream that gets it. */
interface Frame {
  id: string;
  frame: Uint8Array;
}

/** The keep-alive comment line. */
const KEEPALIVE = Buffer.from(':\n\n');

interface Open {
  taskId: number;
  sink: StreamSink;
  lastId: string | undefined;
}

export class PresenceHub {
  readonly settings: PresenceSettings;
  private readonly streams = new Map<number, Set<Open>>();
  private streamCount = 0;
  private lastSent = 0;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private readonly keepalive: ReturnType<typeof setInterval>;
  private closed = false;
  /** The payload and id per stream group (task id, 0 for the library alone) of the current counts. */
  private current = new Map<number, Frame>();

  constructor(
    private readonly store: PresenceStore,
    settings: Partial<PresenceSettings> = {},
  ) {
    this.settings = { ...DEFAULT_PRESENCE, ...settings };
    store.onChange(() => this.changed());
    this.keepalive = setInterval(() => this.writeAll(KEEPALIVE), this.settings.keepaliveMs);
    unref(this.keepalive);
  }

  join(token: string, taskId: number, kind: 'join' | 'heartbeat' = 'join'): void {
    this.store.join(tokenHash(token), taskId, kind);
  }

  leave(token: string): void {
    this.store.leave(tokenHash(token));
  }

  /** Open streams and presences held here: the only figures about presence that are ever shown. */
  stats(): { streams: number; held: number } {
    return { streams: this.streamCount, held: this.store.held() };
  }

  /**
   * A new stream: for a task (0 = the library alone). It hears the current counts at once unless
   * `lastEventId` says the client already has them (a reconnect after a dropped connection).
   */
  open(taskId: number, lastEventId: string | undefined, sink: StreamSink): PresenceStream {
    const stream: Open = { taskId, sink, lastId: lastEventId };
    let group = this.streams.get(taskId);
    if (!group) this.streams.set(taskId, (group = new Set()));
    group.add(stream);
    this.streamCount++;
    // The reconnect delay the client's stream reader waits before trying again.
    sink.write('retry: 3000\n\n');
    this.send(stream, this.frame(taskId));
    let done = false;
    return {
      close: () => {
        if (done) return;
        done = true;
        this.streamCount--;
        group!.delete(stream);
        if (group!.size === 0 && this.streams.get(taskId) === group) this.streams.delete(taskId);
      },
    };
  }

  /** Ends every stream (their clients reconnect, elsewhere when this process is stopping). */
  endStreams(): void {
    for (const group of this.streams.values()) for (const s of group) s.sink.end();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.keepalive);
    if (this.pending) clearTimeout(this.pending);
    this.endStreams();
    await this.store.close();
  }

  private changed(): void {
    if (this.closed || this.pending) return;
    const wait = Math.max(0, this.lastSent + this.settings.sendEveryMs - Date.now());
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.broadcast();
    }, wait);
  }

  private broadcast(): void {
    this.lastSent = Date.now();
    this.current.clear();
    for (const [taskId, group] of this.streams) {
      const frame = this.frame(taskId);
      for (const s of group) this.send(s, frame);
    }
  }

  private frame(taskId: number): Frame {
    const known = this.current.get(taskId);
    if (known) return known;
    const totals = this.store.totals();
    const tasks: PresenceCounts['tasks'] = {};
    for (const [id, n] of [...totals].sort((a, b) => a[0] - b[0])) {
      const c = presenceCount(n);
      if (c !== 0) tasks[String(id)] = c;
    }
    const counts: PresenceCounts = taskId > 0 ? { tasks, here: { taskId, others: presenceCount((totals.get(taskId) ?? 0) - 1) } } : { tasks };
    const data = JSON.stringify(counts);
    const id = eventId(data);
    const made = { id, frame: Buffer.from(`id: ${id}\nevent: counts\ndata: ${data}\n\n`) };
    this.current.set(taskId, made);
    return made;
  }

  private send(stream: Open, { id, frame }: Frame): void {
    if (stream.lastId === id) return;
    stream.lastId = id;
    if (!stream.sink.write(frame)) stream.sink.end();
  }

  private writeAll(chunk: Uint8Array): void {
    for (const group of this.streams.values()) for (const s of group) if (!s.sink.write(chunk)) s.sink.end();
  }
}
