import * as Application from 'expo-application';
import Constants from 'expo-constants';

// The app's own version, as the platform reports it (the build's configuration on the web).

export function getAppVersion(): string {
  try {
    const native = Application.nativeApplicationVersion;
    if (typeof native === 'string' && native !== '') return native;
  } catch {
    // fall back to the configuration
  }
  const configured = Constants.expoConfig?.version;
  return typeof configured === 'string' ? configured : '';
}

export const appInfo = { getAppVersion };
export default appInfo;
