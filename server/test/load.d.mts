// Types of load.mjs (a plain ES module, so bench/refusals.mjs can import it without a compiler).
export interface LoadOptions {
  kind: 'flood' | 'deep';
  concurrency: number;
  localAddress: string;
  authorization: string;
  half?: number;
}
export function startLoad(base: string, options: LoadOptions): { stop(): Promise<{ sent: number; statuses: Record<string, number> }> };
export function politeTimes(
  base: string,
  options: { n: number; method?: string; path: string; body?: () => string; headers?: Record<string, string> },
): Promise<number[]>;
export function quantile(xs: number[], q: number): number;
