// The phones have no browser history: every start is a new one.

/** Whether the start's history entry is new to the app. */
export function isFreshEntry(): boolean {
  return true;
}

/** Keeps the browser's forward button from reopening screens the app closed (the web build only). */
export function installHistoryGuard(): void {}
