// Nudges come with a later piece of work; until then the store holds none and offers no actions.
import { createContext, useContext, type ReactNode } from 'react';

export interface NudgeContextValue {
  nudges: unknown[];
}

const NudgeContext = createContext<NudgeContextValue>({ nudges: [] });

export function NudgeProvider({ children }: { children: ReactNode }) {
  return <NudgeContext.Provider value={{ nudges: [] }}>{children}</NudgeContext.Provider>;
}

export const useNudgeContext = () => useContext(NudgeContext);
