import { fillSecureRandom } from '../platform/randomSource';

/**
 * 32 random bytes as 64 hex characters: the install's secret. Only a real random source will do;
 * without one this throws and the request waits for a later try rather than use a guessable secret.
 */
export function newSecret(): string {
  const bytes = new Uint8Array(32);
  const filled = () => bytes.some((b) => b !== 0);
  try {
    fillSecureRandom(bytes);
  } catch {
    // the platform's own source below
  }
  if (!filled()) {
    const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
    c?.getRandomValues?.(bytes);
  }
  if (!filled()) throw new Error('No random source for the install secret');
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
