/** @jest-environment node */
// The install's secret as the app sends it, against the real server: made once, sent on every
// request, bound by the server on first use, and kept out of errors.
import { createActivityApi, createHttpClient, errorText } from './api';
import { INSTALL_SECRET_STORAGE_KEY, InstallSecret, type IdentityIO } from './identity';
import { newSecret } from './secret';
import { HttpError } from '../platform/http';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { loopbackFetch as fetch } from '../testing/loopbackFetch';

// Applies to the hooks as well as the tests; Jest's usual five seconds may be too short for
// starting a real server.
jest.setTimeout(60_000);

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(async () => {
  // If the start failed, server is still undefined, and the optional call keeps this hook from
  // adding an error of its own.
  await server?.stop();
});

/** One install's storage. */
function memoryIO(): IdentityIO & { items: Map<string, string> } {
  const items = new Map<string, string>();
  // Like the real storage interface, a missing key reads as null. The map is exposed so that tests
  // can see what was stored.
  return { items, getItem: async (k) => items.get(k) ?? null, setItem: async (k, v) => void items.set(k, v) };
}

/**
 * Each call has its own storage and therefore its own secret, which lets two installs claim the
 * same identifier. The secret is made at the first request, because the client gets a callback and
 * not a value.
 */
function install() {
  const io = memoryIO();
  const secret = new InstallSecret(io, newSecret);
  const api = createActivityApi(createHttpClient({ baseURL: `${server.base}/api`, appVersion: '9.9.9-test', credential: () => secret.get(), fetch }));
  return { io, secret, api };
}

const rec = { id: 3, timestamp: '2024-03-05T09:00:00', totalDaysCompleted: 0 };

it('makes one secret per install, even when the first requests start together, and keeps it', async () => {
  const { io, secret } = install();
  // All three calls start before any of them has stored a secret, so they must share one result;
  // separate ones would leave requests carrying secrets that storage doesn't hold.
  const made = await Promise.all([secret.get(), secret.get(), secret.get()]);
  expect(new Set(made).size).toBe(1);
  expect(made[0]).toMatch(/^[0-9a-f]{64}$/);
  expect(io.items.get(INSTALL_SECRET_STORAGE_KEY)).toBe(made[0]);
  // This generator would return a different text, so equality proves that the value came from
  // storage.
  expect(await new InstallSecret(io, () => 'never used').get()).toBe(made[0]);
  expect(newSecret()).not.toBe(newSecret());
});

it('the server binds the first install’s secret; another install with the same identifier is refused and writes nothing', async () => {
  const first = install();
  const second = install();
  expect((await first.api.syncActivity({ revenueCatId: 'cred-user', tasks: [rec] })).tasks[0].totalTimesCompleted).toBe(1);
  // Catching the rejection turns it into a value, so several checks can look at the same error.
  const refused = await second.api.syncActivity({ revenueCatId: 'cred-user', tasks: [rec, rec] }).catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(HttpError);
  expect(refused).toMatchObject({ kind: 'status', status: 401 });
  await expect(second.api.getUser({ userId: 'cred-user' })).rejects.toMatchObject({ kind: 'status', status: 401 });
  // An empty batch adds nothing and reads the totals back. The count is still 1, so the two
  // records of the refused batch were not added.
  expect((await first.api.syncActivity({ revenueCatId: 'cred-user', tasks: [] })).tasks[0].totalTimesCompleted).toBe(1);
});

it('a refused request’s error and its log text carry no secret', async () => {
  const owner = install();
  await owner.api.syncActivity({ revenueCatId: 'cred-quiet', tasks: [] });
  const other = install();
  // Read before the request so that the test knows the exact text to search for; the request then
  // sends this same secret.
  const secret = await other.secret.get();
  const error = await other.api.syncActivity({ revenueCatId: 'cred-quiet', tasks: [] }).catch((e: unknown) => e);
  expect(error).toMatchObject({ kind: 'status', status: 401 });
  // Everything the error holds, its own fields and its text, as a log or a crash report would take it.
  expect(JSON.stringify({ ...(error as HttpError), message: (error as HttpError).message, stack: (error as HttpError).stack })).not.toContain(secret);
  expect(errorText(error)).not.toContain(secret);
});

it('a secret that could not be stored is not used; the next request makes and stores one', async () => {
  const io = memoryIO();
  // Only the first write fails; later ones reach the real map. The same InstallSecret must
  // therefore recover by itself and not hold on to the failed attempt.
  const setItem = jest.fn(io.setItem).mockRejectedValueOnce(new Error('storage full'));
  const secret = new InstallSecret({ getItem: io.getItem, setItem }, newSecret);
  await expect(secret.get()).rejects.toThrow('storage full');
  const kept = await secret.get();
  expect(io.items.get(INSTALL_SECRET_STORAGE_KEY)).toBe(kept);
});
