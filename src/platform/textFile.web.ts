// A text file for the user in the browser: a download of the text under its own name.
import { download } from './share.web';
import type { TextFileSaver } from './textFile.types';

export const textFile: TextFileSaver = {
  async save({ filename, mimeType, text }) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    download(url, filename);
    // The browser has started the download by now; the address is no longer needed after it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};
