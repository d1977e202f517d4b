import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

/**
 * A tile's vector picture from an address, filling the tile: the browser fetches and draws it as an
 * image (no script of the picture ever runs), with no SVG library in the bundle.
 */
export function TileVector({ uri }: { uri: string }) {
  return (
    <View testID="tile-vector" style={StyleSheet.absoluteFill} pointerEvents="none">
      <Image source={{ uri }} resizeMode="contain" style={StyleSheet.absoluteFill} />
    </View>
  );
}
