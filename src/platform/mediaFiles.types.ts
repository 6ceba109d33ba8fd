/** What the media cache needs from the device's file store; the phone and web twins both offer it. */
export interface MediaFiles {
  /** Where stored media lives (a folder address on the phone, the Cache Storage name on web). */
  directory: string;
  /**
   * Fetches `url` and stores it under `key`. Resolves only once the whole file is stored under its
   * final name; a partial or mismatched download rejects and leaves nothing under the key.
   */
  download: (key: string, url: string, options?: { signal?: AbortSignal }) => Promise<void>;
  /** A local address that plays or shows the stored file, or undefined when nothing complete is stored. */
  localAddress: (key: string) => Promise<string | undefined>;
  /** Removes the stored file of one key (nothing happens when there is none). */
  remove: (key: string) => Promise<void>;
  /** The keys of every completely stored file. */
  list: () => Promise<string[]>;
  /** Removes every stored file. */
  clear: () => Promise<void>;
}
