import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SvgUri } from 'react-native-svg';

// A tile picture that cannot be fetched leaves the plain coloured tile.
const ignoreError = () => undefined;

/** A tile's vector picture from an address, filling the tile. */
export function TileVector({ uri }: { uri: string }) {
  return (
    <View testID="tile-vector" style={StyleSheet.absoluteFill} pointerEvents="none">
      <SvgUri uri={uri} width="100%" height="100%" onError={ignoreError} />
    </View>
  );
}
