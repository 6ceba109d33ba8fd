/*
 * Subscribes to NetInfo once per mounted provider and republishes each report through context, so
 * components read connectivity with a hook instead of subscribing themselves.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export interface OnlineState {
  isOnline: boolean;
  netInfoType: NetInfoState['type'] | null;
}

const defaults: OnlineState = { isOnline: false, netInfoType: null };
const OnlineContext = createContext<OnlineState>(defaults);

/** Connectivity from the platform's network reports; offline with no type until the first report. */
export function OnlineProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<OnlineState>(defaults);
  // addEventListener returns its unsubscribe function, which the arrow hands to React as the
  // effect's cleanup.
  useEffect(
    () =>
      NetInfo.addEventListener((report) => {
        // isConnected may be null while unknown; the strict comparison counts that as offline.
        setState({ isOnline: report.isConnected === true, netInfoType: report.type ?? null });
      }),
    [],
  );
  return <OnlineContext.Provider value={state}>{children}</OnlineContext.Provider>;
}

export const useOnlineContext = () => useContext(OnlineContext);
