// Picking a file in the browser: a file input, opened by the press that asked for it. A picker
// closed without a file resolves with none (the browser's "cancel" event).
import type { FilePicker } from './filePicker.types';

export const filePicker: FilePicker = {
  pickText({ mimeTypes, maxBytes }) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...mimeTypes, '.json'].join(',');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(undefined);
        if (file.size > maxBytes) return resolve({ name: file.name, text: undefined });
        file.text().then((text) => resolve({ name: file.name, text }), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(undefined);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};
