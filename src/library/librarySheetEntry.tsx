import type { LibrarySheetEntry } from './librarySheetEntry.types';
import { loadLibrarySheet } from './librarySheetLoader';
import { LibrarySheetOffline } from './LibrarySheetOffline';
import { lazyChunk } from '../ui/lazyChunk';

// Phones: the sheet (with its gesture and animation libraries) comes with the screens after the
// library, drawn once start-up is over or at the first tile press; while it cannot be had, a
// pressed tile gets a calm note instead.
export const LibrarySheet: LibrarySheetEntry = lazyChunk(loadLibrarySheet, { whileOffline: LibrarySheetOffline });
