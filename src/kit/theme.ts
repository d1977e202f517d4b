import { Dimensions, Platform, type DimensionValue } from 'react-native';

import { isTablet } from '../platform/deviceInfo';
import { APP } from '../shell/foundation/config';
import { isEmptyLike } from '../shell/foundation/emptyLike';

// Sizes, fonts and colours every component takes its look from. All sizes are multiplied by
// one scale factor, worked out once when this unit is first loaded.

/** Scale factor for a window height (density-independent units) and device kind. */
export function computeScale(windowHeight: number, tablet: boolean): number {
  const base = windowHeight < 600 ? 0.8 : 1;
  return tablet ? base * 1.5 : base;
}

function readScale(): number {
  let height = 600;
  try {
    const measured = Dimensions.get('window').height;
    if (typeof measured === 'number' && Number.isFinite(measured) && measured > 0) height = measured;
  } catch {
    // No window to measure: keep the phone's default.
  }
  let tablet = false;
  try {
    tablet = isTablet();
  } catch {
    tablet = false;
  }
  return computeScale(height, tablet);
}

/** The scale factor of this run; never recomputed (rotation does not change it). */
export const SCALE: number = readScale();

const s = (value: number): number => value * SCALE;

export const SPACING = {
  XXS: s(4),
  XS: s(4),
  S: s(8),
  M: s(12),
  L: s(16),
  XL: s(20),
  XXL: s(24),
} as const;

export type SpacingKey = keyof typeof SPACING;

export interface FontRecord {
  fontFamily: string;
  fontWeight: '400' | '600' | '800';
}

export interface SizeStep {
  SIZE: number;
  HEIGHT: number;
}

const step = (size: number, height: number): SizeStep => ({ SIZE: s(size), HEIGHT: s(height) });

/**
 * A face's family as styles name it: in a browser, followed by its sans-serif, which draws the text
 * until the face has arrived (a first visit shows its first screen before: src/kit/fonts.web.ts)
 * rather than the browser's default serif.
 */
export function faceFamily(face: string, os: string = Platform.OS): string {
  return os === 'web' ? `${face}, sans-serif` : face;
}

export const BODY = {
  FONT_REGULAR: { fontFamily: faceFamily('Roboto'), fontWeight: '400' } as FontRecord,
  FONT_ITALIC: { fontFamily: faceFamily('Roboto-Italic'), fontWeight: '400' } as FontRecord,
  FONT_BOLD: { fontFamily: faceFamily('Roboto-Bold'), fontWeight: '600' } as FontRecord,
  FONT_BLACK: { fontFamily: faceFamily('Roboto-Black'), fontWeight: '800' } as FontRecord,
  XXS: step(8, 12),
  XS: step(12, 16),
  S: step(14, 20),
  M: step(16, 20),
  L: step(20, 24),
  XL: step(24, 28),
  XXL: step(28, 32),
};

export const TITLE = {
  FONT_REGULAR: { fontFamily: faceFamily('Roboto'), fontWeight: '400' } as FontRecord,
  FONT_ITALIC: { fontFamily: faceFamily('Roboto-Italic'), fontWeight: '400' } as FontRecord,
  FONT_BOLD: { fontFamily: faceFamily('Montserrat-Bold'), fontWeight: '600' } as FontRecord,
  FONT_BLACK: { fontFamily: faceFamily('Montserrat-Black'), fontWeight: '800' } as FontRecord,
  XXS: step(14, 20),
  XS: step(16, 20),
  S: step(18, 24),
  M: step(20, 24),
  L: step(26, 32),
  XL: step(36, 40),
  XXL: step(42, 48),
};

export const INPUT = { HEIGHT: s(42) } as const;

/** Height of the screen header; not scaled. */
export const HEADER_HEIGHT: number = Platform.OS === 'ios' ? 90 : 80;

export const FONT_WEIGHT = {
  THIN: '300',
  NORMAL: '400',
  MEDIUM: '500',
  BOLD: '600',
  EXTRA: '700',
} as const;

/** The push service's application id, published beside the theme for the app container. */
export const PUSH_APP_ID: string = APP?.PUSH_APP_ID ?? '';

