/** A tile's picture: its address and whether it is a bitmap (png) or a vector (svg). */
export interface TilePictureProps {
  uri: string;
  kind: 'bitmap' | 'vector';
}

/** The kind of picture an address holds, by its extension; null for one a tile does not draw. */
export function tilePictureKind(address: string): TilePictureProps['kind'] | null {
  if (address.includes('png')) return 'bitmap';
  if (address.includes('svg')) return 'vector';
  return null;
}
