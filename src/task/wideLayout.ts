// The task screen in a wide window (a desktop browser, a tablet on its side): the video on the
// left fitted to the height with its playback bar under it, everything else scrolling on the right.

/** A window at least this wide, and wider than tall, gets two columns. */
export const WIDE_MIN_WIDTH = 900;
/** Room above and below the video in the left column: the header and the playback bar. */
export const WIDE_CHROME_HEIGHT = 200;

export function isWideWindow(width: number, height: number): boolean {
  return width >= WIDE_MIN_WIDTH && width > height;
}

/** The video's side in two columns: the height left over, at most half the width. */
export function wideVideoSide(width: number, height: number): number {
  return Math.max(0, Math.floor(Math.min(height - WIDE_CHROME_HEIGHT, width * 0.5)));
}
