/*
 * Drives the media cache store through its queue, retries, restarts, removals and lookups with no
 * device or network behind it. The fake files hold each download open until a test settles it, and
 * the fake record keeps the stored text in memory, so passing both to a second store plays a
 * restart. Time is faked too: tests step the back-off timers by hand and flush promises in
 * between. Most checks read the store's snapshot, the set of files on the fake device, or the list
 * of open downloads.
 */
import { MAX_PARALLEL_DOWNLOADS, MediaCacheStore, parseStoredRecord, retryDelay, type StoredRecord } from './MediaCacheStore';
import type { MediaFiles } from '../../platform/mediaFiles.types';

type Outcome = 'ok' | 'fail';

/** A device file store in memory; each download waits until the test settles it. */
function fakeFiles() {
  const stored = new Set<string>();
  // Downloads that were started and not yet settled by a test. An aborted one stays in the list,
  // since nothing but settle or the test itself takes it out.
  const pending: { key: string; signal?: AbortSignal; resolve: () => void; reject: (e: Error) => void }[] = [];
  const files: MediaFiles & { stored: Set<string>; pending: typeof pending } = {
    directory: 'mem://media',
    stored,
    pending,
    download: jest.fn(
      (key: string, _url: string, options?: { signal?: AbortSignal }) =>
        new Promise<void>((resolve, reject) => {
          const item = {
            key,
            signal: options?.signal,
            // The file is on the device before the promise resolves, so the store finds it there
            // as soon as it carries on.
            resolve: () => {
              stored.add(key);
              resolve();
            },
            reject,
          };
          // Rejects on abort, as a platform that honours the signal would; the store has to tell
          // this from a real failure.
          options?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          pending.push(item);
        }),
    ),
    localAddress: jest.fn(async (key: string) => (stored.has(key) ? `file:///media/${encodeURIComponent(key)}` : undefined)),
    remove: jest.fn(async (key: string) => {
      stored.delete(key);
    }),
    list: jest.fn(async () => [...stored]),
    clear: jest.fn(async () => stored.clear()),
  };
  return files;
}

/**
 * Keeps the record as text, so whatever is read back has gone through JSON and parseStoredRecord.
 * Nothing written yet reads as absent; text that does not parse and text of the wrong shape both
 * read as invalid.
 */
function memoryRecord(initial?: string) {
  let text: string | undefined = initial;
  return {
    get text() {
      return text;
    },
    read: jest.fn(async () => {
      if (text === undefined) return { value: undefined, status: 'absent' as const };
      let parsed: StoredRecord | undefined;
      try {
        parsed = parseStoredRecord(JSON.parse(text));
      } catch {
        parsed = undefined;
      }
      return parsed ? { value: parsed, status: 'valid' as const } : { value: undefined, status: 'invalid' as const };
    }),
    write: jest.fn(async (t: string) => {
      text = t;
    }),
  };
}

/**
 * Pass the files and record of an earlier store to start a new one on what that one left behind.
 */
function makeStore(files = fakeFiles(), record = memoryRecord()) {
  const warn = jest.fn();
  const store = new MediaCacheStore({
    files,
    readRecord: record.read,
    writeRecord: record.write,
    urlFor: (k) => `http://content.test/${k}`,
    log: { warn },
  });
  return { store, files, record, warn };
}

/**
 * Each round lets one more step of a promise chain run; ten are enough for the chains here.
 * Promises are not driven by the fake timers, so advancing the clock does not replace this.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function settle(files: ReturnType<typeof fakeFiles>, key: string, outcome: Outcome) {
  const i = files.pending.findIndex((p) => p.key === key);
  if (i < 0) throw new Error(`no download of ${key} is running`);
  // Taken out of the list before it is settled, so a retry of the same key shows up as a new
  // entry.
  const [item] = files.pending.splice(i, 1);
  if (outcome === 'ok') item.resolve();
  else item.reject(new Error('connection lost'));
  await flush();
}

const entry = (store: MediaCacheStore, key: string) => store.getSnapshot().find((e) => e.s3Key === key);
/**
 * The keys in the order their downloads began. After an abort this still names the stopped
 * download, so tests about stopping count the calls of download instead.
 */
