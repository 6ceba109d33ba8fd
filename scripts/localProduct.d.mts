// Types of localProduct.mjs (a plain ES module, run by node without a compiler), for the TypeScript
// that imports it (the server tests).

/** The repository's root folder. */
export const root: string;
export function buildWeb(distDir: string, force?: boolean, env?: Record<string, string>): void;
/** A loopback port free at the moment of asking. */
export function freePort(): Promise<number>;
export function chromiumPath(): string;
export function startProduct(options?: { distDir?: string; tag?: string; quiet?: boolean }): Promise<{ base: string; dataDir: string; stop(): void }>;
