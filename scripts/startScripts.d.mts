// Types of startScripts.mjs (a plain ES module, run by node without a compiler), for the TypeScript
// that imports it (the journeys).

export const START_AT_THE_LATEST_MS: number;
/** The start scripts a finished page's starter adds, in their order. */
export function startScriptsOf(html: string): string[];
/** The page with its start scripts preloaded from the head and started after the first contentful paint. */
export function startAfterFirstPaint(html: string): string;
