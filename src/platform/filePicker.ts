// Picking a file on the phone: the system's document picker, a copy in the app's cache read as text.
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { FilePicker } from './filePicker.types';

export const filePicker: FilePicker = {
  async pickText({ mimeTypes, maxBytes }) {
    const result = await getDocumentAsync({ type: mimeTypes, multiple: false, copyToCacheDirectory: true });
    if (result.canceled || result.assets.length === 0) return undefined;
    const asset = result.assets[0];
    const file = new File(asset.uri);
    const size = asset.size ?? file.size ?? 0;
    if (size > maxBytes) return { name: asset.name, text: undefined };
    return { name: asset.name, text: await file.text() };
  },
};
