/**
 * Every task's thumbnail picture, in pixels. Pictures are drawn at this aspect (the library tile's
 * picture box is its height times `THUMBNAIL_ASPECT`), so none is stretched or cropped by the box;
 * the size is that box at about 3x on a phone (128-point tiles) and 2x on a tablet (176-point tiles).
 * `scripts/gen-media.mjs` draws the pictures from these numbers.
 */
export const THUMBNAIL_SIZE = { width: 324, height: 360 } as const;
export const THUMBNAIL_ASPECT = THUMBNAIL_SIZE.width / THUMBNAIL_SIZE.height;
