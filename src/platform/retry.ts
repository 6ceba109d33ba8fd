// Small storage writes are tried a few times before their failure is told to the user: a busy disk
// often answers the second time.

/** Waits before the second and third try of a save. */
export const SAVE_RETRY_WAITS_MS: readonly number[] = [300, 1500];

/** Runs `work`, and again after each wait while it rejects; rejects with the last failure. */
export async function withRetries<T>(work: () => Promise<T>, waitsMs: readonly number[] = SAVE_RETRY_WAITS_MS): Promise<T> {
  let last: unknown;
  for (let i = 0; i <= waitsMs.length; i++) {
    if (i > 0) await new Promise((r) => setTimeout(r, waitsMs[i - 1]));
    try {
      return await work();
    } catch (e) {
      last = e;
    }
  }
  throw last;
}
