import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { showAlert } from './alert';
import { openURL } from './linkOpener';
import type { PushSettings, PushState } from './push.types';

export type { InFocusDisplay, PushSettings, PushState } from './push.types';

// Push notifications through expo-notifications. The application id is the push project's id.

const state: PushState = { initialised: false, initCount: 0, appId: null, settings: null };
let responseSubscription: { remove(): void } | null = null;

function linkOf(notification: Notifications.Notification | null | undefined): string | null {
  const data = notification?.request?.content?.data as Record<string, unknown> | undefined;
  const url = data?.url ?? data?.launchURL ?? data?.link;
  return typeof url === 'string' && url !== '' ? url : null;
}

function openLink(url: string, settings: PushSettings): void {
  // Links never open inside the app: they go to the phone's link opener.
  const open = () => {
    openURL(url).catch(() => undefined);
  };
  if (!settings.askBeforeOpeningLinks) {
    open();
    return;
  }
  showAlert('Abrir link?', url, [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Abrir', onPress: open },
  ]);
}

/** Initialises the service; safe to call again (the newest settings replace the old ones). */
export function initPush(appId: string, settings: PushSettings): void {
  state.initialised = true;
  state.initCount += 1;
  state.appId = appId;
  state.settings = { ...settings };
  try {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = state.settings?.inFocusDisplay === 2;
        if (state.settings?.inFocusDisplay === 1) {
          const content = notification.request.content;
          showAlert(content.title ?? '', content.body ?? undefined);
        }
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
      },
    });
    responseSubscription?.remove();
    responseSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const url = linkOf(response.notification);
      if (url && state.settings) openLink(url, state.settings);
    });
    if (settings.autoPrompt) requestPushPermission().catch(() => undefined);
  } catch {
    // the app works without push
  }
}

/** The Android channel that notifications arrive on; Android 13+ asks for permission only once one exists. */
export const DEFAULT_CHANNEL_ID = 'default';
const ANDROID_PERMISSION_API_LEVEL = 33;

/** Whether the system asks the user before notifications show: iOS, and Android 13 (API 33) on. */
export function hasPermissionPrompt(os: string = Platform.OS, version: unknown = Platform.Version): boolean {
  if (os === 'ios') return true;
  return os === 'android' && Number(version) >= ANDROID_PERMISSION_API_LEVEL;
}

/** Asks the user for notification permission; true when granted. */
export async function requestPushPermission(): Promise<boolean> {
  try {
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(DEFAULT_CHANNEL_ID, {
        name: 'Notificações',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    const result = await Notifications.requestPermissionsAsync();
    return !!result.granted;
  } catch {
    return false;
  }
}

/**
 * Reports the device's push id, always as the push service's (Expo) token: once at
 * subscription and again whenever the system hands the app a new device token, each then
 * exchanged for the service's token. Permission is never asked for here; the id is fetched
 * only when permission was already given. The same id is not reported twice in a row.
 */
export function subscribePushRegistration(listener: (pushUserId: string) => void): () => void {
  let active = true;
  let last: string | null = null;
  const report = (id: unknown) => {
    if (!active || typeof id !== 'string' || id === '' || id === last) return;
    last = id;
    listener(id);
  };
  // only the latest fetch reports: an earlier one that answers late brings an outdated token
  let latest = 0;
  const fetchToken = (devicePushToken?: Notifications.DevicePushToken) => {
    const fetch = ++latest;
    Notifications.getPermissionsAsync()
      .then((permission) => {
        if (!permission.granted || !active) return null;
        return Notifications.getExpoPushTokenAsync({
          ...(state.appId ? { projectId: state.appId } : {}),
          ...(devicePushToken ? { devicePushToken } : {}),
        });
      })
      .then((token) => {
        if (fetch === latest) report(token?.data);
      })
      .catch(() => undefined);
  };
  let subscription: { remove(): void } | null = null;
  try {
    subscription = Notifications.addPushTokenListener((deviceToken) => {
      if (active) fetchToken(deviceToken);
    });
    fetchToken();
  } catch {
    // no registration report
  }
  return () => {
    active = false;
    subscription?.remove();
  };
}

export function getPushState(): PushState {
  return { ...state, settings: state.settings ? { ...state.settings } : null };
}

export const push = { initPush, hasPermissionPrompt, requestPushPermission, subscribePushRegistration, getPushState };
export default push;