const running = (files: ReturnType<typeof fakeFiles>) => files.pending.map((p) => p.key);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('MediaCacheStore queue', () => {
  it('queues keys at once, downloads only on Wi-Fi and a few at a time', async () => {
    const { store, files } = makeStore();
    await store.start();
    store.batchAddToCache(['a/1.mp4', 'a/2.mp4', 'a/3.mp4']);
    expect(store.getSnapshot()).toEqual([
      { s3Key: 'a/1.mp4', cached: false },
      { s3Key: 'a/2.mp4', cached: false },
      { s3Key: 'a/3.mp4', cached: false },
    ]);
    await flush();
    // The keys are in the snapshot at once, but without Wi-Fi nothing may start even after pending
    // promises have run.
    expect(files.download).not.toHaveBeenCalled();

    store.setWifi(true);
    // No flush comes before this check: the downloads must start within setWifi itself.
    expect(running(files)).toEqual(['a/1.mp4', 'a/2.mp4'].slice(0, MAX_PARALLEL_DOWNLOADS));
    await settle(files, 'a/1.mp4', 'ok');
    expect(entry(store, 'a/1.mp4')).toEqual({ s3Key: 'a/1.mp4', cached: true });
    // The finished download frees a place and the third key takes it, so two are running again.
    expect(running(files)).toEqual(['a/2.mp4', 'a/3.mp4']);
  });

  it('records failedAt on a failed try and retries after a growing back-off', async () => {
    const { store, files, warn } = makeStore();
    await store.start();
    store.setWifi(true);
    store.batchAddToCache(['t/v.mp4']);
    await settle(files, 't/v.mp4', 'fail');
    // The fake clock moves only when a test advances it, so this is the same moment the failure
    // was recorded.
    const firstFailure = Date.now();
    expect(entry(store, 't/v.mp4')).toEqual({ s3Key: 't/v.mp4', cached: false, failedAt: firstFailure });
    expect(warn).toHaveBeenCalled();
    expect(running(files)).toEqual([]);

    // Stops 1 ms short of the first wait of 5000 ms, and the next step of 1 ms must set off the
    // retry.
    jest.advanceTimersByTime(retryDelay(1) - 1);
    expect(running(files)).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(running(files)).toEqual(['t/v.mp4']);
    await settle(files, 't/v.mp4', 'fail');
    expect(entry(store, 't/v.mp4')?.failedAt).toBe(Date.now());

    jest.advanceTimersByTime(retryDelay(1));
    expect(running(files)).toEqual([]); // the second wait is longer
    // Adds up to the full second wait: 5000 ms have passed already and another 5000 make the 10000
    // due after two failures.
    jest.advanceTimersByTime(retryDelay(2) - retryDelay(1));
    expect(running(files)).toEqual(['t/v.mp4']);
    await settle(files, 't/v.mp4', 'ok');
    expect(entry(store, 't/v.mp4')).toEqual({ s3Key: 't/v.mp4', cached: true });
  });

  // The wait starts at 5 seconds and doubles with each failure; by 20 failures doubling would have
  // gone far past 600000 ms, so that row checks the upper limit.
  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [20, 600_000],
  ])('waits %i failure(s) → %i ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });

  it('stops downloading when Wi-Fi goes, without counting it as a failure, and resumes on return', async () => {
    const { store, files } = makeStore();
    await store.start();
    store.setWifi(true);
    store.batchAddToCache(['w/1.mp4']);
    expect(running(files)).toEqual(['w/1.mp4']);
    store.setWifi(false);
    await flush();
    expect(entry(store, 'w/1.mp4')).toEqual({ s3Key: 'w/1.mp4', cached: false });
    // A minute is well beyond the first back-off of 5 seconds, so a retry timer left by the abort
    // would have shown itself by now.
    jest.advanceTimersByTime(60_000);
    expect(files.download).toHaveBeenCalledTimes(1);
    store.setWifi(true);
    expect(files.download).toHaveBeenCalledTimes(2);
  });

  it('with a turn, a download goes on the network only once its turn comes; one stopped while waiting never goes', async () => {
    const files = fakeFiles();
    const record = memoryRecord();
    // Holds one resolver for each download that asked for its turn; calling the first lets the
    // longest waiting one go.
    const turns: (() => void)[] = [];
    const store = new MediaCacheStore({
      files,
      readRecord: record.read,
      writeRecord: record.write,
      urlFor: (k) => `http://content.test/${k}`,
      turn: () => new Promise<void>((r) => turns.push(r)),
      log: { warn: jest.fn() },
    });
    await store.start();
    store.setWifi(true);
    store.batchAddToCache(['p/1.jpg', 'p/2.jpg']);
    await flush();
    expect(files.download).not.toHaveBeenCalled();
    turns.shift()?.();
    await flush();
    expect(running(files)).toEqual(['p/1.jpg']);
    // Wi-Fi goes while p/2 waits for its turn: when the turn comes, it stays off the network.
    store.setWifi(false);
    turns.shift()?.();
    await flush();
    expect(files.download).toHaveBeenCalledTimes(1);
    expect(entry(store, 'p/2.jpg')).toEqual({ s3Key: 'p/2.jpg', cached: false });
  });

  it('survives a restart: the queue is stored and resumes', async () => {
    const files = fakeFiles();
    const record = memoryRecord();
    const first = makeStore(files, record);
    await first.store.start();
    first.store.setWifi(true);
    first.store.batchAddToCache(['r/1.mp4', 'r/2.mp4', 'r/3.mp4']);
    await settle(files, 'r/1.mp4', 'ok');
    first.store.stop();
    await flush();
    // The stopped store's downloads are still listed here; emptying the list leaves only what the
    // second store starts.
    files.pending.length = 0;

    const second = makeStore(files, record);
    await second.store.start();
    expect(second.store.getSnapshot()).toEqual([
      { s3Key: 'r/1.mp4', cached: true },
      { s3Key: 'r/2.mp4', cached: false },
      { s3Key: 'r/3.mp4', cached: false },
    ]);
    second.store.setWifi(true);
    expect(running(files)).toEqual(['r/2.mp4', 'r/3.mp4']);
  });

  // Covers broken JSON, entries that are no list, an entry with bad fields, and a value that is no
  // record at all. Each must end in the same state, with the index built from the files alone.
  it.each([
    ['text that is not JSON', '{"version":1,"entries":[{"s3Key":'],
    ['a record of the wrong shape', '{"version":1,"entries":{"a":1}}'],
    ['an entry of the wrong shape', '{"version":1,"entries":[{"s3Key":"","cached":"yes"}]}'],
    ['an unknown version', '[1,2,3]'],
  ])('a corrupt stored record (%s) starts an empty cache and re-indexes the files on the device', async (_label, text) => {
    const files = fakeFiles();
    files.stored.add('x/thumbnail.jpg');
    const { store } = makeStore(files, memoryRecord(text));
    await expect(store.start()).resolves.toBeUndefined();
    expect(store.getSnapshot()).toEqual([{ s3Key: 'x/thumbnail.jpg', cached: true }]);
    expect(store.isStored('x/thumbnail.jpg')).toBe(true);
  });

  it('an unreadable record and an unlistable folder still give a working, empty cache', async () => {
    const files = fakeFiles();
    (files.list as jest.Mock).mockRejectedValueOnce(new Error('io'));
    const { store, warn } = makeStore(files, {
      text: undefined,
      read: jest.fn(async () => {
        throw new Error('storage broken');
      }),
      write: jest.fn(async () => undefined),
    } as unknown as ReturnType<typeof memoryRecord>);
    await store.start();
    expect(store.getSnapshot()).toEqual([]);
    // One warning for the failed read and one for the failed listing; neither may stop start from
    // finishing.
    expect(warn).toHaveBeenCalledTimes(2);
    store.batchAddToCache(['y/1.mp4']);
    expect(store.getSnapshot()).toEqual([{ s3Key: 'y/1.mp4', cached: false }]);
  });

  // The record is wrong in both directions here: it calls a missing file cached and a present one
  // not. A readable record also decides which files belong, so the file it does not name is
  // deleted, unlike with a corrupt record, where the files are kept and indexed.
  it('trusts the device over the record: a lost file is fetched again, a finished one counts', async () => {
    const files = fakeFiles();
    files.stored.add('z/done-before-crash.mp4');
    files.stored.add('z/orphan.mp4');
    const record = memoryRecord(
      JSON.stringify({
        version: 1,
        entries: [
          { s3Key: 'z/lost.mp4', cached: true },
          { s3Key: 'z/done-before-crash.mp4', cached: false },
        ],
      }),
    );
    const { store } = makeStore(files, record);
    await store.start();
    // Gives the removal of the leftover file time to finish before the device is checked.
    await flush();
    expect(store.getSnapshot()).toEqual([
      { s3Key: 'z/lost.mp4', cached: false },
      { s3Key: 'z/done-before-crash.mp4', cached: true },
    ]);
    // A file without an entry is what an interrupted removal left behind.
    expect(files.stored.has('z/orphan.mp4')).toBe(false);
  });

  it('keeps keys queued while the stored record is still being read', async () => {
    const files = fakeFiles();
    files.stored.add('k/thumbnail.jpg');
    const record = memoryRecord(JSON.stringify({ version: 1, entries: [{ s3Key: 'k/thumbnail.jpg', cached: true }] }));
    const { store } = makeStore(files, record);
    // Queued before start on purpose. The key that is also in the record must keep its stored
    // state and not appear twice, and the new one follows it.
    store.batchAddToCache(['k/thumbnail.jpg', 'l/thumbnail.jpg']);
    await store.start();
    expect(store.getSnapshot()).toEqual([
      { s3Key: 'k/thumbnail.jpg', cached: true },
      { s3Key: 'l/thumbnail.jpg', cached: false },
    ]);
  });
});

