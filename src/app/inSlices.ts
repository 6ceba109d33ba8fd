// Work that would be one long task, cut into tasks of its own: the browser draws a frame and
// answers a tap between any two of them.

type IdleGlobal = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };

/** The longest a step waits for a quiet moment: a page that is never idle still gets through its steps. */
export const SLICE_WAIT_MS = 200;

/** Resolves in a later task: the browser's next quiet moment (within `SLICE_WAIT_MS`), or the next timer turn where there is no such signal. */
export function nextSlice(): Promise<void> {
  return new Promise<void>((resolve) => {
    const g = globalThis as IdleGlobal;
    if (g.requestIdleCallback) g.requestIdleCallback(() => resolve(), { timeout: SLICE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

/**
 * Runs the steps one after another, each in a task of its own (a step's own promise is awaited
 * before the next one's turn); rejects with the first step that fails, leaving the rest undone.
 */
export async function inSlices(steps: readonly (() => unknown)[], pause: () => Promise<void> = nextSlice): Promise<void> {
  for (const step of steps) {
    await pause();
    await step();
  }
}

/**
 * The steps for `names` in order, each name's lead-ins (work that name's step would otherwise do in
 * its own task, cut into steps of their own) just before it.
 */
export function withLeadIns<N extends string>(
  names: readonly N[],
  leadIns: Partial<Record<N, readonly (() => unknown)[]>>,
  step: (name: N) => unknown,
): (() => unknown)[] {
  return names.flatMap((name) => [...(leadIns[name] ?? []), () => step(name)]);
}
