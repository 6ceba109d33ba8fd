import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { brandColors } from '../ui/palette';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code now (for example while the splash is still showing). */
  preload: () => Promise<unknown>;
};

/** Screens after the splash load on first use, so start-up carries only what the splash needs. */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const once = () => (pending ??= load());
  const Screen = lazy(once);
  function LazyScreenView(props: P) {
    return (
      <Suspense
        fallback={
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: brandColors.blue.lightest }}>
            <ActivityIndicator color={brandColors.blue.base} accessibilityLabel="Loading" />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenView, {
    preload: () =>
      once().catch(() => {
        // A failed preload is retried on first render, where the error boundary sees it.
        pending = undefined;
      }),
  });
}
