// The app-wide sound-track service: four looping music tracks, loaded once at start, of which one
// may be current. It outlives the task screen, so the music and the chosen option survive screen
// changes until stopAudio() clears them.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { setAppAudioMode } from '../platform/audioMode';
import { loadTrack, type MusicTrack } from '../platform/audioPlayer';
import { log } from '../platform/log';

export type MusicOption = 'chill' | 'calm' | 'epic' | 'swing';
export type SoundOption = 'none' | MusicOption;

export const MUSIC_OPTIONS: readonly MusicOption[] = ['chill', 'calm', 'epic', 'swing'];

export const musicResources: Record<MusicOption, number> = {
  chill: require('../../assets/audio/music_chill.m4a'),
  calm: require('../../assets/audio/music_calm.m4a'),
  epic: require('../../assets/audio/music_epic.m4a'),
  swing: require('../../assets/audio/music_swing.m4a'),
};

export type AudioCommand = 'play' | 'pause' | 'stop';

export interface AudioContextValue {
  playAudio: (option?: SoundOption) => void;
  pauseAudio: () => void;
  stopAudio: () => Promise<void>;
  /** The current track's option, or undefined when no track is current. */
  nowPlaying: MusicOption | undefined;
  nowPlayingType: SoundOption;
  audioReady: boolean;
}

/** Exported for tests, which may provide a music service of their own (see src/task/testing) instead of mocking this module. */
export const AudioContext = createContext<AudioContextValue>({
  playAudio: () => undefined,
  pauseAudio: () => undefined,
  stopAudio: async () => undefined,
  nowPlaying: undefined,
  nowPlayingType: 'none',
  audioReady: false,
});

interface Acted {
  command: AudioCommand | undefined;
  track: MusicOption | undefined;
  /** Bumped by every request, so choosing the same track again after a stop still plays. */
  request: number;
}

export interface AudioProviderProps {
  children: ReactNode;
  /**
   * When the tracks may be fetched (at once when not given). The app waits for its first screen:
   * on web the tracks are the largest download, and nothing plays before a task.
   */
  loadAfter?: () => Promise<void>;
}

export function AudioProvider({ children, loadAfter }: AudioProviderProps) {
  const tracks = useRef<Partial<Record<MusicOption, MusicTrack>>>({});
  const [audioReady, setAudioReady] = useState(false);
  const [nowPlaying, setNowPlaying] = useState<MusicOption | undefined>(undefined);
  const [nowPlayingType, setNowPlayingType] = useState<SoundOption>('none');
  const [command, setCommand] = useState<Acted>({ command: undefined, track: undefined, request: 0 });
  // Mirrors of the state for the actions, which must see the latest values between renders.
  const current = useRef<MusicOption | undefined>(undefined);
  const type = useRef<SoundOption>('none');
  const lastActed = useRef<Acted>({ command: undefined, track: undefined, request: 0 });
  const requests = useRef(0);

  useEffect(() => {
    let alive = true;
    (async () => {
      try {
        if (loadAfter) await loadAfter();
        if (!alive) return;
        const loaded = await Promise.all(MUSIC_OPTIONS.map((o) => loadTrack(musicResources[o])));
        await setAppAudioMode();
        if (!alive) {
          loaded.forEach((t) => t.release());
          return;
        }
        MUSIC_OPTIONS.forEach((o, i) => {
          tracks.current[o] = loaded[i];
        });
        setAudioReady(true);
      } catch (e) {
        log.error('Failed to load sounds:', e);
      }
    })();
    return () => {
      alive = false;
      Object.values(tracks.current).forEach((t) => t?.release());
      tracks.current = {};
    };
  }, [loadAfter]);

  const issue = useCallback((next: AudioCommand) => {
    requests.current += 1;
    setCommand({ command: next, track: current.current, request: requests.current });
  }, []);

  // Acts on the (command, current track) pair when it differs from the pair last acted on. A
  // repeated command on the same track has no effect; but a stop in between (which the service
  // itself carried out) makes the next "play" a new pair, so the track is heard again.
  useEffect(() => {
    const last = lastActed.current;
    if (last.command === command.command && last.track === command.track) return;
    lastActed.current = command;
    const track = command.track ? tracks.current[command.track] : undefined;
    if (!track || !command.command) return;
    try {
      if (command.command === 'play') {
        track.setLooping(true);
        track.play();
      } else if (command.command === 'pause') track.pause();
      else track.stop().catch((e) => log.warn('Could not stop the music track', e));
    } catch (e) {
      log.warn('The music track refused a command', e);
    }
  }, [command]);

  const stopCurrent = useCallback(async () => {
    const option = current.current;
    const track = option ? tracks.current[option] : undefined;
    if (!track) return;
    // Stopped here by hand, not through the command effect: remember it as acted on, so that a
    // "play" of the same track batched right after this stop is a new pair and is heard.
    lastActed.current = { command: 'stop', track: option, request: lastActed.current.request };
    try {
      await track.stop();
    } catch (e) {
      log.warn('Could not stop the music track', e);
    }
  }, []);

  const playAudio = useCallback(
    (option?: SoundOption) => {
      if (option !== undefined) {
        if (option !== type.current && current.current) void stopCurrent();
        if (option === 'none') current.current = undefined;
        else if (tracks.current[option]) current.current = option;
        type.current = option;
        setNowPlayingType(option);
        setNowPlaying(current.current);
      }
      issue('play');
    },
    [issue, stopCurrent],
  );

  const pauseAudio = useCallback(() => issue('pause'), [issue]);

  const stopAudio = useCallback(async () => {
    type.current = 'none';
    setNowPlayingType('none');
    await stopCurrent();
    current.current = undefined;
    setNowPlaying(undefined);
    issue('stop');
  }, [issue, stopCurrent]);

  const value = useMemo(
    () => ({ playAudio, pauseAudio, stopAudio, nowPlaying, nowPlayingType, audioReady }),
    [playAudio, pauseAudio, stopAudio, nowPlaying, nowPlayingType, audioReady],
  );
  return <AudioContext.Provider value={value}>{children}</AudioContext.Provider>;
}

export const useAudioContext = () => useContext(AudioContext);
