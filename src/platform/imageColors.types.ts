/**
 * The colour palette of a picture. The editor reads `secondary` when `platform` is "ios" and
 * `vibrant` otherwise; the other fields are carried along unread.
 */
export type ImageColorPalette =
  | { platform: 'ios'; secondary: string; [field: string]: unknown }
  | { platform: 'android' | 'web' | 'fallback'; vibrant: string; [field: string]: unknown };

export interface ImageColorOptions {
  quality: 'lowest' | 'low' | 'high' | 'highest';
  pixelSpacing: number;
  /** The colour reported for whatever cannot be worked out ("#000000"). */
  fallback: string;
}

export interface ImageColors {
  /** The palette of the picture at `uri`. Rejects when the picture cannot be read. */
  getPalette(uri: string, options: ImageColorOptions): Promise<ImageColorPalette>;
}
