import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from './log';

// Keep-awake never rejects: a platform without it (most browsers without Wake Lock) just dims.
export async function keepScreenAwake(tag = 'pellu'): Promise<void> {
  try {
    await activateKeepAwakeAsync(tag);
  } catch (e) {
    log.info('Keep-awake is not available here', String(e));
  }
}

export function releaseScreenAwake(tag = 'pellu'): void {
  try {
    deactivateKeepAwake(tag)?.catch?.(() => undefined);
  } catch {
    // nothing to release
  }
}
