/** One connectivity report: the connection type and a connected flag. */
export interface ConnectivityReport {
  connectionType: string | null;
  isConnected: boolean;
}
