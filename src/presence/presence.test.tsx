/*
 * Exercises the presence code from its pure helpers up to the rendered task screen part, with
 * storage, posts, streams and device state replaced by in-memory fakes. Tests about timing run on
 * fake timers and move the clock by hand, while promise work is let through by flush. The client
 * tests share one harness: they switch foreground, connection or visit on it, then compare the
 * recorded posts and open streams with what should follow. Stores and clients are built inside the
 * tests that use them, so no counts or choice carry over.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useAnnounced } from './announce';
import { createChoiceStore, PRESENCE_CHOICE_STORAGE_KEY, type ChoiceStorage } from './choice';
import { createPresenceClient, randomToken, RETRY_MS, SILENCE_MS, type PresenceDeps } from './client';
import { busiest, createCountsStore } from './counts';
import { parseEvents, type StreamHandlers } from './sse';
import { TaskPresence } from './TaskPresence';
import { busyCount, presenceLine, tileCount } from './wording';
import type { PresenceCounts } from '../../contract/presence';
import { minTouch } from '../ui/tokens';

/**
 * An empty async act lets promises that have already settled (a join's answer, a storage read) run
 * their callbacks and React apply the updates. It does not move the fake clock.
 */
const flush = () => act(async () => undefined);

describe('wording', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    ['few', 'A few people are doing this with you right now'],
    [3, 'You and 3 others are doing this right now'],
    [14, 'You and 14 others are doing this right now'],
  ] as const)('the task line for %p others is %p', (others, text) => {
    expect(presenceLine(others)).toBe(text);
  });

  // Unlike the task line, a tile says nothing for "few": only a number gets a text, so a room of 1
  // or 2 looks the same as an empty one.
  it.each([
    [undefined, ''],
    ['few', ''],
    [3, '3 doing this now'],
    [12, '12 doing this now'],
  ] as const)('a tile for %p people reads %p', (people, text) => {
    expect(tileCount(people)).toBe(text);
  });

  it('the busiest three, busiest first, a few counting least', () => {
    // Two ties are in play: tasks 1 and 2 both have 5 and come out by id, and the two "few" rooms
    // weigh 1 each, so the cut at three drops them. The text keys come back as numbers.
    const counts: PresenceCounts = { tasks: { '4': 'few', '2': 5, '9': 12, '1': 5, '7': 'few' } };
    expect(busiest(counts)).toEqual([
      [9, 12],
      [1, 5],
      [2, 5],
    ]);
    expect(busiest({ tasks: {} })).toEqual([]);
    expect(busyCount('few')).toBe('A few doing this now');
  });
});

describe('the opt-in', () => {
  const storage = (stored: string | null, failWrite = false): ChoiceStorage & { writes: [string, string][] } => {
    const writes: [string, string][] = [];
    return {
      writes,
      getItem: async () => stored,
      setItem: async (k, v) => {
        // Thrown inside an async function, this reaches the store as a rejected promise, and the
        // write is not recorded.
        if (failWrite) throw new Error('full');
        writes.push([k, v]);
      },
    };
  };

  // Stored text that is neither "on" nor "off", such as "true", must count as unanswered and not
  // as consent.
  it.each([
    [null, 'unset'],
    ['on', 'on'],
    ['off', 'off'],
    ['true', 'unset'],
  ] as const)('stored %p reads as %p, and is loading until read', async (stored, expected) => {
    const store = createChoiceStore(storage(stored));
    expect(store.get()).toBe('loading');
    await store.load();
    expect(store.get()).toBe(expected);
  });

  it('a choice holds at once and is kept; one whose write fails still holds for this run', async () => {
    const kept = storage(null);
    const store = createChoiceStore(kept);
    await store.load();
    await store.choose('on');
    expect(store.get()).toBe('on');
    expect(kept.writes).toEqual([[PRESENCE_CHOICE_STORAGE_KEY, 'on']]);
    const failing = createChoiceStore(storage(null, true));
    // Awaiting this is a check too: if the failed write escaped from choose, the test would stop
    // here.
    await failing.choose('off');
    expect(failing.get()).toBe('off');
  });

  it('a choice made before the stored one is read wins over it', async () => {
    // The order matters: the choice comes before load, so the late read of "off" must not
    // overwrite the "on" already made.
    const store = createChoiceStore(storage('off'));
    await store.choose('on');
    await store.load();
    expect(store.get()).toBe('on');
  });
});

