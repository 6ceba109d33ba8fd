// Sharing a file on the phone: expo-sharing, which hands a real file with its type to the system
// sheet on both Android and iOS (React Native's Share sends only text on Android). It carries a
// dialog title but no subject or message.
import * as Sharing from 'expo-sharing';

import type { ShareSheet } from './share.types';

export const shareSheet: ShareSheet = {
  async share({ uri, mimeType, title }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(uri, { mimeType, dialogTitle: title, UTI: mimeType === 'image/jpeg' ? 'public.jpeg' : undefined });
  },
};
