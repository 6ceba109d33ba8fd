/*
 * Drives loadTrack through a mocked audio player by calling the status listener it registered, or
 * by running the fake clock up to the load timeout. The promise is left pending while the test
 * plays the part of the platform, and is awaited only afterwards.
 */
import { createAudioPlayer } from 'expo-audio';

import { loadTrack, TRACK_LOAD_TIMEOUT_MS } from './audioPlayer';

type StatusListener = (s: { isLoaded: boolean; error?: string | null }) => void;

/**
 * Works only after loadTrack was called, and relies on it creating the player and adding its
 * listener before it first waits.
 */
function lastPlayer() {
  const player = (createAudioPlayer as jest.Mock).mock.results.at(-1)!.value;
  const listener = (player.addListener as jest.Mock).mock.calls.find(([name]) => name === 'playbackStatusUpdate')?.[1] as StatusListener;
  return { player, listener };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

it('resolves once the track reports loaded; stop pauses and rewinds', async () => {
  const loading = loadTrack(7);
  const { player, listener } = lastPlayer();
  listener({ isLoaded: true });
  const track = await loading;
  track.setLooping(true);
  expect(player.loop).toBe(true);
  await track.stop();
  expect(player.pause).toHaveBeenCalled();
  expect(player.seekTo).toHaveBeenCalledWith(0);
});

it.each([
  ['a load error', (l: StatusListener) => l({ isLoaded: false, error: 'Playback error (code 4)' })],
  ['no answer in time', () => jest.advanceTimersByTime(TRACK_LOAD_TIMEOUT_MS)],
])('rejects on %s and releases the player', async (_name, fail) => {
  const loading = loadTrack(7);
  const { player, listener } = lastPlayer();
  fail(listener);
  await expect(loading).rejects.toThrow();
  // A failed load hands no track to the caller, so nobody else could release the player.
  expect(player.remove).toHaveBeenCalled();
});