describe('the announcement', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells the first line at once and later ones at most once a minute, the latest winning', () => {
    const { result, rerender } = renderHook(({ text }: { text: string }) => useAnnounced(text), { initialProps: { text: 'A' } });
    // Moving the clock by 0 runs the timers that are already due, so a line set from a zero-delay
    // timer still counts as told at once.
    act(() => jest.advanceTimersByTime(0));
    expect(result.current).toBe('A');
    rerender({ text: 'B' });
    act(() => jest.advanceTimersByTime(20_000));
    rerender({ text: 'C' });
    act(() => jest.advanceTimersByTime(39_000));
    // A was told at 0 s and the clock now stands at 59 s. One second later the minute is over and
    // C appears; B was replaced while it waited.
    expect(result.current).toBe('A');
    act(() => jest.advanceTimersByTime(1_000));
    expect(result.current).toBe('C');
    // Emptied at once; the next line still waits for its minute.
    rerender({ text: '' });
    act(() => jest.advanceTimersByTime(0));
    expect(result.current).toBe('');
    rerender({ text: 'D' });
    // C was told, and then emptied, at 60 s, so D is still held back at 119 s and appears at 120
    // s. Emptying the line does not shorten the wait.
    act(() => jest.advanceTimersByTime(59_000));
    expect(result.current).toBe('');
    act(() => jest.advanceTimersByTime(1_000));
    expect(result.current).toBe('D');
  });
});

describe('the stream reader', () => {
  it('splits events, keeps an unfinished one, skips comments and takes retry', () => {
    // Blank lines cut this into four blocks. The retry and the lone colon carry no data and so
    // give no event, the third is complete, and the last has no blank line after it and is handed
    // back as the rest.
    const { events, rest, retry } = parseEvents('retry: 3000\n\n:\n\nid: a1\nevent: counts\ndata: {"tasks":{}}\n\nid: b2\nevent: cou');
    expect(events).toEqual([{ id: 'a1', event: 'counts', data: '{"tasks":{}}' }]);
    expect(rest).toBe('id: b2\nevent: cou');
    expect(retry).toBe(3000);
  });

  it('makes tokens of 128 random bits the server takes', () => {
    // 16 bytes are 128 bits, that is 21 groups of 6 and 2 bits left over, hence 22 characters.
    // With every bit set that is 21 underscores, then "w" for the last two bits padded with zeros
    // (48).
    const token = randomToken(new Uint8Array(16).fill(255));
    expect(token).toMatch(/^[A-Za-z0-9_-]{22,64}$/);
    expect(token).toHaveLength(22);
  });
});

/** A client on fakes: every post and stream it makes, and the foreground to switch. */
function fakeClient() {
  const posts: [string, Record<string, unknown>][] = [];
  const streams: { url: string; lastEventId?: string; handlers: StreamHandlers; closed: boolean }[] = [];
  // Both do nothing until createPresenceClient subscribes; from then on they hold the client's own
  // listeners, which setActive and setOnline call.
  let appState: (active: boolean) => void = () => undefined;
  let connection: (online: boolean) => void = () => undefined;
  let n = 0;
  const counts = createCountsStore();
  const deps: PresenceDeps = {
    baseUrl: 'http://server/api',
    openStream(url, lastEventId, handlers) {
      const s = { url, lastEventId, handlers, closed: false };
      streams.push(s);
      // Closing only marks the record and does not call onClosed, just as the real stream sends
      // its owner no report of a close it asked for.
      return { close: () => void (s.closed = true) };
    },
    post: async (path, body) => {
      posts.push([path, body as Record<string, unknown>]);
      return { ok: true, json: async () => ({ heartbeatMs: 15_000, lapseMs: 40_000 }) };
    },
    // Numbered tokens let a test tell a fresh join (token-2) from the visit's first one (token-1).
    newToken: () => `token-${++n}-${'x'.repeat(16)}`,
    counts,
    onAppState: (l) => {
      appState = l;
      return () => undefined;
    },
    isActive: () => true,
    onConnection: (l) => {
      connection = l;
      return () => undefined;
    },
  };
  const client = createPresenceClient(deps);
  const open = () => streams.filter((s) => !s.closed);
  // Speaks through the newest open stream and throws if there is none. The id becomes the client's
  // last event id, which the next stream is opened with.
  const tell = (c: PresenceCounts, id = 'e1') => open().at(-1)!.handlers.onEvent({ event: 'counts', data: JSON.stringify(c), id });
  return { client, posts, streams, open, counts, tell, setActive: (a: boolean) => appState(a), setOnline: (o: boolean) => connection(o) };
}

