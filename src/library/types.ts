export interface CacheEntry {
  /** Media key relative to the content base URL. */
  s3Key: string;
  /** True once the whole file is stored on the device. */
  cached: boolean;
  /** Time (ms since the epoch) of the last failed download attempt; absent if none failed. */
  failedAt?: number;
}
