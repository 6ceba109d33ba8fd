import type { ComponentType } from 'react';

import { lazyChunk, type LazyChunk, type LazyChunkOptions } from '../ui/lazyChunk';

type Loader<P extends object> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A screen whose code comes in the later screens' chunk: fetched first of everything after start-up
 * (the app's fetch order), or when first opened if that is sooner. It draws nothing for the moment
 * its code is still on its way, and the calm note of a part that needs the connection once while
 * the code cannot be fetched (it opens by itself when the connection is back).
 */
export function lazyScreen<P extends object>(load: Loader<P>, options?: LazyChunkOptions<P>): LazyChunk<P> {
  return lazyChunk(load, options);
}
