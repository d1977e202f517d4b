import { Platform } from 'react-native';

import { OPEN_FAILED, openURL } from '../platform/linkOpener';

export interface AppLinkParams {
  url?: string | null;
  appStoreUrl?: string | null;
  googlePlayUrl?: string | null;
}

/**
 * Opens another app by its deep link; when no installed app takes the link, opens its store
 * page for the platform (App Store on iOS, Google Play elsewhere). Returns at once.
 */
export function openApplication(params: AppLinkParams | null | undefined, platform: string = Platform.OS): Promise<void> {
  const { url, appStoreUrl, googlePlayUrl } = params ?? {};
  return openURL(url ?? '').catch((error: { code?: unknown } | null) => {
    if (error?.code !== OPEN_FAILED) return;
    const store = platform === 'ios' ? appStoreUrl : googlePlayUrl;
    if (!store) return;
    return openURL(store).catch(() => undefined);
  });
}

export default openApplication;
