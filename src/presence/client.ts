// The presence client: one stream of counts while the library or a task screen wants it, and the
// visit of the task screen that is open (join with a fresh random token, heartbeats, leave). It is
// loaded only after start-up and only once the user has switched presence on; the views never
// start it otherwise. Nothing here is logged or counted in analytics.
import NetInfo from '@react-native-community/netinfo';
import { getRandomBytes } from 'expo-crypto';
import { AppState, type AppStateStatus } from 'react-native';

import { presenceCounts, type CountsStore } from './counts';
import { openEventStream, type EventStream, type OpenEventStream } from './sse';
import type { PresenceCounts, PresenceJoinAnswer } from '../../contract/presence';
import { settings } from '../platform/settings';

export const DEFAULT_HEARTBEAT_MS = 15_000;
/** Without a byte for this long (the server sends one every 20 s) the stream counts as lost. */
export const SILENCE_MS = 45_000;
/** Waits before opening a lost stream again: growing, and never faster than the server asks. */
export const RETRY_MS = [3_000, 6_000, 15_000, 30_000];

export interface PresenceDeps {
  baseUrl: string;
  openStream: OpenEventStream;
  post(path: string, body: object): Promise<{ ok: boolean; json(): Promise<unknown> }>;
  newToken(): string;
  counts: CountsStore;
  /** Subscribes to foreground changes; answers the unsubscribe. */
  onAppState(listener: (active: boolean) => void): () => void;
  isActive(): boolean;
  /** Subscribes to the device's connection (told at once and on every change). */
  onConnection(listener: (online: boolean) => void): () => void;
}

/** 128 random bits as base64url: a visit's token, unrelated to anything else about the install. */
export function randomToken(bytes: Uint8Array = getRandomBytes(16)): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let bits = 0;
  let value = 0;
  let out = '';
  for (const b of bytes) {
    value = (value << 8) | b;
    bits += 8;
    while (bits >= 6) {
      bits -= 6;
      out += alphabet[(value >> bits) & 63];
    }
  }
  if (bits > 0) out += alphabet[(value << (6 - bits)) & 63];
  return out;
}

