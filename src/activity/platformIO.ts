// The app's key-value store in the shapes the activity store and the identity service take.
import type { IdentityIO } from './identity';
import type { StoreIO } from './store';
import { withInstallLock } from '../platform/installLock';
import { interpretStored, storage } from '../platform/storage';

export const platformStoreIO: StoreIO = {
  getItem: (key) => storage.getItem(key),
  multiSet: async (pairs) => {
    await storage.multiSet(pairs);
  },
  interpret: (key, raw, parse, fallback) => interpretStored(key, raw, parse, fallback),
};

export const platformIdentityIO: IdentityIO = {
  getItem: (key) => storage.getItem(key),
  setItem: (key, value) => storage.setItem(key, value),
  exclusive: withInstallLock,
};
