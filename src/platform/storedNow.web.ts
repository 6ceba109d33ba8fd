// The web's key-value store is the page's localStorage: a value can be read before the first frame
// (the stored appearance, so a start never shows the other scheme first).
export function readStoredNow(key: string): string | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage.getItem(key) : null;
  } catch {
    return null;
  }
}
