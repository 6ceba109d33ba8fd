import type { PresenceClient } from '../presence/client';

/** The presence client, from the one chunk of everything drawn after the first screen. */
export const loadPresenceClient = (): Promise<() => PresenceClient> => import('../app/later').then((m) => m.presenceClient);
