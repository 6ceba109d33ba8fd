// A music track over the audio module's player, shared by the phones' and the web's loaders.
import type { AudioPlayer, AudioStatus } from 'expo-audio';

/** One looping music track, in the words of the sound-track service. */
export interface MusicTrack {
  play: () => void;
  pause: () => void;
  /** Pauses and rewinds, so the next play starts from the beginning. */
  stop: () => Promise<void>;
  setLooping: (loop: boolean) => void;
  release: () => void;
}

/** A track that never reports loaded fails after this long, so start-up is not held forever. */
export const TRACK_LOAD_TIMEOUT_MS = 20_000;

function wrap(player: AudioPlayer): MusicTrack {
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    stop: async () => {
      player.pause();
      await player.seekTo(0);
    },
    setLooping: (loop) => {
      player.loop = loop;
    },
    release: () => {
      try {
        player.remove();
      } catch {
        // already released
      }
    },
  };
}

/** A track from the player `create` makes, once it can play; rejects on a load error. */
export function trackOf(create: () => AudioPlayer): Promise<MusicTrack> {
  return new Promise<MusicTrack>((resolve, reject) => {
    let player: AudioPlayer;
    try {
      player = create();
    } catch (e) {
      reject(e);
      return;
    }
    if (player.isLoaded) {
      resolve(wrap(player));
      return;
    }
    let settled = false;
    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      subscription?.remove?.();
      if (error) {
        wrap(player).release();
        reject(error);
      } else resolve(wrap(player));
    };
    const timer = setTimeout(() => finish(new Error('the track did not load in time')), TRACK_LOAD_TIMEOUT_MS);
    const subscription = player.addListener?.('playbackStatusUpdate', (status: AudioStatus & { error?: string }) => {
      if (status.isLoaded) finish();
      else if (status.error) finish(new Error(status.error));
    });
    // A player may have loaded between creation and subscribing.
    if (player.isLoaded) finish();
  });
}
