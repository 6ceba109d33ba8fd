// Picture colours on the phone: react-native-image-colors (Palette on Android, UIImageColors on iOS).
import type { ImageColorPalette, ImageColors } from './imageColors.types';

export const imageColors: ImageColors = {
  async getPalette(uri, options) {
    // Loaded at first use: its native module is looked up at import, which would fail in tests and
    // in any bundle that only imports the screen.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getColors } = require('react-native-image-colors') as typeof import('react-native-image-colors');
    const result = await getColors(uri, { ...options, cache: false });
    return result as unknown as ImageColorPalette;
  },
};