// One closure (a little over 150 lines) because the stream, the visit and their timers share the
// same connection state; each step is a small named function inside.
export function createPresenceClient(deps: PresenceDeps) {
  let watchers = 0;
  let visit: { taskId: number; token: string | undefined; beat?: ReturnType<typeof setInterval> } | undefined;
  let stream: EventStream | undefined;
  let streamTask = -1;
  let lastEventId: string | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let silenceTimer: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  let active = deps.isActive();
  // Until told otherwise: a stream that cannot connect says so itself.
  let online = true;

  const send = (path: string, body: object) => deps.post(path, body).catch(() => undefined);

  function clearCounts() {
    if (deps.counts.get() !== undefined) deps.counts.set(undefined);
  }

  function stopStream() {
    stream?.close();
    stream = undefined;
    streamTask = -1;
    if (retryTimer) clearTimeout(retryTimer);
    if (silenceTimer) clearTimeout(silenceTimer);
    retryTimer = silenceTimer = undefined;
  }

  function lost() {
    stream = undefined;
    streamTask = -1;
    if (silenceTimer) clearTimeout(silenceTimer);
    silenceTimer = undefined;
    clearCounts();
    const wait = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)];
    failures++;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      update();
    }, wait);
  }

  function alive() {
    if (silenceTimer) clearTimeout(silenceTimer);
    silenceTimer = setTimeout(() => {
      stream?.close();
      lost();
    }, SILENCE_MS);
  }

  /** Opens, moves or closes the stream to fit what is wanted now. */
  function update() {
    const wanted = active && online && (watchers > 0 || visit !== undefined);
    const task = visit?.taskId ?? 0;
    if (!wanted) {
      stopStream();
      clearCounts();
      return;
    }
    if (retryTimer) return;
    if (stream && streamTask === task) return;
    stream?.close();
    streamTask = task;
    const url = `${deps.baseUrl}/presence/stream${task ? `?task=${task}` : ''}`;
    const opened: EventStream = deps.openStream(url, lastEventId, {
      onAlive: alive,
      onEvent(e) {
        if (e.event !== 'counts') return;
        try {
          deps.counts.set(JSON.parse(e.data) as PresenceCounts);
          lastEventId = e.id;
          failures = 0;
        } catch {
          // A garbled event is skipped; the next one says it all again.
        }
      },
      onClosed() {
        if (stream === opened) lost();
      },
    });
    stream = opened;
    alive();
  }

  async function join() {
    const v = visit;
    if (!v || !active) return;
    v.token = deps.newToken();
    const token = v.token;
    const answer = await deps.post('/presence/join', { token, taskId: v.taskId }).catch(() => undefined);
    if (visit !== v || v.token !== token) return;
    let every = DEFAULT_HEARTBEAT_MS;
    if (answer?.ok) {
      const heard = (await answer.json().catch(() => undefined)) as Partial<PresenceJoinAnswer> | undefined;
      if (typeof heard?.heartbeatMs === 'number' && heard.heartbeatMs >= 1000) every = heard.heartbeatMs;
    }
    if (visit !== v || v.token !== token) return;
    // Heartbeats also re-join after a failed join or a lapse, so a blip in the network heals.
    v.beat = setInterval(() => void send('/presence/heartbeat', { token, taskId: v.taskId }), every);
  }

  function leaveVisit() {
    const v = visit;
    if (!v) return;
    if (v.beat) clearInterval(v.beat);
    v.beat = undefined;
    if (v.token) void send('/presence/leave', { token: v.token });
    v.token = undefined;
  }

  const unsubscribe = deps.onAppState((nowActive) => {
    if (nowActive === active) return;
    active = nowActive;
    if (!active) leaveVisit();
    else void join();
    failures = 0;
    update();
  });

  // Offline the counts go at once (the stream may take a while to notice); back online, the stream
  // opens again without waiting out a retry.
  const unsubscribeConnection = deps.onConnection((nowOnline) => {
    if (nowOnline === online) return;
    online = nowOnline;
    failures = 0;
    if (online && retryTimer) {
      clearTimeout(retryTimer);
      retryTimer = undefined;
    }
    update();
  });

  return {
    /** The library wants the counts; call the answer when it no longer does. */
    watch(): () => void {
      watchers++;
      update();
      let done = false;
      return () => {
        if (done) return;
        done = true;
        watchers--;
        update();
      };
    },
    /** A task screen is open: join its room until the answer is called (Done, Back, choice off). */
    visit(taskId: number): () => void {
      if (visit) leaveVisit();
      const mine = { taskId, token: undefined as string | undefined };
      visit = mine;
      void join();
      update();
      return () => {
        if (visit !== mine) return;
        leaveVisit();
        visit = undefined;
        update();
      };
    },
    /** Stops everything (tests). */
    dispose() {
      leaveVisit();
      visit = undefined;
      watchers = 0;
      stopStream();
      clearCounts();
      unsubscribe();
      unsubscribeConnection();
    },
  };
}

export type PresenceClient = ReturnType<typeof createPresenceClient>;

let shared: PresenceClient | undefined;

/** The app's one client, made on first use. */
export function presenceClient(): PresenceClient {
  shared ??= createPresenceClient({
    baseUrl: settings.apiBaseUrl.replace(/\/$/, ''),
    openStream: openEventStream,
    post: (path, body) =>
      fetch(`${settings.apiBaseUrl.replace(/\/$/, '')}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'App-version': settings.appVersion },
        body: JSON.stringify(body),
        // A leave sent as the page goes away still goes out.
        keepalive: true,
      }),
    newToken: () => randomToken(),
    counts: presenceCounts,
    onAppState(listener) {
      const sub = AppState.addEventListener('change', (s: AppStateStatus) => listener(s === 'active'));
      return () => sub.remove();
    },
    isActive: () => AppState.currentState === 'active' || AppState.currentState == null,
    onConnection: (listener) => NetInfo.addEventListener((state) => listener(state.isConnected !== false)),
  });
  return shared;
}
