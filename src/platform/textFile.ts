// A text file for the user on the phone: written to the app's cache folder and handed to the share
// sheet, which offers saving it to Files, mailing it and so on.
import { File, Paths } from 'expo-file-system';

import { shareSheet } from './share';
import type { TextFileSaver } from './textFile.types';

export const textFile: TextFileSaver = {
  async save({ filename, mimeType, text, title }) {
    const file = new File(Paths.cache, filename);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await shareSheet.share({ uri: file.uri, mimeType, filename, title, subject: title });
  },
};
