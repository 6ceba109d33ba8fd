/**
 * The idle-time copy of what the app's first start did not need: its sounds and the pictures of
 * later screens (on web, through the service worker into its caches). Each step fetches one file at
 * a time and waits for `quiet` before each, so whatever the user asks for goes first.
 */
export interface OfflineCopy {
  /** Fetches the music tracks ahead of their use. */
  copySounds(quiet: () => Promise<void>): Promise<void>;
  /** Fetches the rest: pictures of later screens, rarely used code. */
  copyExtras(quiet: () => Promise<void>): Promise<void>;
}
