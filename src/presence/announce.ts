import { useEffect, useRef, useState } from 'react';

/** A screen reader hears the live line at most this often. */
export const ANNOUNCE_EVERY_MS = 60_000;

/**
 * The text for a polite live region that follows `text` but changes at most once every `everyMs`:
 * a new text waits until a minute has passed since the last one was given. An empty text empties
 * the region at once (nothing is announced for it).
 */
export function useAnnounced(text: string, everyMs = ANNOUNCE_EVERY_MS): string {
  const [announced, setAnnounced] = useState('');
  const last = useRef(Number.NEGATIVE_INFINITY);
  useEffect(() => {
    if (text === announced) return;
    if (!text) {
      // Emptied at once, on the next turn: an empty region says nothing.
      const clear = setTimeout(() => setAnnounced(''), 0);
      return () => clearTimeout(clear);
    }
    const timer = setTimeout(() => {
      last.current = Date.now();
      setAnnounced(text);
    }, Math.max(0, last.current + everyMs - Date.now()));
    return () => clearTimeout(timer);
  }, [text, announced, everyMs]);
  return announced;
}
