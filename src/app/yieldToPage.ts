// The pause between two slices of start-up work: the page draws and takes a tap in it, and the next
// slice comes straight after. Start-up has no quiet moment to wait for (inSlices' nextSlice would add
// a frame or more per slice on the way to the first tap).

type SchedulerGlobal = { scheduler?: { yield?: () => Promise<void> } };

/** Resolves in a later task: the browser's continuation of this work where it has one (ahead of other queued tasks, after input and drawing), else the next timer turn. */
export function yieldToPage(): Promise<void> {
  const s = (globalThis as SchedulerGlobal).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Throws `error` from a task of its own: a failure in sliced start-up work surfaces as the uncaught error it would have been in one task. */
export function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