describe('the presence client', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a visit joins with a fresh token, beats every 15 s, and leaves when it ends; the stream follows the task', async () => {
    const f = fakeClient();
    const stopWatching = f.client.watch();
    expect(f.open().map((s) => s.url)).toEqual(['http://server/api/presence/stream']);
    const leave = f.client.visit(7);
    // The heartbeat interval is set only after the join's answer has been read, so without this
    // flush the 30 s below would pass with no beat.
    await flush();
    expect(f.open().map((s) => s.url)).toEqual(['http://server/api/presence/stream?task=7']);
    expect(f.posts).toEqual([['/presence/join', { token: 'token-1-xxxxxxxxxxxxxxxx', taskId: 7 }]]);
    act(() => jest.advanceTimersByTime(30_000));
    expect(f.posts.filter(([p]) => p === '/presence/heartbeat')).toHaveLength(2);
    leave();
    expect(f.posts.at(-1)).toEqual(['/presence/leave', { token: 'token-1-xxxxxxxxxxxxxxxx' }]);
    act(() => jest.advanceTimersByTime(60_000));
    expect(f.posts.filter(([p]) => p === '/presence/heartbeat')).toHaveLength(2);
    // The watcher is still there when the visit ends, so the stream moves back to the address
    // without a task instead of closing.
    expect(f.open().map((s) => s.url)).toEqual(['http://server/api/presence/stream']);
    stopWatching();
    expect(f.open()).toEqual([]);
  });

  it('a lost stream clears every count at once and comes back later, resuming with the last event id', async () => {
    const f = fakeClient();
    f.client.visit(3);
    await flush();
    f.tell({ tasks: { '3': 'few' }, here: { taskId: 3, others: 'few' } }, 'abc');
    expect(f.counts.get()?.here?.others).toBe('few');
    const ended = f.open()[0];
    // The connection ended by itself here, so the test marks it closed and reports it. The client
    // acts on the report only because this is still its current stream.
    ended.closed = true;
    ended.handlers.onClosed();
    expect(f.counts.get()).toBeUndefined();
    // The counts event had set the failures back to 0, so the first wait applies: nothing at 2,999
    // ms, a new stream at 3,000 ms.
    act(() => jest.advanceTimersByTime(RETRY_MS[0] - 1));
    expect(f.open()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(f.open()).toHaveLength(1);
    expect(f.open()[0].lastEventId).toBe('abc');
    // A stream that goes silent (a dead connection nobody closed) is lost as well.
    f.tell({ tasks: {} });
    // The fake's tell does not call onAlive, so the silence timer still runs from the opening of
    // this stream and fires exactly here. The next retry is 3 s further on, which is why no stream
    // is open.
    act(() => jest.advanceTimersByTime(SILENCE_MS));
    expect(f.counts.get()).toBeUndefined();
    expect(f.open()).toEqual([]);
  });

  it('offline, the counts go at once and the stream closes; back online it opens again at once', async () => {
    const f = fakeClient();
    f.client.visit(4);
    await flush();
    f.tell({ tasks: { '4': 'few' }, here: { taskId: 4, others: 'few' } }, 'x1');
    f.setOnline(false);
    expect(f.counts.get()).toBeUndefined();
    expect(f.open()).toEqual([]);
    // The clock has not moved since going offline, so this shows that no retry wait is needed. The
    // last event id outlives the closed stream.
    f.setOnline(true);
    expect(f.open()).toHaveLength(1);
    expect(f.open()[0].lastEventId).toBe('x1');
  });

  it('leaving the foreground leaves the room and closes the stream; coming back joins with a new token', async () => {
    const f = fakeClient();
    f.client.visit(5);
    await flush();
    f.tell({ tasks: { '5': 3 } });
    f.setActive(false);
    expect(f.posts.at(-1)).toEqual(['/presence/leave', { token: 'token-1-xxxxxxxxxxxxxxxx' }]);
    expect(f.open()).toEqual([]);
    expect(f.counts.get()).toBeUndefined();
    // Long enough for four beats, yet none is sent, because leaving the room also clears the
    // interval.
    act(() => jest.advanceTimersByTime(60_000));
    expect(f.posts.filter(([p]) => p === '/presence/heartbeat')).toHaveLength(0);
    f.setActive(true);
    await flush();
    expect(f.posts.at(-1)).toEqual(['/presence/join', { token: 'token-2-xxxxxxxxxxxxxxxx', taskId: 5 }]);
    expect(f.open()).toHaveLength(1);
  });
});

