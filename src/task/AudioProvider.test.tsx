/*
 * Exercises the music service through a real provider render, with track loading and the audio
 * mode mocked. Loaded fakes collect in mockTracks in load order, while a probe component copies
 * the current context value into ctx. A test sends commands through ctx inside act, so state and
 * effects have flushed before it checks call counts or reads ctx again.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { AudioProvider, useAudioContext, type AudioContextValue } from './AudioProvider';
import { log } from '../platform/log';

interface FakeTrack {
  name: string;
  play: jest.Mock;
  pause: jest.Mock;
  stop: jest.Mock;
  setLooping: jest.Mock;
  release: jest.Mock;
}
/**
 * The mock prefix is required: jest.mock is hoisted above these declarations, and its factory may
 * only refer to outer variables named this way.
 */
const mockTracks: FakeTrack[] = [];
const mockLoad = { fail: false };
jest.mock('../platform/audioPlayer', () => ({
  loadTrack: jest.fn(async (source: unknown) => {
    if (mockLoad.fail) throw new Error('no decoder');
    const t = { name: String(source), play: jest.fn(), pause: jest.fn(), stop: jest.fn(async () => undefined), setLooping: jest.fn(), release: jest.fn() };
    mockTracks.push(t);
    return t;
  }),
}));
const mockAudioMode = jest.fn(async () => undefined);
// The arrow delays reading mockAudioMode until the call; the factory itself can run before that
// const is initialised.
jest.mock('../platform/audioMode', () => ({ setAppAudioMode: () => mockAudioMode() }));

let ctx: AudioContextValue;
function Probe() {
  const value = useAudioContext();
  // With no dependency array this runs after every commit of Probe, so ctx follows each context
  // change.
  useEffect(() => {
    ctx = value;
  });
  return null;
}

async function start() {
  const r = render(
    <AudioProvider>
      <Probe />
    </AudioProvider>,
  );
  await act(async () => {
    // Loading passes through several awaits (the tracks, then the audio mode) before audioReady is
    // set; these microtask turns let the chain finish inside act.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return r;
}

const track = (i: number) => mockTracks[i];
/**
 * Positions follow MUSIC_OPTIONS, because the provider calls loadTrack in that order.
 */
const [CHILL, CALM] = [0, 1];

beforeEach(() => {
  mockTracks.length = 0;
  mockLoad.fail = false;
  log.clear();
});

it('loads four tracks, sets the audio mode and becomes ready', async () => {
  await start();
  expect(mockTracks).toHaveLength(4);
  expect(mockAudioMode).toHaveBeenCalled();
  expect(ctx.audioReady).toBe(true);
  expect(ctx.nowPlayingType).toBe('none');
});

it('with a start gate, nothing is fetched and audioReady stays false until the gate opens', async () => {
  // The promise executor runs synchronously, so open already holds the resolver when the provider
  // renders.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  render(
    <AudioProvider loadAfter={() => gate}>
      <Probe />
    </AudioProvider>,
  );
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  expect(mockTracks).toHaveLength(0);
  expect(ctx.audioReady).toBe(false);
  await act(async () => {
    open();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  expect(mockTracks).toHaveLength(4);
  expect(ctx.audioReady).toBe(true);
});

it('a failed load is logged and leaves the service without music', async () => {
  mockLoad.fail = true;
  await start();
  expect(ctx.audioReady).toBe(false);
  expect(log.entries().some((e) => e.level === 'error' && e.message === 'Failed to load sounds:')).toBe(true);
  // With no track stored, playAudio cannot make 'calm' current, so nowPlaying stays undefined.
  await act(async () => ctx.playAudio('calm'));
  expect(ctx.nowPlaying).toBeUndefined();
});

it('plays a chosen track looping; another choice stops it and starts the new one', async () => {
  await start();
  await act(async () => ctx.playAudio('chill'));
  expect(track(CHILL).setLooping).toHaveBeenCalledWith(true);
  expect(track(CHILL).play).toHaveBeenCalledTimes(1);
  // The provider stops chill directly, then its command effect sees the new pair (play, calm) and
  // starts calm.
  await act(async () => ctx.playAudio('calm'));
  expect(track(CHILL).stop).toHaveBeenCalledTimes(1);
  expect(track(CALM).play).toHaveBeenCalledTimes(1);
  expect(ctx.nowPlayingType).toBe('calm');
  expect(ctx.nowPlaying).toBe('calm');
});

it('pause and resume act once each; repeating a command does nothing more', async () => {
  await start();
  await act(async () => ctx.playAudio('calm'));
  await act(async () => ctx.pauseAudio());
  // This repeats the pair (pause, calm) last acted on, so the effect returns before reaching the
  // track.
  await act(async () => ctx.pauseAudio());
  expect(track(CALM).pause).toHaveBeenCalledTimes(1);
  // Without an option the current track is kept; (play, calm) differs from (pause, calm), hence
  // the second play.
  await act(async () => ctx.playAudio());
  expect(track(CALM).play).toHaveBeenCalledTimes(2);
});

// Both ways clear the current track, so the last acted pair is no longer (play, calm) and the next
// choice of calm counts as new.
it.each([
  ['after stopAudio()', async () => ctx.stopAudio()],
  ['after choosing none', async () => ctx.playAudio('none')],
])('the same track chosen again %s plays', async (_name, silence) => {
  await start();
  await act(async () => ctx.playAudio('calm'));
  await act(async () => {
    await silence();
  });
  expect(ctx.nowPlayingType).toBe('none');
  await act(async () => ctx.playAudio('calm'));
  expect(track(CALM).play).toHaveBeenCalledTimes(2);
});

it('a stop and a new play of the same track in one go still play', async () => {
  await start();
  await act(async () => ctx.playAudio('calm'));
  // Both requests can land in one render, leaving the effect only (play, calm) to see. It still
  // plays because the stop itself recorded (stop, calm) as the last acted pair.
  await act(async () => {
    const stopping = ctx.stopAudio();
    await stopping;
    ctx.playAudio('calm');
  });
  expect(track(CALM).stop).toHaveBeenCalled();
  expect(track(CALM).play).toHaveBeenCalledTimes(2);
});

it('playAudio() after stopAudio() plays nothing: there is no current track', async () => {
  await start();
  await act(async () => ctx.playAudio('chill'));
  await act(async () => ctx.stopAudio());
  // The command carries no track once stopAudio() has cleared the current one, so the effect finds
  // nothing to play.
  await act(async () => ctx.playAudio());
  expect(track(CHILL).play).toHaveBeenCalledTimes(1);
  expect(ctx.nowPlaying).toBeUndefined();
});

it('releases the tracks when the service goes away', async () => {
  const { unmount } = await start();
  // Unmounting runs the load effect's cleanup, which releases the stored tracks; start() has
  // already let them be stored.
  unmount();
  mockTracks.forEach((t) => expect(t.release).toHaveBeenCalled());
});
