// The web: the page's own crypto (the crypto module is a thin wrapper of it there), so its code
// stays off the start path. `randomUUID` exists only on secure pages; callers fall back.
const pageCrypto = (): Crypto => globalThis.crypto;

/** A v4 UUID from the secure source; may throw where the page has none. */
export const secureUuid = (): string => pageCrypto().randomUUID();

/** Fills `bytes` from the secure source; may throw where the page has none. */
export function fillSecureRandom(bytes: Uint8Array): void {
  pageCrypto().getRandomValues(bytes);
}
