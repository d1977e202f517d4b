// Offline copy of the app itself: only the web build needs one (offlineShell.web.ts); the
// native app is installed whole.

export function keepAppOffline(): Promise<void> {
  return Promise.resolve();
}

export const offlineShell = { keepAppOffline };
export default offlineShell;
