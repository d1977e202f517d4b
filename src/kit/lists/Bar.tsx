import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Tiny } from '../text';
import { COLORS, SPACING, getMargins } from '../theme';
import { useFrameWidth } from '../frameWidth';

/** The percentage a progress value shows: values above 1 are percentages already. */
export function getBarPercentage(value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const raw = value > 1 ? value : value > 0 ? 100 * value : 0;
  // Rounded first so that float noise (0.07 × 100 = 7.000000000000001) does not go up a step.
  return Math.ceil(Math.round(raw * 1e6) / 1e6);
}

/** The filled fraction of the track, kept between 0 and 1. */
export function getBarFill(value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const fraction = value > 1 ? value / 100 : value;
  return Math.min(1, Math.max(0, fraction));
}

export interface BarProps {
  value?: number;
  multiplier?: number;
  size?: number;
  marginTop?: string;
  marginBottom?: string;
}

/** A progress bar with its percentage. */
export function Bar({ value = 0, multiplier = 0.5, size, marginTop, marginBottom }: BarProps) {
  const initialWidth = useFrameWidth();
  const width = (size ?? initialWidth) * multiplier;
  const percentage = getBarPercentage(value);
  const fill = getBarFill(value);
  return (
    <View style={[barStyles.row, getMargins({ marginTop, marginBottom })]}>
      <View style={[barStyles.track, { width }]} testID="bar-track">
        <View style={[barStyles.fill, { width: width * fill }]} testID="bar-fill" />
      </View>
      <Tiny light>{`${percentage}%`}</Tiny>
    </View>
  );
}

const barStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  track: {
    backgroundColor: COLORS.DARKEN_15,
    padding: StyleSheet.hairlineWidth,
    marginTop: 1,
    marginRight: SPACING.S,
  },
  fill: { height: 1, backgroundColor: '#FF232C' },
});
