// "Delete my data": the server forgets the user first; only once it has, the device forgets too and
// the app starts over as a new install. A failed server delete changes nothing here.

/** Keys kept on a delete: the downloaded task media and their bookkeeping stay (the downloads screen clears them). */
export const KEPT_ON_DELETE = ['media_cache', 'first_time_caching'] as const;

export interface DeleteSteps {
  /** The server removes the user's completions and push tokens; rejects when it has not. */
  deleteOnServer(): Promise<void>;
  /** Cancels every scheduled nudge while the nudge records are still there to find them. */
  cancelNudges(): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: string[]): Promise<void>;
  /** Starts the app again from nothing: a new identifier is made and the welcome screen shows. */
  restart(): void;
}

export class ServerDeleteError extends Error {
  constructor(readonly cause: unknown) {
    super('The server did not delete the data');
    this.name = 'ServerDeleteError';
  }
}

/** Which stored keys a delete removes: all but the downloads'. */
export function keysToRemove(all: readonly string[]): string[] {
  const kept = new Set<string>(KEPT_ON_DELETE);
  return all.filter((k) => !kept.has(k));
}

export async function deleteMyData(steps: DeleteSteps): Promise<void> {
  try {
    await steps.deleteOnServer();
  } catch (e) {
    throw new ServerDeleteError(e);
  }
  // From here on the server holds nothing; a device step that fails must not stop the rest.
  await steps.cancelNudges().catch(() => undefined);
  const keys = keysToRemove(await steps.getAllKeys().catch(() => [] as string[]));
  if (keys.length > 0) await steps.multiRemove(keys);
  steps.restart();
}
