import { getAppVersion } from './appInfo';

// Device information in the browser, read from the user agent (a full user-agent parser would
// weigh more than the rest of this adapter's callers together).

/** Tablets by their user agent: iPads (also those that present themselves as a Mac with touch) and Android without "Mobile". */
export function isTabletAgent(userAgent: string, maxTouchPoints = 0): boolean {
  if (/iPad|Tablet|PlayBook|Silk|Kindle/i.test(userAgent)) return true;
  if (/Android/i.test(userAgent) && !/Mobile/i.test(userAgent)) return true;
  return /Macintosh/i.test(userAgent) && maxTouchPoints > 1;
}

export function isTablet(): boolean {
  try {
    const nav = globalThis.navigator;
    return !!nav && isTabletAgent(String(nav.userAgent ?? ''), Number(nav.maxTouchPoints ?? 0));
  } catch {
    return false;
  }
}

/** A browser page never reaches into a notch of its own. */
export function hasNotch(): boolean {
  return false;
}

/** iPhones, iPods and iPads by their user agent (iPads also when they present themselves as a Mac with touch). */
export function isAppleMobileAgent(userAgent: string, maxTouchPoints = 0): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

/** Whether the browser runs on a device whose store is the App Store. */
export function isAppleMobile(): boolean {
  try {
    const nav = globalThis.navigator;
    return !!nav && isAppleMobileAgent(String(nav.userAgent ?? ''), Number(nav.maxTouchPoints ?? 0));
  } catch {
    return false;
  }
}

export { getAppVersion };

export const deviceInfo = { isTablet, hasNotch, isAppleMobile, getAppVersion };
export default deviceInfo;
