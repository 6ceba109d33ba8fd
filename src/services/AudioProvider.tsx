// Placeholder sound-track service: no tracks yet. The real service replaces this file.
import { createContext, useContext, type ReactNode } from 'react';

export type SoundOption = 'none' | string;

export interface AudioContextValue {
  playAudio: (option?: SoundOption) => void;
  pauseAudio: () => void;
  stopAudio: () => Promise<void>;
  nowPlaying: SoundOption | undefined;
  nowPlayingType: string | undefined;
  audioReady: boolean;
}

/**
 * One module-level object serves as both the context default and the provider's value, so the hook
 * gives the same inert answers with or without a provider, and its unchanging identity never makes
 * consumers render again.
 */
const value: AudioContextValue = {
  playAudio: () => undefined,
  pauseAudio: () => undefined,
  // Async so that it fits the Promise type and can be awaited; it resolves with undefined.
  stopAudio: async () => undefined,
  nowPlaying: undefined,
  nowPlayingType: undefined,
  audioReady: false,
};

const AudioContext = createContext<AudioContextValue>(value);

export function AudioProvider({ children }: { children: ReactNode }) {
  return <AudioContext.Provider value={value}>{children}</AudioContext.Provider>;
}

export const useAudioContext = () => useContext(AudioContext);
