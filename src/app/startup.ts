import { Platform } from 'react-native';

import { splashElapsed } from './splashClock';
import { ONBOARDED, readOnboarded } from '../core';
import { setAppAudioMode } from '../platform/audioMode';
import { loadFaces } from '../platform/fonts';
import { log } from '../platform/log';
import { fontResources } from '../ui/tokens';

export { ONBOARDED };

export const LOADER_MIN_MS = 1000;
/** A step that has not answered by then counts as failed, so a stalled platform call cannot hold the splash. */
export const STEP_TIMEOUT_MS = 8000;

export const fontFiles = {
  [fontResources.regular]: require('@expo-google-fonts/lexend/400Regular/Lexend_400Regular.ttf'),
  [fontResources.medium]: require('@expo-google-fonts/lexend/500Medium/Lexend_500Medium.ttf'),
  [fontResources.bold]: require('@expo-google-fonts/lexend/700Bold/Lexend_700Bold.ttf'),
};

/**
 * How long the loader's minimum wait still runs when its steps start. On the web the user has been
 * looking at the page's own splash since its first paint, so the wait counts from there (on a
 * phone's network the code takes longer than the wait to arrive); phones count from the catalogue
 * being filled, as they always have.
 */
export function loaderWaitMs(ms: number, os: string, splashShownFor: number): number {
  return os === 'web' ? Math.max(0, ms - splashShownFor) : ms;
}

export interface StartupSteps {
  readOnboarded: () => Promise<boolean>;
  loadFonts: () => Promise<void>;
  setAudioMode: () => Promise<void>;
  wait: (ms: number) => Promise<void>;
}

export const defaultStartupSteps: StartupSteps = {
  readOnboarded,
  // The splash covers the screen until the faces are here; no text ever waits on them (they swap in).
  loadFonts: () => loadFaces(fontFiles),
  setAudioMode: setAppAudioMode,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, loaderWaitMs(ms, Platform.OS, splashElapsed()))),
};

/**
 * The loader's four steps, run together. A failing step is logged as "Error during startup: " and
 * answered in a safe way (system font, no audio mode, not onboarded) so the splash never waits
 * forever with its spinner.
 */
export async function runStartup(steps: StartupSteps = defaultStartupSteps): Promise<boolean> {
  const guard = <T,>(p: Promise<T>, fallback: T): Promise<T> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`a start-up step gave no answer within ${STEP_TIMEOUT_MS} ms`)), STEP_TIMEOUT_MS);
    });
    return Promise.race([p, stalled])
      .catch((error) => {
        log.error('Error during startup: ', error);
        return fallback;
      })
      .finally(() => clearTimeout(timer));
  };
  const call = <T,>(fn: () => Promise<T>) => {
    try {
      return fn();
    } catch (e) {
      return Promise.reject(e);
    }
  };
  const [onboarded] = await Promise.all([
    guard(call(steps.readOnboarded), false),
    guard(call(steps.loadFonts), undefined),
    guard(call(steps.setAudioMode), undefined),
    call(() => steps.wait(LOADER_MIN_MS)),
  ]);
  return onboarded === true;
}
