import { LibrarySheet as Sheet } from './LibrarySheet';
import type { LibrarySheetEntry } from './librarySheetEntry.types';

// Web: the light sheet travels with the library itself, so a tile tapped the moment the library
// takes taps opens its sheet at once, also when the connection went away before the later screens
// came.
export const LibrarySheet: LibrarySheetEntry = Sheet;
