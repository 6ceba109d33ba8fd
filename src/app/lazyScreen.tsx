import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import { afterStartup } from '../platform/startupOver';

type Loader<P extends object> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A screen whose code is its own chunk, fetched once start-up is over (so the first screen never
 * waits on it) or when first opened, whichever comes first. It draws nothing for the moment its code
 * is still on its way; after start-up that is no time at all.
 */
export function lazyScreen<P extends object>(load: Loader<P>): (props: P) => ReactElement {
  let loading: ReturnType<Loader<P>> | undefined;
  const once = () =>
    (loading ??= load().catch((e) => {
      // Offline before the code arrived: the next opening asks again.
      loading = undefined;
      throw e;
    }));
  void afterStartup().then(() => once().catch(() => undefined));
  const Lazy = lazy(once);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
