// Placeholder identity service: no identifier yet. The real service (random id kept in the store,
// switchable) replaces this file.
import { createContext, useContext, type ReactNode } from 'react';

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

export function IdentityProvider({ children }: { children: ReactNode }) {
  return <IdentityContext.Provider value={{ userId: undefined, switchIdentity: async () => undefined, refresh: async () => undefined }}>{children}</IdentityContext.Provider>;
}

export const useIdentityContext = () => useContext(IdentityContext);
