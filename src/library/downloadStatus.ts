import type { CacheEntry } from './types';

export type DownloadDisplay =
  | { state: 'downloading'; title: 'Downloading'; detail: string }
  | { state: 'downloaded'; title: 'Downloaded' }
  | { state: 'download'; title: 'Download' };

/**
 * What the download control shows. Progress counts only the task's own video keys: the thumbnail
 * that start-up keeps is not part of a download, so it can neither hold a task in "Downloading"
 * nor make it wait for Wi-Fi.
 */
export function getDownloadDisplay(
  cache: readonly CacheEntry[],
  videoKeys: readonly string[],
  networkType: string | null,
  downloaded: boolean,
): DownloadDisplay {
  const wanted = new Set(videoKeys);
  let total = 0;
  let stored = 0;
  for (const entry of cache) {
    if (!wanted.has(entry.s3Key)) continue;
    total += 1;
    if (entry.cached) stored += 1;
  }
  if (total > stored) {
    const detail = networkType === 'wifi' ? `${Math.round((stored / total) * 100)}%` : '(waiting for wifi)';
    return { state: 'downloading', title: 'Downloading', detail };
  }
  return downloaded ? { state: 'downloaded', title: 'Downloaded' } : { state: 'download', title: 'Download' };
}
