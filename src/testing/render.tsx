// The one way unit tests draw a screen or component inside the app's providers: network state, the
// catalogue and (when asked) a request client, as App nests them, plus a room's own providers.
import type { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { TestRequestCache } from '../activity/testing/requestCache';
import { allTasks, AssetContext, type TaskSummary } from '../catalogue';
import { OnlineProvider } from '../core/device';

export interface ProviderOptions {
  /** The catalogue the screens read (default: every task). */
  assets?: readonly TaskSummary[];
  /** A request client, for screens that send requests. */
  queryClient?: QueryClient;
  /** A room's own providers (real ones or fakes), outermost first, inside the shared ones. */
  wrap?: readonly ((children: ReactNode) => ReactElement)[];
}

export function TestProviders({ children, assets = allTasks, queryClient, wrap = [] }: ProviderOptions & { children: ReactNode }) {
  const inner = wrap.reduceRight<ReactNode>((node, provide) => provide(node), children);
  const withAssets = <AssetContext.Provider value={{ allAssets: assets }}>{inner}</AssetContext.Provider>;
  return (
    <OnlineProvider>{queryClient ? <TestRequestCache client={queryClient}>{withAssets}</TestRequestCache> : withAssets}</OnlineProvider>
  );
}

/** `render` inside `TestProviders`; `rerender` keeps them. */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  return render(ui, { wrapper: ({ children }) => <TestProviders {...options}>{children}</TestProviders> });
}
