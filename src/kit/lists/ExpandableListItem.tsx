/*
 * Lays out one row: an optional picture column, an optional icon column, then a text column that
 * takes the remaining width. The text column stacks title, name, subtitle, progress bar, counters
 * and extra content in that order, and the optional parts take no space when absent. The component
 * holds no state and handles no presses, so a caller that needs a tappable row wraps it, as
 * ExpandableListBox does.
 */
import React from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Counters as CountersRecord } from '../../api/records';
import { Icon } from '../icons';
import { Body, Small, Tiny } from '../text';
import { COLORS, SPACING } from '../theme';
import { Bar } from './Bar';
import { Counters } from './Counters';

export interface ExpandableListItemProps {
  name: React.ReactNode;
  title?: React.ReactNode;
  /** The title repeats what the name says: shown, but not read by screen readers. */
  titleDecorative?: boolean;
  subtitle?: string;
  image?: string | null;
  icon?: string;
  iconSize?: number;
  /**
   * Zero counts as a value and still draws the bar, because the check is on the type and not on
   * truthiness. Only a missing value, or showConsumed set to false, leaves the bar out.
   */
  consumed?: number;
  showConsumed?: boolean;
  counters?: CountersRecord | null;
  extraContent?: React.ReactNode;
  /**
   * Uses the smaller text for the name and pushes the icon to the right edge of its column,
   * centred vertically.
   */
  small?: boolean;
  bold?: boolean;
  /**
   * Narrows the icon column from three XXL units to one; the picture column keeps its full width.
   */
  reducedThumb?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A row with a picture or icon and text. */
export function ExpandableListItem({
  name,
  title,
  titleDecorative = false,
  subtitle = '',
  image,
  icon,
  iconSize = SPACING.XL,
  consumed,
  showConsumed = true,
  counters = {},
  extraContent,
  small = false,
  bold = false,
  reducedThumb = false,
  style,
}: ExpandableListItemProps) {
  const NameText = small ? Tiny : Body;
  const thumb = 3 * SPACING.XXL;
  return (
    <View style={[rowStyles.item, style]}>
      {image ? (
        <View style={[rowStyles.column, { width: thumb }]}>
          <Image source={{ uri: image }} resizeMode="contain" style={{ width: thumb, height: thumb }} />
        </View>
      ) : null}
      {icon ? (
        <View
          style={[
            rowStyles.column,
            { width: reducedThumb ? SPACING.XXL : thumb },
            small ? { justifyContent: 'center', alignItems: 'flex-end' } : null,
          ]}
        >
          <Icon name={icon} size={iconSize} color={COLORS.FONT} />
        </View>
      ) : null}
      <View style={rowStyles.texts}>
        {title ? (
          <Tiny marginBottom="XS" aria-hidden={titleDecorative || undefined}>
            {title}
          </Tiny>
        ) : null}
        <NameText bold={bold}>{name}</NameText>
        {subtitle ? (
          <Small marginTop="XS" numberOfLines={3}>
            {subtitle}
          </Small>
        ) : null}
        {showConsumed && typeof consumed === 'number' ? (
          <Bar value={consumed} multiplier={0.5} marginTop="S" />
        ) : null}
        <Counters counters={counters} marginTop="XS" />
        {extraContent}
      </View>
    </View>
  );
}

const rowStyles = StyleSheet.create({
  item: { flexDirection: 'row', padding: SPACING.L },
  column: { marginRight: SPACING.M },
  texts: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
});
