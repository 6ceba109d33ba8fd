// The presence room's door for the first screen: light parts only (no client, no stream), so the
// library can show counts without loading the client during start-up. The task screen, the Live
// Body Double screen and "Your data and choices" take their views from their own modules.
export { PRESENCE_CHOICE_STORAGE_KEY, presenceChoice, usePresenceChoice, type PresenceChoice } from './choice';
export { presenceCounts, useTaskCount } from './counts';
export { TilePresenceCount } from './TilePresenceCount';
export { useLibraryPresence } from './useLibraryPresence';
// A type only: the client itself travels in the later chunk (the library loads it through core's laterPart).
export type { PresenceClient } from './client';
export { presenceLine, tileCount } from './wording';
