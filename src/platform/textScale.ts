import { useWindowDimensions } from 'react-native';

import type { TextScale } from './textScale.types';

// Phones scale every text by the system setting themselves (up to each text's own cap).
export const textScale: TextScale = {
  useFontScale: () => useWindowDimensions().fontScale,
  useOwnTextScale: () => 1,
};
