import type { ComponentType } from 'react';

import type { LibrarySheetProps } from './LibrarySheet';

/** The selected task's sheet, from the one chunk of everything drawn after the first screen. */
export const loadLibrarySheet = (): Promise<{ default: ComponentType<LibrarySheetProps> }> =>
  import('../app/later').then((m) => ({ default: m.LibrarySheet }));
