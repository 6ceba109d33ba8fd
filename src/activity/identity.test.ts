/*
 * Checks IdentityService, InstallSecret and newRandomKey against the mocked device storage and
 * against small storages built in the tests. A counting makeId replaces the random source, so a
 * test can tell both which identifier came back and how many were made. The later tests share one
 * slow in-memory storage among several service instances, as browser tabs do, with and without a
 * lock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { INSTALL_SECRET_STORAGE_KEY, IdentityService, InstallSecret, USER_ID_STORAGE_KEY, type IdentityIO } from './identity';
import { newRandomKey } from './newKey';
import { platformIdentityIO } from './platformIO';

/**
 * Both the source of the ids and the count of them: `made` staying at 1 proves that no second
 * identifier was made, even one that was thrown away.
 */
let made = 0;
const makeId = () => `id-${++made}`;

beforeEach(async () => {
  await AsyncStorage.clear();
  made = 0;
});

it('makes one random identifier per install and keeps it', async () => {
  const first = new IdentityService(platformIdentityIO, makeId);
  expect(first.getSnapshot()).toBeUndefined();
  expect(await first.refresh()).toBe('id-1');
  expect(await AsyncStorage.getItem(USER_ID_STORAGE_KEY)).toBe('id-1');
  // A second service over the same storage acts as a restart: it has nothing in memory, so 'id-1'
  // can only come from what the first one stored.
  const again = new IdentityService(platformIdentityIO, makeId);
  expect(await again.refresh()).toBe('id-1');
  expect(made).toBe(1);
});

it('a failed read keeps the old value and makes no new identifier', async () => {
  // The mock passes through to the real read, so the first refresh works and a single later call
  // can be made to fail.
  const io: IdentityIO = { getItem: jest.fn(platformIdentityIO.getItem), setItem: platformIdentityIO.setItem };
  const service = new IdentityService(io, makeId);
  await service.refresh();
  (io.getItem as jest.Mock).mockRejectedValueOnce(new Error('unavailable'));
  expect(await service.refresh()).toBe('id-1');
  expect(service.getSnapshot()).toBe('id-1');
  // Before any successful read a failure leaves it absent, rather than inventing a second id.
  const fresh = new IdentityService({ getItem: async () => Promise.reject(new Error('x')), setItem: platformIdentityIO.setItem }, makeId);
  expect(await fresh.refresh()).toBeUndefined();
  expect(made).toBe(1);
});

it('reads overlapping with one in flight are retried and all get the identifier', async () => {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const getItem = jest.fn(async (key: string) => {
    await gate;
    return AsyncStorage.getItem(key);
  });
  const service = new IdentityService({ getItem, setItem: platformIdentityIO.setItem }, makeId);
  // The first call becomes the reader and waits at the gate. The other two are refused with
  // RequestInFlightError, wait for that read to settle and try again; one may be refused once more
  // if the other gets in first, which the retries allow for.
  const reads = [service.refresh(), service.refresh(), service.refresh()];
  release();
  expect(await Promise.all(reads)).toEqual(['id-1', 'id-1', 'id-1']);
  expect(made).toBe(1);
});

it.each([
  ['an empty text', ''],
  ['spaces', '   '],
  ['a text that is too long', 'x'.repeat(129)],
])('a stored identifier that is %s is replaced by a new one', async (_name, bad) => {
  await AsyncStorage.setItem(USER_ID_STORAGE_KEY, bad);
  const service = new IdentityService(platformIdentityIO, makeId);
  expect(await service.refresh()).toBe('id-1');
});

it('switch makes the new identifier current and kept; a bad one is refused', async () => {
  const service = new IdentityService(platformIdentityIO, makeId);
  await service.refresh();
  const seen: (string | undefined)[] = [];
  service.subscribe(() => seen.push(service.getSnapshot()));
  await service.switchIdentity('merged-user');
  expect(await service.refresh()).toBe('merged-user');
  await expect(service.switchIdentity('')).rejects.toThrow();
  expect(service.getSnapshot()).toBe('merged-user');
  // One entry only: refreshing to the same identifier notifies nobody, and the empty one is
  // refused before anything is written or set.
  expect(seen).toEqual(['merged-user']);
});

it('random keys are v4 UUIDs and differ', () => {
  const a = newRandomKey();
  const b = newRandomKey();
  expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(a).not.toBe(b);
});

describe('several tabs of one browser profile starting at once', () => {
  /** One storage shared by every tab, slow enough that reads and writes of two tabs interleave. */
  function sharedStorage() {
    const data = new Map<string, string>();
    // Each storage call waits for a timer, so another tab's call can run between one tab's read
    // and its write.
    const tick = () => new Promise((r) => setTimeout(r, 1));
    return {
      getItem: async (key: string) => {
        await tick();
        return data.get(key) ?? null;
      },
      setItem: async (key: string, value: string) => {
        await tick();
        data.set(key, value);
      },
    };
  }
  /** The Web Lock: one holder at a time, across tabs. */
  function lock() {
    let tail: Promise<unknown> = Promise.resolve();
    return <T,>(work: () => Promise<T>): Promise<T> => {
      // Work starts only when the previous holder has settled, so the second tab's first read
      // already finds what the first tab stored.
      const run = tail.then(work);
      // As with a real lock, a holder that fails still lets the next one in; its caller gets the failure.
      tail = run.catch(() => undefined);
      return run;
    };
  }

  it('make one identifier and one secret, and every tab uses the stored pair', async () => {
    const storage = sharedStorage();
    const exclusive = lock();
    let secrets = 0;
    const tabs = Array.from({ length: 4 }, () => {
      const io: IdentityIO = { ...storage, exclusive };
      return { identity: new IdentityService(io, makeId), secret: new InstallSecret(io, () => `${'a'.repeat(63)}${++secrets}`) };
    });
    const pairs = await Promise.all(tabs.map(async (t) => [await t.identity.refresh(), await t.secret.get()]));
    expect(new Set(pairs.map((p) => p.join(' '))).size).toBe(1);
    expect(pairs[0][0]).toBe(await storage.getItem(USER_ID_STORAGE_KEY));
    expect(pairs[0][1]).toBe(await storage.getItem(INSTALL_SECRET_STORAGE_KEY));
    expect(made).toBe(1);
    expect(secrets).toBe(1);
  });

  it('without a lock, each tab still ends up using what storage holds, not what it made', async () => {
    const storage = sharedStorage();
    // No `exclusive` here, so both may read null, make id-1 and id-2 and write both. The later
    // write stands, and reading back gives both tabs that one. The number made is therefore not
    // checked.
    const tabs = [new IdentityService(storage, makeId), new IdentityService(storage, makeId)];
    const ids = await Promise.all(tabs.map((t) => t.refresh()));
    expect(ids[0]).toBe(ids[1]);
    expect(ids[0]).toBe(await storage.getItem(USER_ID_STORAGE_KEY));
  });
});
