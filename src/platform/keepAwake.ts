import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from './log';

// What each tag's holder wants, and whether the platform holds it. Every change is reconciled in
// turn per tag: the web's wake lock arrives asynchronously and keeps one lock per tag, so a second
// ask while one is held, or a release before the lock arrived, would otherwise leave a lock that
// nothing releases (the screen kept awake after its screen has gone, and the lock kept in memory).
const wanted = new Map<string, boolean>();
const held = new Set<string>();
const turns = new Map<string, Promise<void>>();

function reconcile(tag: string): Promise<void> {
  const turn = (turns.get(tag) ?? Promise.resolve()).then(async () => {
    const want = wanted.get(tag) ?? false;
    if (want && !held.has(tag)) {
      try {
        await activateKeepAwakeAsync(tag);
        held.add(tag);
      } catch (e) {
        // Keep-awake never rejects: a platform without it (most browsers without Wake Lock) just dims.
        log.info('Keep-awake is not available here', String(e));
      }
    } else if (!want && held.has(tag)) {
      held.delete(tag);
      try {
        await deactivateKeepAwake(tag);
      } catch {
        // already released by the platform
      }
    }
  });
  turns.set(tag, turn);
  void turn.then(() => {
    if (turns.get(tag) === turn) turns.delete(tag);
  });
  return turn;
}

export function keepScreenAwake(tag = 'pellu'): Promise<void> {
  wanted.set(tag, true);
  return reconcile(tag);
}

export function releaseScreenAwake(tag = 'pellu'): void {
  if (!wanted.get(tag)) return;
  wanted.set(tag, false);
  void reconcile(tag);
}
