/*
 * Tests the theme's sizes, colours and conversion helpers. Sizes are fixed when the module loads,
 * from the window height, device kind and platform, so tests of other devices load a fresh copy
 * through loadTheme, while the rest use the copy imported here. The helpers are checked with
 * tables that include unknown, empty and out-of-range input.
 */
import {
  BODY,
  COLORS,
  FONT_WEIGHT,
  SPACING,
  computeScale,
  getColor,
  getMargins,
  getSpacing,
  toHoursMinutes,
} from '../theme';

type ThemeModule = typeof import('../theme');

/** Loads the theme afresh for a window height, device kind and platform. */
function loadTheme(height: number, tablet: boolean, os: 'ios' | 'android' | 'web' = 'ios'): ThemeModule {
  // The assertion is sound because isolateModules runs its callback before it returns.
  let theme!: ThemeModule;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const RN = require('react-native');
    // The spy goes on the React Native copy required inside this isolated registry, the one the
    // fresh theme will get; the copy outside would not affect it.
    jest.spyOn(RN.Dimensions, 'get').mockReturnValue({ width: 360, height, scale: 2, fontScale: 1 });
    jest.replaceProperty(RN.Platform, 'OS', os);
    // doMock is not hoisted, so it has to come before the require that loads the theme.
    jest.doMock('../../platform/deviceInfo', () => ({ isTablet: () => tablet, hasNotch: () => false }));
    theme = require('../theme');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return theme;
}

afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks does not undo a module mock, so this one is removed separately.
  jest.dontMock('../../platform/deviceInfo');
});

describe('scale factor', () => {
  // 600 itself already counts as tall. A tablet multiplies the result by 1.5: 0.8 becomes 1.2 and
  // 1 becomes 1.5.
  it.each([
    [599, false, 0.8],
    [600, false, 1],
    [900, false, 1],
    [599, true, 1.2],
    [600, true, 1.5],
  ])('window %p high, tablet %p gives %p', (height, tablet, scale) => {
    expect(computeScale(height, tablet)).toBeCloseTo(scale);
  });

  it('shrinks every size on a short phone and leaves values unrounded', () => {
    const theme = loadTheme(599, false);
    expect(theme.SCALE).toBe(0.8);
    // 16 × 0.8, kept as a fraction.
    expect(theme.SPACING.L).toBeCloseTo(12.8);
    expect(theme.SPACING.XXS).toBeCloseTo(3.2);
    expect(theme.BODY.M.SIZE).toBeCloseTo(12.8);
    expect(theme.BODY.M.HEIGHT).toBeCloseTo(16);
    expect(theme.INPUT.HEIGHT).toBeCloseTo(33.6);
  });

  it('uses the plain sizes at 600 units and enlarges them on a tablet', () => {
    expect(loadTheme(600, false).BODY.M).toEqual({ SIZE: 16, HEIGHT: 20 });
    expect(loadTheme(1024, true).SPACING.L).toBeCloseTo(24);
  });

  it('keeps the header height per platform whatever the scale', () => {
    // A scaled header would be 72 on this short phone; it stays at 90.
    expect(loadTheme(599, false, 'ios').HEADER_HEIGHT).toBe(90);
    expect(loadTheme(1024, true, 'android').HEADER_HEIGHT).toBe(80);
  });
});

describe('constants', () => {
  it('has XS equal to XXS, BOLD at 600 and the accent from the configuration', () => {
    expect(SPACING.XS).toBe(SPACING.XXS);
    expect(FONT_WEIGHT.BOLD).toBe('600');
    expect(FONT_WEIGHT.EXTRA).toBe('700');
    expect(COLORS.ACCENT).toBe('#ED4343');
    expect(BODY.FONT_BOLD.fontFamily).toBe('Roboto-Bold');
  });
});

describe("the faces' families", () => {
  // a browser draws a face's text in its sans-serif until the face arrives, never in its default serif
  it.each([
    ['ios', 'Roboto-Bold', 'Montserrat-Black'],
    ['android', 'Roboto-Bold', 'Montserrat-Black'],
    ['web', 'Roboto-Bold, sans-serif', 'Montserrat-Black, sans-serif'],
  ] as const)('on %s are %s and %s', (os, body, title) => {
    const theme = loadTheme(800, false, os);
    expect([theme.BODY.FONT_BOLD.fontFamily, theme.TITLE.FONT_BLACK.fontFamily]).toEqual([body, title]);
  });
});

describe('getSpacing', () => {
  // An unknown key or a factor that is not a number gives undefined, never NaN, which could
  // otherwise end up in a style.
  it.each<[string | undefined, number | undefined]>([
    ['M', SPACING.M],
    ['M*3', 3 * SPACING.M],
    ['XXL*2', 2 * SPACING.XXL],
    ['Q', undefined],
    ['Q*2', undefined],
    ['M*x', undefined],
    [undefined, undefined],
    ['', undefined],
  ])('%p gives %p', (key, expected) => {
    expect(getSpacing(key)).toBe(expected);
  });
});

describe('getMargins', () => {
  it('copies margin, turns the others into lengths and skips empty-like values', () => {
    const result = getMargins({
      margin: 5,
      marginTop: 'S',
      marginBottom: '',
      marginRight: 'L*2',
      marginLeft: undefined,
      marginVertical: 'XS',
      marginHorizontal: 'nope',
    });
    expect(result).toEqual({ margin: 5, marginTop: SPACING.S, marginRight: 2 * SPACING.L, marginVertical: SPACING.XS });
    // toEqual ignores keys that hold undefined, so the key list is what proves that skipped
    // margins are absent.
    expect(Object.keys(result)).toEqual(['margin', 'marginTop', 'marginRight', 'marginVertical']);
    // Zero is skipped like an empty value, so a margin of 0 cannot be used to override another
    // style.
    expect(getMargins({ margin: 0 })).toEqual({});
    expect(getMargins({ margin: NaN })).toEqual({});
  });
});

describe('getColor', () => {
  // Lower-case names are accepted. 'constructor' exists on every plain object by inheritance, so
  // it must fall back to DARKEN_10 like an unknown name.
  it.each([
    ['accent', COLORS.ACCENT],
    ['DARKEN_50', COLORS.DARKEN_50],
    ['nothing', COLORS.DARKEN_10],
    ['constructor', COLORS.DARKEN_10],
  ])('%p gives %p', (name, expected) => {
    expect(getColor(name)).toBe(expected);
  });
});

describe('toHoursMinutes', () => {
  // Minutes are cut, not rounded: 59 seconds give 00:00. Hours keep their last two digits, so 100
  // hours and 2 minutes show 00:02. NaN and negative input count as zero.
  it.each([
    [3725, '01:02'],
    [59, '00:00'],
    [5400, '01:30'],
    [0, '00:00'],
    [360000 + 120, '00:02'],
    [Number.NaN, '00:00'],
    [-30, '00:00'],
  ])('%p seconds give %p', (seconds, expected) => {
    expect(toHoursMinutes(seconds)).toBe(expected);
  });
});
