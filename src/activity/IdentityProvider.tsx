// The account identity service: the install's user identifier, read at start and on every return
// to the foreground, and switchable after a merge on the server.
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { IdentityService } from './identity';
import { newRandomKey } from './newKey';
import { platformIdentityIO } from './platformIO';
import { useAppStateListener } from '../core';

export interface IdentityContextValue {
  userId: string | undefined;
  switchIdentity: (newId: string) => Promise<void>;
  refresh: () => Promise<void>;
}

const IdentityContext = createContext<IdentityContextValue>({
  userId: undefined,
  switchIdentity: async () => undefined,
  refresh: async () => undefined,
});

export function IdentityProvider({ children, service: given }: { children: ReactNode; service?: IdentityService }) {
  const [service] = useState(() => given ?? new IdentityService(platformIdentityIO, newRandomKey));
  const userId = useSyncExternalStore(service.subscribe, service.getSnapshot, service.getSnapshot);
  useEffect(() => {
    void service.refresh();
  }, [service]);
  useAppStateListener(() => {
    void service.refresh();
  });
  const value = useMemo<IdentityContextValue>(
    () => ({
      userId,
      switchIdentity: (id) => service.switchIdentity(id),
      refresh: async () => {
        await service.refresh();
      },
    }),
    [service, userId],
  );
  return <IdentityContext.Provider value={value}>{children}</IdentityContext.Provider>;
}

export const useIdentityContext = () => useContext(IdentityContext);