describe('the task screen part', () => {
  // Never fires focus or blur, so the part stays as it was when mounted.
  const navigation = { addListener: () => () => undefined };
  const storage = (stored: string | null): ChoiceStorage => ({ getItem: async () => stored, setItem: async () => undefined });

  it('opted out, nothing is asked and no presence request is made', async () => {
    // The part gets a function that makes the client, so its not being called shows that no client
    // was even created.
    const client = jest.fn();
    render(<TaskPresence taskId={2} navigation={navigation} client={client} choice={createChoiceStore(storage('off'))} counts={createCountsStore()} />);
    await flush();
    expect(screen.queryByTestId('presence-ask')).toBeNull();
    expect(screen.queryByTestId('presence-line-row')).toBeNull();
    expect(client).not.toHaveBeenCalled();
  });

  it('leaves when the next screen covers the task screen (Done) and joins again when it is back in front', async () => {
    const listeners: Record<string, () => void> = {};
    // Keeps the listener for each event by name, so the test can play the navigator and call blur
    // and focus itself.
    const focusEvents = { addListener: (e: 'focus' | 'blur', l: () => void) => ((listeners[e] = l), () => undefined) };
    const leave = jest.fn();
    const visit = jest.fn(() => leave);
    render(<TaskPresence taskId={6} navigation={focusEvents} client={() => ({ visit, watch: jest.fn(), dispose: jest.fn() })} choice={createChoiceStore(storage('on'))} counts={createCountsStore()} />);
    await flush();
    expect(visit).toHaveBeenCalledTimes(1);
    act(() => listeners.blur());
    expect(leave).toHaveBeenCalledTimes(1);
    act(() => listeners.focus());
    expect(visit).toHaveBeenCalledTimes(2);
  });

  it('asks once while unanswered; "Yes" joins the room and shows the others, the line gone when they are', async () => {
    const visit = jest.fn(() => () => undefined);
    const counts = createCountsStore();
    const choice = createChoiceStore(storage(null));
    render(<TaskPresence taskId={2} navigation={navigation} client={() => ({ visit, watch: jest.fn(), dispose: jest.fn() })} choice={choice} counts={counts} />);
    await flush();
    expect(screen.getByTestId('presence-ask')).toBeTruthy();
    // The join must wait for the answer: while the question is showing, no visit may have started.
    expect(visit).not.toHaveBeenCalled();
    // Drawn at the full press area: a band of hit slop below the card is covered by what follows it on the web.
    for (const id of ['presence-ask-yes', 'presence-ask-no']) expect(StyleSheet.flatten(screen.getByTestId(id).props.style).minHeight).toBeGreaterThanOrEqual(minTouch);
    fireEvent.press(screen.getByTestId('presence-ask-yes'));
    await flush();
    expect(screen.queryByTestId('presence-ask')).toBeNull();
    expect(visit).toHaveBeenCalledWith(2);
    // The line is read from "here" and needs its task id to match the screen's; the tasks entry
    // alone would not show it.
    act(() => counts.set({ tasks: { '2': 'few' }, here: { taskId: 2, others: 'few' } }));
    expect(await screen.findByText('A few people are doing this with you right now')).toBeTruthy();
    act(() => counts.set(undefined));
    await flush();
    expect(screen.queryByTestId('presence-line')).toBeNull();
  });
});
