import type { ReactNode } from 'react';

import type { LibrarySheetProps } from './LibrarySheet';

/** The selected task's sheet as the library draws it: fetched later on phones, at hand on the web. */
export type LibrarySheetEntry = (props: LibrarySheetProps) => ReactNode;
