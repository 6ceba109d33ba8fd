// Restarting in the browser: a fresh load of the app's first address, so nothing of the old
// session stays in memory.
import type { AppRestarter } from './restart.types';

export const appRestarter: AppRestarter = {
  async restart() {
    window.location.replace('/');
  },
};
