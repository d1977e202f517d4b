// Connectivity monitor in a browser: the connected flag is the browser's own (navigator.onLine, its
// `online` and `offline` events), the connection type that of the Network Information API where
// the browser has one. No reachability probe: the app never reads one.

import type { ConnectivityReport } from './connectivity.types';

export type { ConnectivityReport };

interface ConnectionInfo {
  type?: string;
  addEventListener?: (type: 'change', listener: () => void) => void;
  removeEventListener?: (type: 'change', listener: () => void) => void;
}

const TYPES: Readonly<Record<string, string>> = {
  bluetooth: 'bluetooth',
  cellular: 'cellular',
  ethernet: 'ethernet',
  none: 'none',
  other: 'other',
  unknown: 'unknown',
  wifi: 'wifi',
  wimax: 'wimax',
  mixed: 'other',
};

const browser = () => (typeof window !== 'undefined' && typeof navigator !== 'undefined' ? window : null);
const connectionOf = (): ConnectionInfo | undefined =>
  (navigator as Navigator & { connection?: ConnectionInfo }).connection ?? undefined;

/** The report for a browser's state: offline is the type `none`; online without a known type, `other`. */
export function toReport(state: { onLine?: boolean; type?: string } | null | undefined): ConnectivityReport {
  const isConnected = state?.onLine !== false;
  if (!isConnected) return { connectionType: 'none', isConnected };
  const type = typeof state?.type === 'string' ? TYPES[state.type] : undefined;
  return { connectionType: type && type !== 'none' ? type : 'other', isConnected };
}

const current = () => toReport({ onLine: navigator.onLine, type: connectionOf()?.type });

/** The report for now, read at once (the app's starting store takes it); none outside a browser. */
export function currentReport(): ConnectivityReport | null {
  return browser() ? current() : null;
}

/**
 * Calls `listener` with the current report, in a task of its own (a subscriber in the middle of a
 * render's commit gets it after that, not inside it), then with every change; returns the
 * unsubscribe function.
 */
export function subscribeConnectivity(listener: (report: ConnectivityReport) => void): () => void {
  const w = browser();
  if (!w) return () => undefined;
  let live = true;
  const report = () => {
    if (live) listener(current());
  };
  const connection = connectionOf();
  w.addEventListener('online', report);
  w.addEventListener('offline', report);
  connection?.addEventListener?.('change', report);
  const first = setTimeout(report, 0);
  return () => {
    live = false;
    clearTimeout(first);
    w.removeEventListener('online', report);
    w.removeEventListener('offline', report);
    connection?.removeEventListener?.('change', report);
  };
}

export const connectivity = { subscribeConnectivity, toReport, currentReport };
export default connectivity;
