// Shared shape of the push-notification adapter (native and web forms).

/** What a notification does while the app is in the foreground: 0 nothing, 1 an in-app alert, 2 a system notification. */
export type InFocusDisplay = 0 | 1 | 2;

export interface PushSettings {
  /** The service asks for notification permission by itself. */
  autoPrompt: boolean;
  /** A link that a notification carries is opened inside the app. */
  openLinksInApp: boolean;
  /** The user is asked before a link that a notification carries is opened. */
  askBeforeOpeningLinks: boolean;
  inFocusDisplay: InFocusDisplay;
}

export interface PushState {
  initialised: boolean;
  /** How many times the service was initialised in this run. */
  initCount: number;
  appId: string | null;
  settings: PushSettings | null;
}
