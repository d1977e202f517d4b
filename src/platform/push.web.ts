import type { PushSettings, PushState } from './push.types';

export type { InFocusDisplay, PushSettings, PushState } from './push.types';

// The web has no push service: initialising only records that it happened.

const state: PushState = { initialised: false, initCount: 0, appId: null, settings: null };

export function initPush(appId: string, settings: PushSettings): void {
  state.initialised = true;
  state.initCount += 1;
  state.appId = appId;
  state.settings = { ...settings };
}

/** The web build asks for no notification permission. */
export function hasPermissionPrompt(): boolean {
  return false;
}

export async function requestPushPermission(): Promise<boolean> {
  return false;
}

export function subscribePushRegistration(_listener: (pushUserId: string) => void): () => void {
  return () => undefined;
}

export function getPushState(): PushState {
  return { ...state, settings: state.settings ? { ...state.settings } : null };
}

export const push = { initPush, hasPermissionPrompt, requestPushPermission, subscribePushRegistration, getPushState };
export default push;
