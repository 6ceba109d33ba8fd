// The catalogue's task records in node, for scripts and server tests: the app's own TypeScript
// (the whole records of src/taskRecords, not the library's summaries) through tsx, with bundled
// pictures standing in as their file names.
import Module from 'node:module';

import { register as registerCjs } from 'tsx/cjs/api';
import { register as registerEsm } from 'tsx/esm/api';

/** @typedef {import('../src/catalogue/types').TaskAsset} TaskAsset */

let loaded;

/** @returns {Promise<readonly TaskAsset[]>} every task record in catalogue order */
export function loadCatalogue() {
  if (!loaded) {
    // Registered for the whole process, so the picture hook below serves the app's requires too.
    registerEsm();
    registerCjs();
    const extensions = /** @type {Record<string, (m: { exports: unknown; filename?: string }) => void>} */ (
      /** @type {{ _extensions: object }} */ (/** @type {unknown} */ (Module))._extensions
    );
    extensions['.png'] ??= (m) => {
      m.exports = m.filename;
    };
    loaded = import(new URL('../src/taskRecords/allRecords.ts', import.meta.url).href).then((m) => m.allTaskRecords ?? m.default.allTaskRecords);
  }
  return loaded;
}

/** @param {readonly TaskAsset[]} tasks @returns {string[]} every media key the records name */
export function mediaKeysOf(tasks) {
  return tasks.flatMap((t) => [t.thumbnail, t.intro.src, ...t.chapters.flatMap((c) => c.steps.map((s) => s.src))]);
}
