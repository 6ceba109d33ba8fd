import { createAudioPlayer } from 'expo-audio';

import { trackOf, type MusicTrack } from './musicTrack';

export { TRACK_LOAD_TIMEOUT_MS, type MusicTrack } from './musicTrack';

/** Creates a track from a bundled sound and resolves once it can play; rejects on a load error. */
export function loadTrack(source: number | string): Promise<MusicTrack> {
  return trackOf(() => createAudioPlayer(source));
}
