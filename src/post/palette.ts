import type { ImageColorPalette } from '../platform/imageColors.types';
import { artColor } from '../ui/tokens';

/** What the editor shows behind the picture when no colour could be worked out. */
export const FALLBACK_PALETTE: ImageColorPalette = { platform: 'fallback', vibrant: artColor.unknownPicture };

export const IMAGE_COLOR_OPTIONS = { quality: 'high', pixelSpacing: 3, fallback: artColor.unknownPicture } as const;

/** The background colour the editor reads from a palette: iOS's secondary, every other's vibrant. */
export function backgroundOf(palette: ImageColorPalette | undefined): string {
  if (!palette) return artColor.unknownPicture;
  return palette.platform === 'ios' ? palette.secondary : palette.vibrant;
}
