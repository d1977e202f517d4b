/*
 * Shows one web page at a size the caller measures, and passes each navigation request to
 * `allowPageNavigation`, which decides whether the view follows it. The origin list admits http
 * and https only, and pages get no extra windows.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { COLORS } from '../kit';
import { allowPageNavigation } from './pageNavigation';

export interface PageViewProps {
  url: string;
  width: number;
  height: number;
  /** Called once loading ended, with success or failure. */
  onLoadEnd(): void;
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
