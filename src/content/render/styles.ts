/*
 * Builds the style tables for drawing parsed markup, from the kit's font, colour and spacing
 * values. Text styles and view styles are kept apart by tag name, because a tag such as th or pre
 * needs both. Two variants exist, with and without outer margins, and each is made on first
 * request and then shared by later callers.
 */
import { Platform, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { BODY, COLORS, SPACING, TITLE } from '../../kit';

export interface ContentStyles {
  base: TextStyle;
  tags: Record<string, TextStyle>;
  blocks: Record<string, ViewStyle>;
  listMargin: number;
  img: ImageStyle;
  fonts: { bold: TextStyle; italic: TextStyle };
}

/**
 * With nomargin, paragraphs, quotes, pre, tables, figures and lists lose their bottom margin.
 * Headings, rules and images keep theirs, so the result is not entirely free of margins.
 */
function build(nomargin: boolean): ContentStyles {
  const base: TextStyle = {
    ...BODY.FONT_REGULAR,
    fontSize: BODY.S.SIZE,
    lineHeight: BODY.S.HEIGHT,
    color: COLORS.FONT,
    margin: 0,
  } as TextStyle;
  // This one object serves b, strong, th, dt and fonts.bold, so changing it in place would alter
  // all of them. parseInlineStyle copies from it into a fresh object instead.
  const bold = { ...BODY.FONT_BOLD } as TextStyle;
  const italic = { ...BODY.FONT_ITALIC } as TextStyle;
  const heading = (step: { SIZE: number; HEIGHT: number }): TextStyle =>
    ({ ...TITLE.FONT_BOLD, fontSize: step.SIZE, lineHeight: step.HEIGHT, color: COLORS.FONT }) as TextStyle;
  // iOS gets Courier by name; other platforms fall to the generic monospace family.
  const mono = Platform.select({ ios: 'Courier', default: 'monospace' });
  return {
    base,
    fonts: { bold, italic },
    tags: {
      b: bold,
      strong: bold,
      em: italic,
      i: italic,
      cite: italic,
      li: base,
      p: base,
      sub: {
        ...BODY.FONT_REGULAR,
        fontSize: 0.8 * BODY.XS.SIZE,
        lineHeight: BODY.S.HEIGHT,
        color: COLORS.FONT,
        margin: 0,
      } as TextStyle,
      u: { textDecorationLine: 'underline' },
      ins: { textDecorationLine: 'underline' },
      s: { textDecorationLine: 'line-through' },
      strike: { textDecorationLine: 'line-through' },
      del: { textDecorationLine: 'line-through' },
      a: { color: COLORS.ACCENT, textDecorationLine: 'underline' },
      code: { fontFamily: mono },
      pre: { fontFamily: mono },
      small: { fontSize: BODY.XS.SIZE, lineHeight: BODY.XS.HEIGHT },
      mark: { backgroundColor: COLORS.WARNING },
      h1: heading(TITLE.L),
      h2: heading(TITLE.M),
      h3: heading(TITLE.S),
      h4: heading(TITLE.XS),
      h5: heading(TITLE.XXS),
      h6: heading(TITLE.XXS),
      th: bold,
      dt: bold,
    },
    blocks: {
      p: { marginBottom: nomargin ? 0 : SPACING.L },
      h1: { marginBottom: SPACING.M },
      h2: { marginBottom: SPACING.M },
      h3: { marginBottom: SPACING.S },
      h4: { marginBottom: SPACING.S },
      h5: { marginBottom: SPACING.S },
      h6: { marginBottom: SPACING.S },
      blockquote: {
        borderLeftWidth: 3,
        borderLeftColor: COLORS.DARKEN_15,
        paddingLeft: SPACING.M,
        marginBottom: nomargin ? 0 : SPACING.L,
      },
      pre: { marginBottom: nomargin ? 0 : SPACING.L },
      hr: { height: 1, backgroundColor: COLORS.DARKEN_20, marginVertical: SPACING.M },
      table: { borderWidth: 1, borderColor: COLORS.DARKEN_15, marginBottom: nomargin ? 0 : SPACING.L },
      tr: { flexDirection: 'row' },
      td: { flex: 1, padding: SPACING.XS, borderWidth: 0.5, borderColor: COLORS.DARKEN_15 },
      th: { flex: 1, padding: SPACING.XS, borderWidth: 0.5, borderColor: COLORS.DARKEN_15 },
      dd: { paddingLeft: SPACING.L },
      figure: { marginBottom: nomargin ? 0 : SPACING.L },
    },
    listMargin: nomargin ? 0 : SPACING.L,
    img: { marginBottom: SPACING.M, backgroundColor: COLORS.DARKEN_5 },
  };
}

/**
 * Both slots stay undefined until first use. Colours and sizes are read at that moment, so a later
 * change to the kit values would not reach a variant already built.
 */
let withMargins: ContentStyles | undefined;
let withoutMargins: ContentStyles | undefined;

/** The renderer's styles, built once per margin choice. */
export function contentStyles(nomargin: boolean): ContentStyles {
  // The same object comes back on each call, which keeps its identity stable between renders;
  // callers must treat it as read-only.
  if (nomargin) return (withoutMargins ??= build(true));
  return (withMargins ??= build(false));
}
