/*
 * Turns a set of boolean layout flags into one style list and applies it to either a plain View or
 * a ScrollView. In the scrolling form it can also offer pull to refresh, and it then keeps the
 * spinner's state itself: the caller only supplies onRefresh and may return a promise from it.
 */
import React, { useCallback, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useMounted } from '../hooks';
import { COLORS, SPACING, getMargins } from '../theme';

export interface SectionProps {
  children?: React.ReactNode;
  flex?: boolean;
  flexRow?: boolean;
  flexStart?: boolean;
  flexEnd?: boolean;
  spaceBetween?: boolean;
  alignCenter?: boolean;
  backgroundLight?: boolean;
  paddingHorizontal?: boolean;
  paddingVertical?: boolean;
  marginTop?: string;
  marginBottom?: string;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  scrollView?: boolean;
  /**
   * Takes effect only together with scrollView. If it returns a promise, the spinner stays until
   * that promise settles.
   */
  onRefresh?: () => unknown;
  testID?: string;
}

const sectionStyles = StyleSheet.create({
  backgroundLight: { backgroundColor: COLORS.BACKGROUND_LIGHT },
  paddingHorizontal: { paddingHorizontal: SPACING.L },
  paddingVertical: { paddingVertical: SPACING.L },
  alignCenter: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  flexRow: { flexDirection: 'row', flexWrap: 'wrap' },
  flexEnd: { justifyContent: 'flex-end' },
  spaceBetween: { justifyContent: 'space-between' },
  flexStart: { justifyContent: 'flex-start' },
});

/** The general container of grouped content. */
export function Section({
  children,
  flex,
  flexRow,
  flexStart,
  flexEnd,
  spaceBetween,
  alignCenter,
  backgroundLight,
  paddingHorizontal,
  paddingVertical,
  marginTop,
  marginBottom,
  style,
  onLayout,
  scrollView,
  onRefresh,
  testID,
}: SectionProps) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  // Later entries win, so the order decides between flags that clash. With alignCenter and
  // spaceBetween both set, alignItems stays 'center' but justifyContent ends as 'space-between'.
  // The caller's style comes last and can override everything before it.
  const containerStyle: StyleProp<ViewStyle> = [
    backgroundLight ? sectionStyles.backgroundLight : null,
    paddingHorizontal ? sectionStyles.paddingHorizontal : null,
    paddingVertical ? sectionStyles.paddingVertical : null,
    alignCenter ? sectionStyles.alignCenter : null,
    flex ? sectionStyles.flex : null,
    flexRow ? sectionStyles.flexRow : null,
    flexEnd ? sectionStyles.flexEnd : null,
    spaceBetween ? sectionStyles.spaceBetween : null,
    flexStart ? sectionStyles.flexStart : null,
    getMargins({ marginTop, marginBottom }),
    style,
  ];

  const refresh = useCallback(() => {
    if (!onRefresh) return;
    setRefreshing(true);
    let result: unknown;
    // A synchronous throw is caught here and a rejected promise in the chain below, so both still
    // reach the step that stops the spinner. Neither is reported, so onRefresh has to show its own
    // errors.
    try {
      result = onRefresh();
    } catch {
      result = undefined;
    }
    Promise.resolve(result)
      .catch(() => undefined)
      .then(() => {
        // The refresh may finish after the section has left the screen; the mounted ref keeps the
        // state from being set then.
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh, mounted]);

  // The flags go to contentContainerStyle because a ScrollView rejects alignItems and
  // justifyContent in its own style.
  if (scrollView) {
    return (
      <ScrollView
        testID={testID}
        onLayout={onLayout}
        contentContainerStyle={containerStyle}
        refreshControl={
          onRefresh ? (
            <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor="rgba(255,255,255,0.75)" />
          ) : undefined
        }
      >
        {children}
      </ScrollView>
    );
  }
  return (
    <View testID={testID} onLayout={onLayout} style={containerStyle}>
      {children}
    </View>
  );
}
