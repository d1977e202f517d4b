import { useEffect, useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface FittedImageProps {
  src?: string;
  width?: number;
  height?: number;
  /** Widest the picture may be drawn. */
  maxWidth: number;
  style?: StyleProp<ImageStyle>;
  alt?: string;
}

/** The size a picture of natural size w × h is drawn at, no wider than `maxWidth`. */
export function fitSize(w: number, h: number, maxWidth: number): { width: number; height: number } {
  if (w > maxWidth) return { width: maxWidth, height: (maxWidth * h) / w };
  return { width: w, height: h };
}

/**
 * A picture laid out at its attribute size first, then at its natural size
 * fitted to the maximum width once that size is known.
 */
export function FittedImage({ src, width, height, maxWidth, style, alt }: FittedImageProps) {
  const [size, setSize] = useState<{ width?: number; height?: number }>({ width, height });

  useEffect(() => {
    if (!src) return;
    let alive = true;
    try {
      Image.getSize(
        src,
        (w, h) => {
          if (alive && w > 0 && h > 0) setSize(fitSize(w, h, maxWidth));
        },
        () => {
          // the attribute size stays
        },
      );
    } catch {
      // the attribute size stays
    }
    return () => {
      alive = false;
    };
  }, [src, maxWidth]);

  if (!src || !size.width || !size.height) return null;
  return (
    <Image
      source={{ uri: src }}
      resizeMode="contain"
      accessibilityLabel={alt || undefined}
      style={[style, { width: size.width, height: size.height }]}
    />
  );
}

export default FittedImage;