describe('MediaCacheStore removal, clearing and addresses', () => {
  // Gives a started store, on Wi-Fi, with all the given keys downloaded.
  async function withStored(keys: string[]) {
    const made = makeStore();
    await made.store.start();
    made.store.setWifi(true);
    made.store.batchAddToCache(keys);
    // Settling one download can start the next, so the list is checked again each time until the
    // queue has run dry.
    while (made.files.pending.length) await settle(made.files, made.files.pending[0].key, 'ok');
    return made;
  }

  it("removes exactly the given keys: never another task's files nor the thumbnails", async () => {
    const { store, files } = await withStored([
      'shower/thumbnail.jpg',
      'shower/introduction.mp4',
      'shower/tovan-step-1.mp4',
      'teeth/thumbnail.jpg',
      'teeth/introduction.mp4',
    ]);
    await store.batchRemoveFromCache(['shower/introduction.mp4', 'shower/tovan-step-1.mp4']);
    expect([...files.stored].sort()).toEqual(['shower/thumbnail.jpg', 'teeth/introduction.mp4', 'teeth/thumbnail.jpg']);
    // The entries that remain keep the order in which they were queued.
    expect(store.getSnapshot().map((e) => e.s3Key)).toEqual(['shower/thumbnail.jpg', 'teeth/thumbnail.jpg', 'teeth/introduction.mp4']);
  });

  it('a removal during a download stops it and keeps nothing of it', async () => {
    const { store, files } = makeStore();
    // Set once the mocked download is called; the test uses it to complete the file after the
    // removal.
    let finish: () => void = () => undefined;
    // A platform that ignores the abort and completes the file anyway.
    (files.download as jest.Mock).mockImplementationOnce(
      (key: string) =>
        new Promise<void>((resolve) => {
          finish = () => {
            files.stored.add(key);
            resolve();
          };
        }),
    );
    await store.start();
    store.setWifi(true);
    store.batchAddToCache(['p/1.mp4']);
    const running = { resolve: () => finish() };
    // The removal must finish while the download is still open, as the platform completes the file
    // only afterwards. That late file then has to be deleted again and must not bring its entry
    // back.
    await store.batchRemoveFromCache(['p/1.mp4']);
    running.resolve(); // the platform finished anyway
    await flush();
    expect(files.stored.has('p/1.mp4')).toBe(false);
    expect(store.getSnapshot()).toEqual([]);
  });

  it('answers a local address only for a stored file that is really there', async () => {
    const { store, files } = await withStored(['m/1.mp4']);
    store.batchAddToCache(['m/2.mp4']);
    await expect(store.getMediaFromCache('m/1.mp4')).resolves.toBe('file:///media/m%2F1.mp4');
    await expect(store.getMediaFromCache('m/2.mp4')).resolves.toBeUndefined(); // still downloading
    await expect(store.getMediaFromCache('unknown.mp4')).resolves.toBeUndefined();

    // Takes the file away without telling the store, whose entry still says cached. The next
    // lookup has to notice, give no address and mark the entry as not cached, so that the status
    // below turns false as well.
    files.stored.delete('m/1.mp4'); // gone behind the index's back
    await expect(store.getMediaFromCache('m/1.mp4')).resolves.toBeUndefined();
    expect(entry(store, 'm/1.mp4')).toEqual({ s3Key: 'm/1.mp4', cached: false });
    expect(store.getContentCachedStatus('m', ['m/1.mp4'])).toBe(false);
  });

  it('"Clear cache" removes entries with the files, so nothing reads as downloaded afterwards', async () => {
    const { store, files } = await withStored(['c/1.mp4', 'c/2.mp4']);
    expect(store.getContentCachedStatus('c', ['c/1.mp4', 'c/2.mp4'])).toBe(true);
    await store.clearCache();
    expect(files.stored.size).toBe(0);
    expect(store.getSnapshot()).toEqual([]);
    expect(store.getContentCachedStatus('c', ['c/1.mp4', 'c/2.mp4'])).toBe(false);
  });

  // An empty list of videos must give false; a plain check that every key is stored would call it
  // complete.
  it.each([
    ['all stored', ['c/1.mp4', 'c/2.mp4'], true],
    ['one missing', ['c/1.mp4', 'c/3.mp4'], false],
    ['no videos', [], false],
  ])('getContentCachedStatus: %s → %s', async (_l, keys, expected) => {
    const { store } = await withStored(['c/1.mp4', 'c/2.mp4']);
    expect(store.getContentCachedStatus('c', keys)).toBe(expected);
  });

  it('writes the queue after every change, the last state last', async () => {
    const { store, record } = await withStored(['q/1.mp4']);
    store.batchAddToCache(['q/2.mp4']);
    await flush();
    // Compares the text last written, so an older state written after a newer one would show up
    // here.
    expect(JSON.parse(record.text!)).toEqual({
      version: 1,
      entries: [
        { s3Key: 'q/1.mp4', cached: true },
        { s3Key: 'q/2.mp4', cached: false },
      ],
    });
  });
});