const palette = {
  WHITE: '#FFFFFF',
  BACKGROUND: '#FFFFFF',
  BACKGROUND_LIGHTER: '#F0F0F0',
  BACKGROUND_LIGHT: '#EAEAEA',
  BACKGROUND_DARK: '#333333',
  BLACK: '#000000',
  WARNING: '#F1C369',
  EXTRA: '#0097FA',
  ACCENT: typeof APP?.COLORS_ACCENT === 'string' && APP.COLORS_ACCENT ? APP.COLORS_ACCENT : '#ED4343',
  QUILORA: '#ed4343',
  ERROR: '#fb8989',
  ERROR_DARKER: '#d45c5c',
  YELLOW: '#F1C369',
  SUCCESS: '#86D886',
  SUCCESS_DARKER: '#58a758',
  FONT: '#222222',
  FONT_ACCENT: '#FFFFFF',
  FONT_SECONDARY: '#000000',
  FONT_DARK: '#000000',
  FONT_LIGHT: '#999999',
  FONT_DARKEN: 'rgba(0,0,0,0.4)',
  FONT_LIGHTEN: 'rgba(255,255,255,0.4)',
  TRANSPARENT: 'transparent',
  LIGHTEN_5: 'rgba(255,255,255,.05)',
  LIGHTEN_10: 'rgba(255,255,255,.1)',
  LIGHTEN_15: 'rgba(255,255,255,.15)',
  DARKEN: 'rgba(0,0,0,.025)',
  DARKEN_5: 'rgba(0,0,0,.05)',
  DARKEN_10: 'rgba(0,0,0,.1)',
  DARKEN_15: 'rgba(0,0,0,.15)',
  DARKEN_20: 'rgba(0,0,0,.20)',
  DARKEN_35: 'rgba(0,0,0,.35)',
  DARKEN_50: 'rgba(0,0,0,.50)',
};

export type ColorName = keyof typeof palette;

export const COLORS: Readonly<Record<ColorName, string>> = Object.freeze(palette);

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** True when `name` is exactly a key of the palette (no case folding). */
export function isColorName(name: unknown): name is ColorName {
  return typeof name === 'string' && hasOwn(COLORS, name);
}

/**
 * A spacing key ("M") or a key, an asterisk and a whole multiplier ("M*2") as a length;
 * nothing for a key the scale lacks or a multiplier that is not a number.
 */
export function getSpacing(key: string = ''): number | undefined {
  if (typeof key !== 'string') return undefined;
  const star = key.indexOf('*');
  if (star < 0) return hasOwn(SPACING, key) ? SPACING[key as SpacingKey] : undefined;
  const base = key.slice(0, star);
  if (!hasOwn(SPACING, base)) return undefined;
  const times = parseInt(key.slice(star + 1), 10);
  if (Number.isNaN(times)) return undefined;
  return SPACING[base as SpacingKey] * times;
}

export interface MarginProps {
  margin?: DimensionValue | null | false;
  marginTop?: string | null | false;
  marginBottom?: string | null | false;
  marginLeft?: string | null | false;
  marginRight?: string | null | false;
  marginVertical?: string | null | false;
  marginHorizontal?: string | null | false;
}

export interface MarginStyle {
  margin?: DimensionValue;
  marginTop?: number;
  marginBottom?: number;
  marginLeft?: number;
  marginRight?: number;
  marginVertical?: number;
  marginHorizontal?: number;
}

const SPACED_MARGINS = [
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginVertical',
  'marginHorizontal',
] as const;

/** Margin style from margin properties: `margin` as given, the others through `getSpacing`. */
export function getMargins(props: MarginProps | null | undefined): MarginStyle {
  const result: MarginStyle = {};
  if (!props) return result;
  if (!isEmptyLike(props.margin) && (typeof props.margin === 'number' || typeof props.margin === 'string')) {
    result.margin = props.margin as DimensionValue;
  }
  for (const name of SPACED_MARGINS) {
    const value = props[name];
    if (isEmptyLike(value) || typeof value !== 'string') continue;
    const length = getSpacing(value);
    if (length !== undefined) result[name] = length;
  }
  return result;
}

/** The palette colour of a name in any letter case, or `COLORS.DARKEN_10`. */
export function getColor(name: string): string {
  if (typeof name !== 'string') return COLORS.DARKEN_10;
  const key = name.toUpperCase();
  return hasOwn(COLORS, key) ? COLORS[key as ColorName] : COLORS.DARKEN_10;
}

const twoDigits = (value: number): string => `0${value}`.slice(-2);

/** Whole seconds as "HH:MM" (hours beyond 99 lose their leading digits). */
export function toHoursMinutes(seconds: number): string {
  const total = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}`;
}
