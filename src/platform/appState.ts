import { AppState, type AppStateStatus } from 'react-native';

// The app's activity notices ("active", "background", "inactive").

/** Calls `listener` with every activity change; returns the unsubscribe function. */
export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  try {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  } catch {
    return () => undefined;
  }
}

/** Calls `listener` each time the app comes back to the foreground. */
export function subscribeForeground(listener: () => void): () => void {
  return subscribeAppState((state) => {
    if (state === 'active') listener();
  });
}

export const appState = { subscribeAppState, subscribeForeground };
export default appState;
