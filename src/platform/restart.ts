// Restarting on the phone: the update service reloads the app's JavaScript; in development, where
// it is not running, React Native's own reload does the same.
import * as Updates from 'expo-updates';
import { DevSettings } from 'react-native';

import type { AppRestarter } from './restart.types';

export const appRestarter: AppRestarter = {
  async restart() {
    try {
      await Updates.reloadAsync();
    } catch {
      DevSettings.reload();
    }
  },
};
