/*
 * Shows a page named by the route, but only after `isConfiguredPage` accepts its address. The
 * scroll view's measured height sizes both the page and the white cover that lies over it until
 * `PageView` reports the end of loading.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { COLORS, Loading, Screen } from '../kit';
import { PageView } from './PageView';
import { isConfiguredPage } from './profileRows';

interface Props {
  navigation?: unknown;
  route?: { params?: { url?: unknown } | null };
}

/** One of the maker's web pages. Only the configured pages are shown. */
export function WebviewScreen({ route }: Props) {
  const url = route?.params?.url;
  // The check also narrows the unknown parameter to a string; a refused or absent address becomes
  // null and no page is mounted.
  const page = isConfiguredPage(url) ? url : null;
  const { width } = useWindowDimensions();
  // Without a page nothing would ever call `onLoadEnd`, so loading must start as false there or
  // the cover would never go.
  const [loading, setLoading] = useState(page !== null);
  const [height, setHeight] = useState(0);

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  return (
    <Screen>
      <ScrollView style={styles.fill} contentContainerStyle={styles.fillGrow} onLayout={onLayout}>
        {page ? <PageView url={page} width={width} height={height} onLoadEnd={() => setLoading(false)} /> : null}
      </ScrollView>
      {loading ? (
        <View style={[styles.cover, { height }]} pointerEvents="none" testID="page-loading">
          <Loading backgroundColor={COLORS.WHITE} height={height} />
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.WHITE },
  fillGrow: { flexGrow: 1 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0 },
});

export default WebviewScreen;
