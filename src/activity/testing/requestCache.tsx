// The request cache for tests: their own client, and the library at once (jest cannot fetch the
// chunk the app loads it from), so queries start with the first render as in the app once loaded.
import type { QueryClient } from '@tanstack/react-query';
import { useMemo, type ReactNode } from 'react';

import { RequestCacheProvider } from '../requestCache';
import * as lib from '../requestCacheLibrary';

export function TestRequestCache({ client, children }: { client: QueryClient; children: ReactNode }) {
  const cache = useMemo(() => ({ client, lib }), [client]);
  return <RequestCacheProvider cache={cache}>{children}</RequestCacheProvider>;
}
