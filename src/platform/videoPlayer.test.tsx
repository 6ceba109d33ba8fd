import { act, renderHook } from '@testing-library/react-native';
import { useVideoPlayer } from 'expo-video';

import { useTaskVideoPlayer, type VideoPlayerHandlers } from './videoPlayer';

type Listener = (payload?: unknown) => void;

function setup() {
  const handlers: VideoPlayerHandlers = { onLoad: jest.fn(), onStatus: jest.fn(), onError: jest.fn() };
  const { result, unmount } = renderHook(() => useTaskVideoPlayer(handlers));
  const native = (useVideoPlayer as jest.Mock).mock.results.at(-1)!.value;
  const listeners = new Map<string, Listener>();
  for (const [name, fn] of (native.addListener as jest.Mock).mock.calls) listeners.set(name, fn);
  const emit = (name: string, payload?: unknown) => act(() => listeners.get(name)!(payload));
  return { handlers, player: result.current.player, native, emit, unmount };
}

beforeEach(() => jest.clearAllMocks());

it('reports a load once per source, and none for an empty source', async () => {
  const { handlers, player, native, emit } = setup();
  await act(() => player.setSource('http://x/a.mov'));
  expect(native.replaceAsync).toHaveBeenCalledWith({ uri: 'http://x/a.mov' });
  emit('statusChange', { status: 'readyToPlay' });
  emit('sourceLoad');
  expect(handlers.onLoad).toHaveBeenCalledTimes(1);
  await act(() => player.setSource('http://x/b.mov'));
  emit('sourceLoad');
  expect(handlers.onLoad).toHaveBeenCalledTimes(2);
  await act(() => player.unload());
  emit('statusChange', { status: 'readyToPlay' });
  expect(handlers.onLoad).toHaveBeenCalledTimes(2);
});

it('takes the playing state from the event, which the web player reports before updating itself', async () => {
  const { handlers, player, native, emit } = setup();
  await act(() => player.setSource('http://x/a.mov'));
  emit('sourceLoad');
  native.playing = true; // stale on web while the pause event is delivered
  emit('playingChange', { isPlaying: false });
  expect((handlers.onStatus as jest.Mock).mock.calls.at(-1)[0].isPlaying).toBe(false);
});

it('the end of a video reports didJustFinish at a position equal to the duration', async () => {
  const { handlers, player, native, emit } = setup();
  await act(() => player.setSource('http://x/a.mov'));
  emit('sourceLoad');
  native.duration = 4;
  native.currentTime = 3.98;
  emit('playToEnd');
  expect((handlers.onStatus as jest.Mock).mock.calls.at(-1)[0]).toEqual({ isLoaded: true, isPlaying: false, positionMillis: 4000, durationMillis: 4000, didJustFinish: true });
});

it('an error of the current source is reported; stop-and-rewind and play-from-start seek to 0', async () => {
  const { handlers, player, native, emit } = setup();
  await act(() => player.setSource('http://x/a.mov'));
  emit('statusChange', { status: 'error', error: { message: 'decode' } });
  expect(handlers.onError).toHaveBeenCalledWith('decode');
  native.currentTime = 2;
  await act(() => player.stopAndRewind());
  expect(native.pause).toHaveBeenCalled();
  expect(native.currentTime).toBe(0);
  native.currentTime = 3;
  act(() => player.playFromStart());
  expect(native.currentTime).toBe(0);
  expect(native.play).toHaveBeenCalled();
  act(() => player.setMuted(true));
  expect(native.muted).toBe(true);
});

it('leaving pauses the player', () => {
  const { native, unmount } = setup();
  unmount();
  expect(native.pause).toHaveBeenCalled();
});

it('reports positions only while mounted: the report timer stops when the screen lets the player go', () => {
  const { native, unmount } = setup();
  expect(native.timeUpdateEventInterval).toBeGreaterThan(0);
  unmount();
  expect(native.timeUpdateEventInterval).toBe(0);
});
