import * as Updates from 'expo-updates';

import type { UpdateService } from './updates.types';

export type { UpdateService } from './updates.types';

// Development builds load their code from the bundler, and a build without an update address has
// the service switched off: in both there is nothing to check.
const available = !__DEV__ && Updates.isEnabled;

export const updates: UpdateService = {
  available,
  check: async () => ({ isAvailable: (await Updates.checkForUpdateAsync()).isAvailable }),
  download: async () => ({ isNew: (await Updates.fetchUpdateAsync()).isNew }),
  reload: () => Updates.reloadAsync(),
  onUpdateAvailable: (listener) => {
    if (!available) return () => undefined;
    let announced = false;
    const subscription = Updates.addUpdatesStateChangeListener((event) => {
      const now = !!event.context.isUpdateAvailable;
      if (now && !announced) listener();
      announced = now;
    });
    return () => subscription.remove();
  },
};

/** Phones carry the whole app: there is no offline copy to install. */
export async function installOfflineCopy(): Promise<void> {}
