import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityReport } from './connectivity.types';

// Connectivity monitor (NetInfo). Each report carries the connection type and a connected flag.
// (The browser's is in ./connectivity.web.)

export type { ConnectivityReport };

/** An unknown connected flag (null before the first probe) counts as connected. */
export function toReport(state: Partial<NetInfoState> | null | undefined): ConnectivityReport {
  const type = state?.type;
  return {
    connectionType: typeof type === 'string' ? type : null,
    isConnected: state?.isConnected !== false,
  };
}

/** None: NetInfo reads its state asynchronously, and its first report comes to the subscribers. */
export function currentReport(): ConnectivityReport | null {
  return null;
}

/** Calls `listener` with every connectivity report; returns the unsubscribe function. */
export function subscribeConnectivity(listener: (report: ConnectivityReport) => void): () => void {
  try {
    const unsubscribe = NetInfo.addEventListener((state) => listener(toReport(state)));
    return () => {
      try {
        unsubscribe();
      } catch {
        // already gone
      }
    };
  } catch {
    return () => undefined;
  }
}

export const connectivity = { subscribeConnectivity, toReport, currentReport };
export default connectivity;
