/*
 * Checks which state, title and detail the download control shows for a given cache, network type
 * and downloaded flag. The rows are made from one task's twenty video keys, with thumbnails or
 * another task's video mixed in to show that these are not counted.
 */
import { getDownloadDisplay } from './downloadStatus';
import type { CacheEntry } from './types';

/**
 * With twenty videos each stored one is worth 5 percent, which keeps the expected figures easy to
 * follow.
 */
const videos = Array.from({ length: 20 }, (_, i) => `shower/tovan-step-${i + 1}.mp4`);
/**
 * Marks the first `stored` videos as cached and the rest as waiting, then adds the extra entries
 * at the end.
 */
const entries = (stored: number, extra: CacheEntry[] = []): CacheEntry[] => [
  ...videos.map((k, i) => ({ s3Key: k, cached: i < stored })),
  ...extra,
];
const thumbWaiting: CacheEntry = { s3Key: 'shower/thumbnail.jpg', cached: false };
const thumbFailed: CacheEntry = { s3Key: 'shower/thumbnail.jpg', cached: false, failedAt: 1 };

describe('download control display', () => {
  // The share is taken over the task's entries in the cache, not over all its keys: with three
  // queued videos and one stored it is 1 of 3, or 33%. The failed video still counts as waiting,
  // so 19 of 20 gives 95%.
  it.each([
    ['nothing queued', [], 'wifi', false, { state: 'download', title: 'Download' }],
    ['5 of 20 on Wi-Fi', entries(5), 'wifi', false, { state: 'downloading', title: 'Downloading', detail: '25%' }],
    ['1 of 3 rounds', entries(0).slice(0, 0).concat([{ s3Key: videos[0], cached: true }, { s3Key: videos[1], cached: false }, { s3Key: videos[2], cached: false }]), 'wifi', false, { state: 'downloading', title: 'Downloading', detail: '33%' }],
    ['started on mobile data', entries(0), 'cellular', false, { state: 'downloading', title: 'Downloading', detail: '(waiting for wifi)' }],
    ['offline', entries(3), 'none', false, { state: 'downloading', title: 'Downloading', detail: '(waiting for wifi)' }],
    ['a failed video keeps it downloading', entries(19, []).map((e, i) => (i === 19 ? { ...e, failedAt: 5 } : e)), 'wifi', false, { state: 'downloading', title: 'Downloading', detail: '95%' }],
    ['all stored', entries(20), 'wifi', true, { state: 'downloaded', title: 'Downloaded' }],
    // The thumbnail start-up queues is not part of a download.
    ['only the thumbnail waits, on mobile data', [thumbWaiting], 'cellular', false, { state: 'download', title: 'Download' }],
    ['all videos stored, the thumbnail failed', entries(20, [thumbFailed]), 'wifi', true, { state: 'downloaded', title: 'Downloaded' }],
    ['progress ignores the thumbnail', entries(10, [{ s3Key: 'shower/thumbnail.jpg', cached: true }]), 'wifi', false, { state: 'downloading', title: 'Downloading', detail: '50%' }],
    ['another task downloading', [{ s3Key: 'teeth/introduction.mp4', cached: false }], 'wifi', false, { state: 'download', title: 'Download' }],
  ])('%s', (_label, cache, networkType, downloaded, expected) => {
    // The same twenty keys are passed in each row, so the row with another task's video counts
    // nothing and falls through to the downloaded flag.
    expect(getDownloadDisplay(cache as CacheEntry[], videos, networkType, downloaded)).toEqual(expected);
  });
});
