// Phones: the key-value store answers only asynchronously; nothing is known before the first frame.
export function readStoredNow(_key: string): string | null {
  return null;
}
