import * as Device from 'expo-device';
import { Dimensions, Platform } from 'react-native';

import { getAppVersion } from './appInfo';

// Device information: the device kind, whether the screen has a notch, and the app's version.

export function isTablet(): boolean {
  try {
    return Device.deviceType === Device.DeviceType.TABLET;
  } catch {
    return false;
  }
}

/**
 * Phones whose screen reaches into a notch or a dynamic island. iOS phones of that kind
 * are at least 812 points tall; on Android the safe-area insets cover the same ground.
 */
export function hasNotch(): boolean {
  if (Platform.OS !== 'ios' || isTablet()) return false;
  const { width, height } = Dimensions.get('window');
  return Math.max(width, height) >= 812;
}

/** Whether the store of this device is the App Store. */
export function isAppleMobile(): boolean {
  return Platform.OS === 'ios';
}

export { getAppVersion };

export const deviceInfo = { isTablet, hasNotch, isAppleMobile, getAppVersion };
export default deviceInfo;
