import type { ComponentType } from 'react';

import type { LibrarySheetProps } from './LibrarySheet';
import { laterPart } from '../core';

/**
 * The selected task's sheet, from the one chunk of everything drawn after the first screen. That
 * chunk is the app's, above this room, so the app's screen registry provides where it comes from.
 */
export const librarySheet = laterPart<ComponentType<LibrarySheetProps>>('the library sheet');

export const loadLibrarySheet = (): Promise<{ default: ComponentType<LibrarySheetProps> }> => librarySheet.load().then((c) => ({ default: c }));
