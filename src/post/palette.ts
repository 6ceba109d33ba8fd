import type { ImageColorPalette } from '../platform/imageColors.types';

/** What the editor shows behind the picture when no colour could be worked out. */
export const FALLBACK_PALETTE: ImageColorPalette = { platform: 'fallback', vibrant: '#000000' };

export const IMAGE_COLOR_OPTIONS = { quality: 'high', pixelSpacing: 3, fallback: '#000000' } as const;

/** The background colour the editor reads from a palette: iOS's secondary, every other's vibrant. */
export function backgroundOf(palette: ImageColorPalette | undefined): string {
  if (!palette) return '#000000';
  return palette.platform === 'ios' ? palette.secondary : palette.vibrant;
}
