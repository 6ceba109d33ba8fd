export interface CacheEntry {
  s3Key: string;
  cached: boolean;
  failedAt?: number;
}
