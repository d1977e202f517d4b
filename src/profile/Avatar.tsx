/*
 * Draws a round picture on a tinted disc whose diameter comes from a named size and the shared
 * spacing unit. Without an address, or after a load error, the image is left out and the disc
 * alone keeps its place in the layout.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { COLORS, SPACING, getMargins } from '../kit';

const SIDES = { S: 8, M: 10, L: 14 } as const;

export interface AvatarProps {
  uri?: string | null;
  size?: 'S' | 'M' | 'L';
  margin?: number;
  marginTop?: string;
  marginBottom?: string;
}

/** A circular picture; the address is taken once, when it first shows. */
export function Avatar({ uri, size = 'M', margin, marginTop, marginBottom }: AvatarProps) {
  // The initialiser runs only on mount, so a later `uri` has no effect until the component is
  // remounted; null and the empty string both become null.
  const [source] = useState(() => (typeof uri === 'string' && uri !== '' ? uri : null));
  const [failed, setFailed] = useState(false);
  const side = (SIDES[size] ?? SIDES.M) * SPACING.S;
  const backgroundColor = size === 'L' ? COLORS.LIGHTEN_10 : COLORS.DARKEN_10;
  const circle = { width: side, height: side, borderRadius: side / 2, backgroundColor };
  return (
    <View style={[styles.box, circle, getMargins({ margin, marginTop, marginBottom })]} testID="avatar">
      {source && !failed ? (
        <Image
          source={{ uri: source }}
          style={[StyleSheet.absoluteFill, { borderRadius: side / 2 }]}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

export default Avatar;
