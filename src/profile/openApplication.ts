import { Platform } from 'react-native';

import { isAppleMobile } from '../platform/deviceInfo';
import { OPEN_FAILED, openURL, tellsIfTaken } from '../platform/linkOpener';

export interface AppLinkParams {
  url?: string | null;
  appStoreUrl?: string | null;
  googlePlayUrl?: string | null;
}

/**
 * Opens another app by its deep link; when no installed app takes the link, opens its store
 * page for the platform (App Store on iOS, Google Play elsewhere). A browser cannot say whether
 * an app took the link: there the store page opens directly, the App Store's on an Apple device.
 * Returns at once.
 */
export function openApplication(
  params: AppLinkParams | null | undefined,
  platform: string = Platform.OS,
  appleDevice: boolean = isAppleMobile(),
): Promise<void> {
  const { url, appStoreUrl, googlePlayUrl } = params ?? {};
  const openStore = (ios: boolean) => {
    const store = ios ? appStoreUrl : googlePlayUrl;
    return store ? openURL(store).catch(() => undefined) : undefined;
  };
  if (!tellsIfTaken(platform)) return Promise.resolve(openStore(appleDevice));
  return openURL(url ?? '').catch((error: { code?: unknown } | null) => {
    if (error?.code !== OPEN_FAILED) return;
    return openStore(platform === 'ios');
  });
}

export default openApplication;
