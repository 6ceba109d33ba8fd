// The request cache's library is fetched when first asked for, not with the start path. No React
// here: the sync, which runs outside React too, asks for it from this module.
export type RequestCacheLibrary = typeof import('./requestCacheLibrary');

let loading: Promise<RequestCacheLibrary> | undefined;

/** The library, fetched once; a failed fetch (offline) is tried again at the next ask. */
export function loadRequestCacheLibrary(): Promise<RequestCacheLibrary> {
  loading ??= import('./requestCacheLibrary').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}
