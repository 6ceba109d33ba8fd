import * as Haptics from 'expo-haptics';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

const styles = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
};

// Haptics are a courtesy: they never reject and never hold up the caller (web has none).
export const haptics = {
  impact: (strength: ImpactStrength): void => {
    try {
      Haptics.impactAsync(styles[strength]).catch(() => undefined);
    } catch {
      // not available on this platform
    }
  },
  selection: (): void => {
    try {
      Haptics.selectionAsync().catch(() => undefined);
    } catch {
      // not available on this platform
    }
  },
};
