import type { LaterLeadIns } from './laterLibraries.types';

// Phones load every screen with the one bundle: no library is readied apart from its screen there
// (laterLibraries.web.ts says why the web does it).
export const laterLeadIns: LaterLeadIns = {};
