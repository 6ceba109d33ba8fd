// Photos in the browser: the file chooser. There is no permission to ask for.
import type { PhotoLibrary } from './photoLibrary.types';

export const photoLibrary: PhotoLibrary = {
  async getPermission() {
    return undefined;
  },
  async requestPermission() {
    return true;
  },
  pickPhoto() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      // Choosing and cancelling both end here, so the hidden input leaves the page either way and
      // an empty choice resolves like a cancel.
      const done = (uri?: string) => {
        input.remove();
        resolve(uri ? { uri } : undefined);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        // The object URL points at the chosen file from within this page, so it stops working once
        // the page is unloaded.
        done(file ? URL.createObjectURL(file) : undefined);
      });
      input.addEventListener('cancel', () => done());
      document.body.appendChild(input);
      input.click();
    });
  },
};
