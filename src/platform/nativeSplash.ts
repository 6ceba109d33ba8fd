// Phones: the system's splash (drawn before any JS) stays up while the start reads what the first
// frame needs, and goes once that frame can be drawn.
import * as SplashScreen from 'expo-splash-screen';

import { log } from './log';

export const nativeSplash = {
  hold(): void {
    SplashScreen.preventAutoHideAsync().catch((e: unknown) => log.warn('Could not keep the splash up:', e));
  },
  release(): void {
    SplashScreen.hideAsync().catch((e: unknown) => log.warn('Could not hide the splash:', e));
  },
};
