import { setAudioModeAsync } from 'expo-audio';

/**
 * The app-wide audio mode: loudspeaker, plays in silent mode, does not mix with other apps.
 * Rejects when the platform refuses (the start-up loader reports it).
 */
export async function setAppAudioMode(): Promise<void> {
  await setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: false,
    interruptionMode: 'doNotMix',
    shouldRouteThroughEarpiece: false,
    allowsRecording: false,
  });
}
