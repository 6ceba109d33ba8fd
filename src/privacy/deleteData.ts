// "Delete my data": syncing stops and the sync in flight is let finish, then the server forgets the
// user; only once it has, the device forgets too and the app starts over as a new install. A failed
// server delete changes nothing here and syncing goes on. A device step that fails after the server
// delete is reported with what is still on the device; the app never starts over as if wiped, and
// syncing stays stopped, so nothing can re-create the user on the server while the rest is retried.
// A mark kept on the device from before the server delete until the wipe is through carries that
// over a relaunch: the next start finishes the wipe before anything syncs (see DeletePendingGate).
import { DELETE_PENDING_STORAGE_KEY, KEPT_ON_DELETE } from '../core';
import { log } from '../platform/log';
import { withRetries } from '../platform/retry';

export { KEPT_ON_DELETE };

export interface DeleteSteps {
  /** Stops new syncs and resolves once the one in flight (if any) has ended. */
  pauseSync(): Promise<void>;
  /** Lets syncs run again: only after a delete that did not reach the server. */
  resumeSync(): void;
  /** Keeps the mark that a delete is under way (before the server is asked); rejects when it could not. */
  markPending(): Promise<void>;
  /** Removes that mark: the last step of a wipe that went through. */
  clearPending(): Promise<void>;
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

/** Which stored keys a delete removes with the rest: all but the downloads' and the delete's own mark (removed last). */
export function keysToRemove(all: readonly string[]): string[] {
  const kept = new Set<string>([...KEPT_ON_DELETE, DELETE_PENDING_STORAGE_KEY]);
  return all.filter((k) => !kept.has(k));
}

/**
 * The whole delete. Rejects with ServerDeleteError (nothing changed, syncing resumed) or
 * DeviceWipeError (the server holds nothing; call `wipeDevice` again to retry the device's part).
 */
export async function deleteMyData(steps: DeleteSteps): Promise<void> {
  let marked = false;
  try {
    await steps.pauseSync();
    // Without the mark a relaunch after a failed wipe would sync the old identifier back to the server.
    await steps.markPending();
    marked = true;
    await steps.deleteOnServer();
  } catch (e) {
    // Nothing was deleted: the mark goes (a start would otherwise wipe a device whose data the server
    // still has), tried again as small saves are; a mark that stays is said in the log.
    if (marked) await withRetries(() => steps.clearPending()).catch((c: unknown) => log.error('The delete mark could not be removed after a refused delete', c));
    steps.resumeSync();
    throw new ServerDeleteError(e);
  }
  await wipeDevice(steps);
}

export type WipeSteps = Pick<DeleteSteps, 'cancelNudges' | 'getAllKeys' | 'multiRemove' | 'clearPending' | 'restart'>;

/**
 * The device's part: every step is tried even when one before it failed, and the app starts over
 * only when all of them went through. Safe to run again: each step finds less to do.
 */
export async function wipeDevice(steps: WipeSteps): Promise<void> {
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
  // Only a device that holds nothing more loses the mark; a failure here keeps the next start wiping.
  try {
    await steps.clearPending();
  } catch {
    throw new DeviceWipeError({ nudges: false, keys: [DELETE_PENDING_STORAGE_KEY] });
  }
  steps.restart();
}
