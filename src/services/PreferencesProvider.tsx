// Placeholder preferences: the default presenter, nothing stored. The real service replaces this file.
import { createContext, useContext, type ReactNode } from 'react';

import type { PresenterKey } from '../catalogue/types';

export interface Preferences {
  personToFollow: PresenterKey;
}

export interface PreferencesContextValue {
  preferences: Preferences;
  setPersonToFollow: (key: PresenterKey) => Promise<void>;
}

/**
 * setPersonToFollow resolves without touching this object, so personToFollow still reads 'tovan'
 * after setPersonToFollow('kesi') has been awaited.
 */
const value: PreferencesContextValue = { preferences: { personToFollow: 'tovan' }, setPersonToFollow: async () => undefined };

/**
 * The default is the same object the provider passes down, so the hook also answers outside a
 * provider.
 */
const PreferencesContext = createContext<PreferencesContextValue>(value);

export function PreferencesProvider({ children }: { children: ReactNode }) {
  return <PreferencesContext.Provider value={value}>{children}</PreferencesContext.Provider>;
}

export const usePreferencesContext = () => useContext(PreferencesContext);
