import { trackOf, type MusicTrack } from './musicTrack';

export { TRACK_LOAD_TIMEOUT_MS, type MusicTrack } from './musicTrack';

/**
 * Creates a track from a bundled sound and resolves once it can play; rejects on a load error. The
 * web fetches the audio module's code with the first track (after start-up, at the music's turn),
 * so none of it is on the start path.
 */
export async function loadTrack(source: number | string): Promise<MusicTrack> {
  const { createAudioPlayer } = await import('expo-audio');
  return trackOf(() => createAudioPlayer(source));
}
