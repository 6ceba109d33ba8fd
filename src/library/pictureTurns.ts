// When the library's tile pictures load. The tiles of the first screen load theirs at once: they are
// what the user looks at (and the page's largest paint). The list draws more tiles below the fold
// ahead of scrolling; their pictures wait until the task screen's code is in, so on a phone's link
// they do not share it with the code a start tapped at once needs, or until their tile comes into
// view, whichever is first.

export interface PictureTurns {
  /** Resolves when the picture of the tile `key` may load; at once for a tile of the first screen. */
  wait: (key: string, firstScreen: boolean) => Promise<void>;
  /** The tiles now in view: their pictures load at once. */
  shown: (keys: readonly string[]) => void;
}

export function createPictureTurns(turn: () => Promise<void>): PictureTurns {
  let open = false;
  const seen = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  const release = (key: string) => {
    const all = waiting.get(key);
    waiting.delete(key);
    all?.forEach((r) => r());
  };
  const turns: PictureTurns = {
    wait: (key, firstScreen) => {
      if (open || firstScreen || seen.has(key)) return Promise.resolve();
      return new Promise<void>((resolve) => waiting.set(key, [...(waiting.get(key) ?? []), resolve]));
    },
    shown: (keys) => {
      for (const key of keys) {
        seen.add(key);
        release(key);
      }
    },
  };
  void turn().then(() => {
    open = true;
    [...waiting.keys()].forEach(release);
  });
  return turns;
}

/** Tiles a window of `height` shows at first: every row that starts inside it, header not counted. */
export function firstScreenTiles(height: number, rowHeight: number, columns: number): number {
  return Math.max(1, Math.ceil(height / rowHeight)) * columns;
}
