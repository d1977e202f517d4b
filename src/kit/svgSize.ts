const isSize = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** Drawn size of a picture: a square, one side with the other following the proportions, or its own. */
export function getSvgSize(
  intrinsic: { width: number; height: number },
  { size, width, height }: { size?: number; width?: number; height?: number },
): { width: number; height: number } {
  if (isSize(size)) return { width: size, height: size };
  if (isSize(width) && isSize(height)) return { width, height };
  if (isSize(width)) return { width, height: (width * intrinsic.height) / intrinsic.width };
  if (isSize(height)) return { width: (height * intrinsic.width) / intrinsic.height, height };
  return { width: intrinsic.width, height: intrinsic.height };
}
