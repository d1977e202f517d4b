import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TilePictureProps } from './tilePicture.types';

export type { TilePictureProps } from './tilePicture.types';

// The browser's own image element: its fetch begins as the list's markup is committed (not in an
// effect after the paint), and it is drawn as soon as it has arrived, with no render of its own.
// A vector picture is drawn by the browser as an image too: no script of the picture ever runs.

const FIT: Readonly<Record<TilePictureProps['kind'], 'cover' | 'contain'>> = { bitmap: 'cover', vector: 'contain' };

/** A tile's picture from an address, filling the tile: a bitmap covers it, a vector fits inside. */
export function TilePicture({ uri, kind }: TilePictureProps) {
  // a picture that cannot be fetched leaves the plain coloured tile
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <View testID={kind === 'bitmap' ? 'tile-bitmap' : 'tile-vector'} style={StyleSheet.absoluteFill} pointerEvents="none">
      {failed === uri ? null : (
        <img
          src={uri}
          alt=""
          draggable={false}
          onError={() => setFailed(uri)}
          style={{ width: '100%', height: '100%', objectFit: FIT[kind], display: 'block' }}
        />
      )}
    </View>
  );
}
