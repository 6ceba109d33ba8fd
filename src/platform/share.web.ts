// Sharing in the browser: the Web Share API with the file where the browser can share files,
// otherwise a download of it.
import type { ShareSheet } from './share.types';

type ShareNavigator = Navigator & {
  canShare?: (data: { files?: File[] }) => boolean;
  share?: (data: { files?: File[]; title?: string; text?: string }) => Promise<void>;
};

/** Starts a download of the address under the file name (also used for the completions file). */
export function download(uri: string, filename: string): void {
  const a = document.createElement('a');
  a.href = uri;
  a.download = filename;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export const shareSheet: ShareSheet = {
  async share({ uri, mimeType, filename, title, message }) {
    const nav = globalThis.navigator as ShareNavigator | undefined;
    if (nav?.share && nav.canShare) {
      const blob = await (await fetch(uri)).blob();
      const file = new File([blob], filename, { type: mimeType });
      if (nav.canShare({ files: [file] })) {
        // A dismissed sheet rejects with AbortError; the caller logs it and goes on.
        await nav.share({ files: [file], title, text: message });
        return;
      }
    }
    download(uri, filename);
  },
};
