// Phones ship every sound and picture inside the app: there is nothing to copy.
import type { OfflineCopy } from './offlineCopy.types';

export const offlineCopy: OfflineCopy = {
  copySounds: async () => undefined,
  copyExtras: async () => undefined,
};
