import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { allTasks } from './allTasks';
import type { TaskSummary } from './types';

export interface AssetContextValue {
  allAssets: readonly TaskSummary[];
}

export const AssetContext = createContext<AssetContextValue>({ allAssets: [] });

/** Publishes the catalogue: empty at the very start, then filled once and never changed. */
export function AssetProvider({ children }: { children: ReactNode }) {
  const [value, setValue] = useState<AssetContextValue>({ allAssets: [] });
  useEffect(() => {
    let live = true;
    queueMicrotask(() => live && setValue({ allAssets: allTasks }));
    return () => {
      live = false;
    };
  }, []);
  return <AssetContext.Provider value={value}>{children}</AssetContext.Provider>;
}

export const useAssetContext = () => useContext(AssetContext);
