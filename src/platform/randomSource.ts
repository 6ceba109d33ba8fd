// Phones: the system's secure random source, through the crypto module.
import { getRandomValues, randomUUID } from 'expo-crypto';

/** A v4 UUID from the secure source; may throw where the platform has none. */
export const secureUuid = (): string => randomUUID();

/** Fills `bytes` from the secure source; may throw where the platform has none. */
export function fillSecureRandom(bytes: Uint8Array): void {
  getRandomValues(bytes);
}
