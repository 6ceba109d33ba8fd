import { secureUuid } from '../platform/randomSource';

/**
 * A random v4 UUID. Browsers give `crypto.randomUUID` only to secure pages, so a page served over
 * plain http on a LAN address falls back to random bytes.
 */
export function newRandomKey(): string {
  try {
    const id = secureUuid();
    if (typeof id === 'string' && id.length > 0) return id;
  } catch {
    // fall through to random bytes
  }
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
