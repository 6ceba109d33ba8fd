// The record shape itself (core's door would bring the device services and their JSX along).
import type { TaskAsset } from '../src/core/taskTypes.ts';

/** Every task record in catalogue order. */
export function loadCatalogue(): Promise<readonly TaskAsset[]>;
/** Every media key the records name (thumbnails, introductions, steps). */
export function mediaKeysOf(tasks: readonly TaskAsset[]): string[];
