// The phone's photos: expo-media-library for the permission, expo-image-picker for the choice.
import * as ImagePicker from 'expo-image-picker';

import { log } from './log';
import type { PhotoLibrary } from './photoLibrary.types';

// Loaded at first use: expo-media-library throws at import where its native side is missing (the
// browser, tests), and only this file may bring it in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const mediaLibrary = () => require('expo-media-library') as typeof import('expo-media-library');

export const photoLibrary: PhotoLibrary = {
  async getPermission() {
    try {
      const p = await mediaLibrary().getPermissionsAsync();
      return { granted: p.granted, canAskAgain: p.canAskAgain };
    } catch (error) {
      log.warn('Photo library permission check failed', error);
      return undefined;
    }
  },
  async requestPermission() {
    try {
      return (await mediaLibrary().requestPermissionsAsync()).granted;
    } catch (error) {
      log.warn('Photo library permission request failed', error);
      return false;
    }
  },
  async pickPhoto() {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 0.75 });
    const first = result.canceled ? undefined : result.assets?.[0];
    return first?.uri ? { uri: first.uri } : undefined;
  },
};
