/*
 * Does the start-up work behind the splash and resolves to whether the user has been onboarded.
 * The steps arrive as one object with real defaults, so a caller can swap storage, fonts, audio
 * mode or the timer separately.
 */
import { loadAsync } from 'expo-font';

import { setAppAudioMode } from '../platform/audioMode';
import { log } from '../platform/log';
import { storage } from '../platform/storage';
import { fontResources } from '../ui/theme';

export const ONBOARDED = 'onboarded';

export const LOADER_MIN_MS = 1000;

export const fontFiles = {
  [fontResources.regular]: require('@expo-google-fonts/lexend/400Regular/Lexend_400Regular.ttf'),
  [fontResources.medium]: require('@expo-google-fonts/lexend/500Medium/Lexend_500Medium.ttf'),
  [fontResources.bold]: require('@expo-google-fonts/lexend/700Bold/Lexend_700Bold.ttf'),
};

export interface StartupSteps {
  readOnboarded: () => Promise<string | null>;
  loadFonts: () => Promise<void>;
  setAudioMode: () => Promise<void>;
  wait: (ms: number) => Promise<void>;
}

export const defaultStartupSteps: StartupSteps = {
  readOnboarded: () => storage.getItem(ONBOARDED),
  loadFonts: () => loadAsync(fontFiles),
  setAudioMode: setAppAudioMode,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * The loader's four steps, run together. A failing step is logged and answered in a safe way
 * (system font, no audio mode, not onboarded) so the splash never waits forever.
 */
export async function runStartup(steps: StartupSteps = defaultStartupSteps): Promise<boolean> {
  // Promise.all rejects on the first failure, so each guarded step turns its own rejection into a
  // fallback value.
  const guard = <T,>(p: Promise<T>, fallback: T): Promise<T> =>
    p.catch((error) => {
      log.error('Error during startup: ', error);
      return fallback;
    });
  // A step that throws before returning a promise would escape guard's catch; here the throw
  // becomes a rejection.
  const call = <T,>(fn: () => Promise<T>) => {
    try {
      return fn();
    } catch (e) {
      return Promise.reject(e);
    }
  };
  // The wait sets a floor, not an addition: if the other steps take 300 ms this ends after about
  // 1000 ms, and if fonts take 1400 ms, after about 1400 ms.
  const [onboarded] = await Promise.all([
    guard(call(steps.readOnboarded), null),
    guard(call(steps.loadFonts), undefined),
    guard(call(steps.setAudioMode), undefined),
    call(() => steps.wait(LOADER_MIN_MS)),
  ]);
  // Only the exact string 'true' counts, so null from an empty store or a failed read gives false.
  return onboarded === 'true';
}
