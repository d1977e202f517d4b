import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SvgUri } from 'react-native-svg';

import type { TilePictureProps } from './tilePicture.types';

export type { TilePictureProps } from './tilePicture.types';

// A tile picture that cannot be fetched leaves the plain coloured tile.
const ignoreError = () => undefined;

/** A tile's picture from an address, filling the tile: a bitmap covers it, a vector fits inside. */
export function TilePicture({ uri, kind }: TilePictureProps) {
  if (kind === 'bitmap') {
    return <Image testID="tile-bitmap" source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} />;
  }
  return (
    <View testID="tile-vector" style={StyleSheet.absoluteFill} pointerEvents="none">
      <SvgUri uri={uri} width="100%" height="100%" onError={ignoreError} />
    </View>
  );
}
