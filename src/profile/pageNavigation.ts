import { openURL } from '../platform/linkOpener';
import { isConfiguredPage } from './profileRows';

export interface PageNavigation {
  url?: unknown;
  /** False for a navigation of an embedded frame (iOS reports it). */
  isTopFrame?: boolean;
}

/**
 * Whether the web view may follow a navigation: only to the configured pages (and the blank
 * page the platform may load first). Any other web address goes to the phone's browser.
 */
export function allowPageNavigation(request: PageNavigation): boolean {
  const url = request?.url;
  if (url === 'about:blank') return true;
  // embedded frames of a configured page are that page's business
  if (request.isTopFrame === false) return true;
  if (isConfiguredPage(url)) return true;
  if (typeof url === 'string' && /^https?:\/\//i.test(url)) openURL(url).catch(() => undefined);
  return false;
}
