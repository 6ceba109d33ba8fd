import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { settings } from '../../platform/settings';

export interface OnlineState {
  isOnline: boolean;
  netInfoType: NetInfoState['type'] | null;
}

type Report = Pick<NetInfoState, 'isConnected' | 'type'> | { isConnected?: boolean | null; type?: string | null };

const defaults: OnlineState = { isOnline: false, netInfoType: null };
const OnlineContext = createContext<OnlineState>(defaults);

/** Our own server's health address (origin of the API base URL + "/health"); never an outside host. */
export function reachabilityUrl(apiBaseUrl: string): string {
  try {
    return `${new URL(apiBaseUrl).origin}/health`;
  } catch {
    // A relative base URL: the health check sits at the root of the same host.
    return '/health';
  }
}

/**
 * One network report in the callers' terms. Browsers rarely say what kind of link they are on: an
 * online browser without a type counts as Wi-Fi, one that says "cellular" is cellular.
 */
export function toOnlineState(report: Report, os: string = Platform.OS): OnlineState {
  const isOnline = report.isConnected === true;
  let type = (report.type ?? null) as OnlineState['netInfoType'];
  if (os === 'web' && isOnline && (type === null || type === 'unknown' || type === 'other')) type = 'wifi' as OnlineState['netInfoType'];
  return { isOnline, netInfoType: type };
}

let configured = false;
/** Points the library's reachability check at our server instead of its default outside address. */
export function configureReachability(apiBaseUrl: string = settings.apiBaseUrl): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: reachabilityUrl(apiBaseUrl),
    reachabilityMethod: 'GET',
    reachabilityTest: async (response: Response) => response.status === 200,
    useNativeReachability: false,
    shouldFetchWiFiSSID: false,
  });
}

/** Connectivity from the platform's network reports; offline with no type until the first report. */
export function OnlineProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<OnlineState>(defaults);
  useEffect(() => {
    configureReachability();
    return NetInfo.addEventListener((report) => setState(toOnlineState(report)));
  }, []);
  return <OnlineContext.Provider value={state}>{children}</OnlineContext.Provider>;
}

/** Outside the provider: offline, no type. */
export const useOnlineContext = () => useContext(OnlineContext);
