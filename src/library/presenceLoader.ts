import { laterPart } from '../core';
import type { PresenceClient } from '../presence';

/**
 * The presence client, from the one chunk of everything drawn after the first screen. That chunk is
 * the app's, above this room, so the app's screen registry provides where it comes from.
 */
export const presenceClientPart = laterPart<() => PresenceClient>('the presence client');

export const loadPresenceClient = (): Promise<() => PresenceClient> => presenceClientPart.load();
