// The task screen's video player over expo-video, in the screen's words: set a source, a report
// when it has loaded, play / pause / from the start, stop-and-rewind, unload, muted, and periodic
// status reports. On web expo-video drives an HTML <video> element underneath.
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { log } from './log';
import { guardPlayPromises } from './videoPlayGuard';

export interface PlaybackStatus {
  isLoaded: boolean;
  isPlaying: boolean;
  positionMillis: number;
  durationMillis: number;
  didJustFinish: boolean;
}

export interface VideoPlayerHandlers {
  /** The current source has loaded (once per source); given the player to act on. */
  onLoad: (player: TaskVideoPlayer) => void;
  onStatus: (status: PlaybackStatus) => void;
  /** The current source failed to load or play. */
  onError: (message: string) => void;
}

export interface TaskVideoPlayer {
  setSource: (uri: string | undefined) => Promise<void>;
  play: () => void;
  pause: () => void;
  playFromStart: () => void;
  stopAndRewind: () => Promise<void>;
  unload: () => Promise<void>;
  setMuted: (muted: boolean) => void;
}

export interface TaskVideoViewProps {
  style?: StyleProp<ViewStyle>;
}

// The player is a platform object we drive by setting its properties.
function seek(p: VideoPlayer, seconds: number) {
  p.currentTime = seconds;
}
function setMutedOn(p: VideoPlayer, muted: boolean) {
  p.muted = muted;
}

/** How often the player reports its position while playing. */
const STATUS_INTERVAL_S = 0.25;

/** Sets the player's position reports (0 stops them and their timer). */
function reportPositionsEvery(p: VideoPlayer, seconds: number): void {
  p.timeUpdateEventInterval = seconds;
}

/**
 * One player for the life of the calling screen; released (and so silenced) when it unmounts.
 * Returns the player's operations and the view that draws it (cropped to fill its box). Long
 * because every operation works on the one expo-video player and its listeners.
 */
export function useTaskVideoPlayer(handlers: VideoPlayerHandlers): {
  player: TaskVideoPlayer;
  VideoSurface: (props: TaskVideoViewProps) => ReactElement;
} {
  const handlersRef = useRef(handlers);
  useLayoutEffect(() => {
    handlersRef.current = handlers;
  });
  const loaded = useRef(false);
  const hasSource = useRef(false);
  const playing = useRef(false);

  const native = useVideoPlayer(null, (p) => {
    guardPlayPromises(p);
    p.loop = false;
    p.volume = 1;
  });

  const statusOf = (p: VideoPlayer, over: Partial<PlaybackStatus> = {}): PlaybackStatus => ({
    isLoaded: loaded.current,
    isPlaying: playing.current,
    positionMillis: Math.max(0, (p.currentTime || 0) * 1000),
    durationMillis: Math.max(0, (Number.isFinite(p.duration) ? p.duration : 0) * 1000),
    didJustFinish: false,
    ...over,
  });

  const playerRef = useRef<TaskVideoPlayer>(undefined as unknown as TaskVideoPlayer);
  const markLoaded = useRef(() => {
    if (loaded.current || !hasSource.current) return;
    loaded.current = true;
    handlersRef.current.onLoad(playerRef.current);
    handlersRef.current.onStatus(statusOf(native));
  });

  useEffect(() => {
    // Position reports run while the screen holds the player: the web player's report timer
    // outlives the player otherwise (nothing releases it there), keeping it and its screen alive.
    reportPositionsEvery(native, STATUS_INTERVAL_S);
    const subs = [
      native.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') markLoaded.current();
        else if (status === 'error' && hasSource.current) handlersRef.current.onError(error?.message ?? 'the video could not be played');
      }),
      native.addListener('sourceLoad', () => markLoaded.current()),
      native.addListener('timeUpdate', () => {
        // A position report with a known duration means the source is playable, also when the
        // platform skipped the status change (it stays "ready" across sources on web).
        if (!loaded.current && hasSource.current && native.duration > 0 && native.status === 'readyToPlay') markLoaded.current();
        handlersRef.current.onStatus(statusOf(native));
      }),
      // The event's own value: on web the player's `playing` field changes only after it emits.
      native.addListener('playingChange', ({ isPlaying }) => {
        playing.current = isPlaying;
        handlersRef.current.onStatus(statusOf(native));
      }),
      native.addListener('playToEnd', () => {
        const end = statusOf(native);
        playing.current = false;
        handlersRef.current.onStatus({ ...end, isPlaying: false, positionMillis: end.durationMillis, didJustFinish: true });
      }),
    ];
    return () => {
      subs.forEach((s) => s.remove());
      try {
        reportPositionsEvery(native, 0);
        native.pause();
      } catch {
        // already released
      }
    };
  }, [native]);

  const player = useMemo<TaskVideoPlayer>(
    () => ({
      setSource: async (uri) => {
        loaded.current = false;
        hasSource.current = !!uri;
        try {
          await native.replaceAsync(uri ? { uri } : null);
        } catch (e) {
          log.warn('The video source could not be set', e);
          handlersRef.current.onError(String(e));
        }
      },
      play: () => native.play(),
      pause: () => native.pause(),
      playFromStart: () => {
        seek(native, 0);
        native.play();
      },
      stopAndRewind: async () => {
        native.pause();
        seek(native, 0);
      },
      unload: async () => {
        loaded.current = false;
        hasSource.current = false;
        native.pause();
        try {
          await native.replaceAsync(null);
        } catch (e) {
          log.warn('The video could not be unloaded', e);
        }
      },
      setMuted: (muted) => setMutedOn(native, muted),
    }),
    [native],
  );

  useLayoutEffect(() => {
    playerRef.current = player;
  }, [player]);

  const onFirstFrame = useRef(() => markLoaded.current());
  const VideoSurface = useMemo(
    () =>
      function VideoSurface({ style }: TaskVideoViewProps) {
        return (
          <VideoView
            player={native}
            style={style}
            contentFit="cover"
            nativeControls={false}
            allowsPictureInPicture={false}
            playsInline
            onFirstFrameRender={onFirstFrame.current}
          />
        );
      },
    [native],
  );

  return { player, VideoSurface };
}
