import type { TaskAsset } from '../src/catalogue/types.ts';

/** Every task record in catalogue order. */
export function loadCatalogue(): Promise<readonly TaskAsset[]>;
/** Every media key the records name (thumbnails, introductions, steps). */
export function mediaKeysOf(tasks: readonly TaskAsset[]): string[];
