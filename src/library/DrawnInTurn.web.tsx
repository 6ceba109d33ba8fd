import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { DrawnInTurnProps } from './DrawnInTurn.types';

// Web: the library's hand-over from the splash draws only what its first frame shows; the parts a
// first frame does not show (tiles and chips still waiting out their entry delay, the suggestion
// card, the badge-gallery button) are drawn after it, a turn per task (the parts of one place in
// the order together), in order of their turn.
// On a slow phone the whole screen at once was one long task that held the page. Once the first
// turns are over, parts draw at once (a category's new tiles, a tile scrolled into view).
let taking = true;
interface Turn {
  at: number;
  go: () => void;
  live: boolean;
}
const turns: Turn[] = [];
let scheduled = false;
/** The parts being drawn: the next turn is given once they are on the page. */
const drawing = new Set<Turn>();

function next() {
  scheduled = false;
  while (turns.length > 0 && !turns[0].live) turns.shift();
  const at = turns[0]?.at;
  if (at === undefined) {
    taking = false;
    return;
  }
  const now: Turn[] = [];
  while (turns.length > 0 && turns[0].at === at) now.push(turns.shift()!);
  for (const turn of now) if (turn.live) drawing.add(turn);
  for (const turn of now) if (turn.live) turn.go();
}

// A message, not a timer: the next turn follows at once rather than after a timer's clamp, and
// still in a task of its own (a tap or a frame may come between).
const channel = typeof MessageChannel === 'undefined' ? undefined : new MessageChannel();
if (channel) channel.port1.onmessage = next;

function schedule() {
  if (scheduled || drawing.size > 0) return;
  scheduled = true;
  if (channel) channel.port2.postMessage(null);
  else setTimeout(next, 0);
}

function drawn(turn: Turn) {
  if (!drawing.delete(turn)) return;
  schedule();
}

function enqueue(turn: Turn) {
  let i = turns.length;
  while (i > 0 && turns[i - 1].at > turn.at) i -= 1;
  turns.splice(i, 0, turn);
  schedule();
}

export function DrawnInTurn({ at, children, fallback = null }: DrawnInTurnProps) {
  const [shown, setShown] = useState(() => !taking);
  const turn = useRef<Turn | undefined>(undefined);
  useEffect(() => {
    if (shown) return;
    // A transition: React draws a turn of many parts in short slices too, not in one task.
    const mine: Turn = { at, go: () => startTransition(() => setShown(true)), live: true };
    turn.current = mine;
    enqueue(mine);
    return () => {
      mine.live = false;
      drawn(mine);
    };
    // A part waits for one turn, taken at its mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // In the commit that put it on the page, so the next turn's task follows this one.
  useLayoutEffect(() => {
    if (shown && turn.current) drawn(turn.current);
  }, [shown]);
  return <>{shown ? children : fallback}</>;
}
