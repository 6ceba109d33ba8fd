import type { LaterPartName } from './later';

/** Work readied in tasks of its own just before a later part's turn (inSlices), each step a function. */
export type LaterLeadIns = Partial<Record<LaterPartName, readonly (() => unknown)[]>>;
