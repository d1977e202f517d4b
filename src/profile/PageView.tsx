import { StyleSheet } from 'react-native';
import { WebView, type ShouldStartLoadRequest } from 'react-native-webview';

import { COLORS } from '../kit';
import { openURL } from '../platform/linkOpener';
import { isConfiguredPage } from './profileRows';

export interface PageViewProps {
  url: string;
  width: number;
  height: number;
  /** Called once loading ended, with success or failure. */
  onLoadEnd(): void;
}

/**
 * Whether the web view may follow a navigation: only to the configured pages (and the blank
 * page the platform may load first). Any other web address goes to the phone's browser.
 */
export function allowPageNavigation(request: Pick<ShouldStartLoadRequest, 'url'> & { isTopFrame?: boolean }): boolean {
  const url = request?.url;
  if (url === 'about:blank') return true;
  // embedded frames of a configured page are that page's business
  if (request.isTopFrame === false) return true;
  if (isConfiguredPage(url)) return true;
  if (typeof url === 'string' && /^https?:\/\//i.test(url)) openURL(url).catch(() => undefined);
  return false;
}

/** The platform's web view. */
export function PageView({ url, width, height, onLoadEnd }: PageViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={[styles.page, { width, height }]}
      onLoadEnd={onLoadEnd}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={allowPageNavigation}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
    />
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: COLORS.WHITE },
});

export default PageView;
