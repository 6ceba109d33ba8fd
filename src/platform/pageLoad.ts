import type { PageLoadKind } from './pageLoad.types';

// A phone app has no page to reload: every start is a new one.
export const pageLoadKind: PageLoadKind = () => 'navigate';
