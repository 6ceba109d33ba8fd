// "Delete my data": syncing stops and the sync in flight is let finish, then the server forgets the
// user; only once it has, the device forgets too and the app starts over as a new install. A failed
// server delete changes nothing here and syncing goes on. A device step that fails after the server
// delete is reported with what is still on the device; the app never starts over as if wiped, and
// syncing stays stopped, so nothing can re-create the user on the server while the rest is retried.
import { KEPT_ON_DELETE } from '../core';

export { KEPT_ON_DELETE };

export interface DeleteSteps {
  /** Stops new syncs and resolves once the one in flight (if any) has ended. */
  pauseSync(): Promise<void>;
  /** Lets syncs run again: only after a delete that did not reach the server. */
  resumeSync(): void;
  /** The server removes the user's completions and push tokens; rejects when it has not. */
  deleteOnServer(): Promise<void>;
  /** Cancels every scheduled nudge. */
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

/** What the device still holds after a wipe that did not finish. */
export interface LeftOnDevice {
  /** Scheduled nudges could not be cancelled. */
  nudges: boolean;
  /** Stored keys still there; undefined when the store could not even list them. */
  keys: string[] | undefined;
}

export class DeviceWipeError extends Error {
  constructor(readonly left: LeftOnDevice) {
    super('Some of the data is still on this device');
    this.name = 'DeviceWipeError';
  }
}

/** Which stored keys a delete removes: all but the downloads'. */
export function keysToRemove(all: readonly string[]): string[] {
  const kept = new Set<string>(KEPT_ON_DELETE);
  return all.filter((k) => !kept.has(k));
}

/**
 * The whole delete. Rejects with ServerDeleteError (nothing changed, syncing resumed) or
 * DeviceWipeError (the server holds nothing; call `wipeDevice` again to retry the device's part).
 */
export async function deleteMyData(steps: DeleteSteps): Promise<void> {
  try {
    await steps.pauseSync();
    await steps.deleteOnServer();
  } catch (e) {
    steps.resumeSync();
    throw new ServerDeleteError(e);
  }
  await wipeDevice(steps);
}

/**
 * The device's part: every step is tried even when one before it failed, and the app starts over
 * only when all of them went through. Safe to run again: each step finds less to do.
 */
export async function wipeDevice(steps: Pick<DeleteSteps, 'cancelNudges' | 'getAllKeys' | 'multiRemove' | 'restart'>): Promise<void> {
  const nudges = await steps.cancelNudges().then(
    () => false,
    () => true,
  );
  const listed = await steps.getAllKeys().then(keysToRemove, () => undefined);
  let keys = listed;
  if (listed && listed.length > 0) {
    try {
      await steps.multiRemove(listed);
      keys = [];
    } catch {
      // Some keys may be gone and some not: the store says what is left, else all of them count as left.
      keys = await steps.getAllKeys().then(
        (all) => keysToRemove(all).filter((k) => listed.includes(k)),
        () => listed,
      );
    }
  }
  if (nudges || keys === undefined || keys.length > 0) throw new DeviceWipeError({ nudges, keys });
  steps.restart();
}
