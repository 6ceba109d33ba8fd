import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

const styles = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
};

// A browser refuses to vibrate a page the user has not touched yet, and says so in the console: a
// page opened straight on a celebration's address plays its stars without the buzz.
const mayVibrate = () =>
  Platform.OS !== 'web' || typeof navigator === 'undefined' || (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive !== false;

// Haptics are a courtesy: they never reject and never hold up the caller.
export const haptics = {
  impact: (strength: ImpactStrength): void => {
    if (!mayVibrate()) return;
    try {
      Haptics.impactAsync(styles[strength]).catch(() => undefined);
    } catch {
      // not available on this platform
    }
  },
  selection: (): void => {
    if (!mayVibrate()) return;
    try {
      Haptics.selectionAsync().catch(() => undefined);
    } catch {
      // not available on this platform
    }
  },
};
