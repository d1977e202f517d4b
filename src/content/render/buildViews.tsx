// Turns normalised markup into native views: text runs in the base style merged
// with the styles of their enclosing tags, blocks as views, and the renderer's
// own drawings for div, sup, ul, ol and img.
import { Fragment, type ReactNode } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { Body, Section, Small, SPACING } from '../../kit';
import { FittedImage } from './FittedImage';
import {
  BLOCK_TAGS,
  parseInlineStyle,
  parseMarkup,
  readDimension,
  safeImageSource,
  safeLink,
  type MarkupElement,
  type MarkupNode,
  type MarkupText,
} from './markup';
import type { ContentStyles } from './styles';

export interface BuildOptions {
  styles: ContentStyles;
  nomargin: boolean;
  zoomableImage: boolean;
  maxImageWidth: number;
  /**
   * Receives an index into BuiltViews.images, not a count of the pictures that could be loaded.
   */
  onImagePress: (position: number) => void;
  onLinkPress: (url: string) => void;
}

export interface BuiltViews {
  views: ReactNode[];
  /** Picture sources in document order; a picture's position is its index. */
  images: (string | undefined)[];
}

/**
 * What a node inherits: the merged text style, and whether white space is kept as written.
 */
interface TextContext {
  style: TextStyle;
  pre: boolean;
}

/**
 * Text after collapsing, keyed by node, so that the parsed tree itself stays unchanged.
 */
type Whitespace = Map<MarkupText, string>;

/**
 * The no-break space is not in this set, so it survives collapsing.
 */
const SPACES = /[ \t\n\r\f]+/g;

class Builder {
  readonly images: (string | undefined)[] = [];
  /**
   * Remembers the answer per node; without it, each level of a deep tree would search its whole
   * subtree again.
   */
  private readonly blocky = new Map<MarkupNode, boolean>();

  constructor(private readonly o: BuildOptions) {}

  /** Whether a node must be laid out as a block (it is one, or holds one). */
  private isBlock(node: MarkupNode): boolean {
    if (node.kind === 'text') return false;
    const known = this.blocky.get(node);
    if (known !== undefined) return known;
    let result = BLOCK_TAGS.has(node.name);
    if (!result) for (const child of node.children) if (this.isBlock(child)) result = true;
    this.blocky.set(node, result);
    return result;
  }

  /**
   * Later sources win: inherited style, then the tag's, then the inline one. The context is
   * returned as it is when the element adds nothing.
   */
  private merge(ctx: TextContext, element: MarkupElement, ownTagStyle = true): TextContext {
    const tag = ownTagStyle ? this.o.styles.tags[element.name] : undefined;
    const inline = parseInlineStyle(element.attribs.style, this.o.styles.fonts).text;
    if (!tag && Object.keys(inline).length === 0) {
      return element.name === 'pre' ? { ...ctx, pre: true } : ctx;
    }
    return { style: { ...ctx.style, ...tag, ...inline }, pre: ctx.pre || element.name === 'pre' };
  }

  /**
   * Gathers neighbouring inline nodes into one run and draws it when a block or the end is
   * reached, which keeps document order. Text, `<b>`, `<div>`, text gives three views: run, block,
   * run.
   */
  blocks(nodes: MarkupNode[], ctx: TextContext, key: string): ReactNode[] {
    const out: ReactNode[] = [];
    let run: MarkupNode[] = [];
    const flush = () => {
      if (run.length === 0) return;
      const drawn = this.run(run, ctx, `${key}.${out.length}`);
      // A run of collapsible white space draws nothing, so the gaps between list items in the
      // source do not become items.
      if (drawn) out.push(drawn);
      run = [];
    };
    for (const node of nodes) {
      if (this.isBlock(node)) {
        flush();
        // The cast holds because isBlock is false for text nodes.
        const drawn = this.block(node as MarkupElement, ctx, `${key}.${out.length}`);
        if (drawn !== null) out.push(drawn);
      } else {
        run.push(node);
      }
    }
    flush();
    return out;
  }

  /** A run of inline nodes drawn as one text, with HTML white-space collapsing. */
  private run(nodes: MarkupNode[], ctx: TextContext, key: string): ReactNode {
    // The leaves are flattened first because collapsing crosses tag borders: in `a <b> b</b>` the
    // second space must go although it belongs to another element.
    const leaves: (MarkupText | MarkupElement)[] = [];
    const collect = (list: MarkupNode[]) => {
      for (const n of list) {
        if (n.kind === 'text') leaves.push(n);
        else if (n.name === 'br') leaves.push(n);
        else collect(n.children);
      }
    };
    collect(nodes);
    const ws: Whitespace = new Map();
    // Starts as true so that a space at the beginning of the run is dropped.
    let afterSpace = true;
    for (const leaf of leaves) {
      if (leaf.kind === 'element') {
        afterSpace = true;
        continue;
      }
      let t = ctx.pre ? leaf.data : leaf.data.replace(SPACES, ' ');
      if (!ctx.pre && afterSpace && t.startsWith(' ')) t = t.slice(1);
      // A text that became empty leaves the flag alone, so the space before it still counts.
      if (t) afterSpace = t.endsWith(' ');
      ws.set(leaf, t);
    }
    // Second pass, from the end: removes a space standing before a break or the end of the run. `a
    // <br> b` ends up as "a", a break and "b".
    let beforeBreak = true;
    let lastText = -1;
    for (let i = leaves.length - 1; i >= 0; i--) {
      const leaf = leaves[i];
      if (leaf.kind === 'element') {
        beforeBreak = true;
        continue;
      }
      let t = ws.get(leaf) ?? '';
      if (!ctx.pre && beforeBreak && t.endsWith(' ')) t = t.slice(0, -1);
      ws.set(leaf, t);
      if (t) {
        beforeBreak = false;
        // Walking backwards, the first non-empty text met is the last one in the run.
        if (lastText === -1) lastText = i;
      }
    }
    const breaks = leaves.filter((l) => l.kind === 'element').length;
    if (lastText === -1) {
      // only breaks (or nothing): one empty line per break
      if (breaks === 0) return null;
      // Three breaks give a space followed by two pairs of newline and space, which makes three
      // lines.
      return (
        <Text key={key} style={ctx.style}>
          {' ' + '\n '.repeat(breaks - 1)}
        </Text>
      );
    }
    // a break after the last text ends the line it is on and adds nothing
    const trailing = new Set<MarkupNode>(leaves.slice(lastText + 1).filter((l) => l.kind === 'element').slice(0, 1));
    // Draws the original nodes, not the flat leaves, so that nested styles are kept. For
    // `a<br><br>` the first break is skipped and the second gives one newline.
    return (
      <Text key={key} style={ctx.style}>
        {nodes.map((n, i) => this.inline(n, ctx, `${key}.${i}`, ws, trailing))}
      </Text>
    );
  }

  private inline(
    node: MarkupNode,
    ctx: TextContext,
    key: string,
    ws: Whitespace,
    trailing: Set<MarkupNode>,
  ): ReactNode {
    if (node.kind === 'text') return ws.get(node) ?? '';
    if (node.name === 'br') return trailing.has(node) ? null : '\n';
    const children = (inner: TextContext) =>
      node.children.map((c, i) => this.inline(c, inner, `${key}.${i}`, ws, trailing));
    if (node.name === 'sup') {
      return (
        <Body key={key} allowFontScaling>
          {children(ctx)}
        </Body>
      );
    }
    const inline = parseInlineStyle(node.attribs.style, this.o.styles.fonts);
    const tag = this.o.styles.tags[node.name];
    if (node.name === 'a') {
      const url = safeLink(node.attribs.href);
      // A refused address falls through to the code below, which draws the children as ordinary
      // text without the link's tag style.
      if (url) {
        const style = { ...tag, ...inline.text, backgroundColor: inline.backgroundColor };
        return (
          <Text key={key} style={style} accessibilityRole="link" onPress={() => this.o.onLinkPress(url)}>
            {children(ctx)}
          </Text>
        );
      }
    }
    // Holds just what this element adds; a nested Text inherits the rest from the Text around it.
    const own: TextStyle = { ...(node.name === 'a' ? undefined : tag), ...inline.text };
    if (inline.backgroundColor) own.backgroundColor = inline.backgroundColor;
    // With nothing to add, a fragment avoids a needless Text level.
    if (Object.keys(own).length === 0) return <Fragment key={key}>{children(ctx)}</Fragment>;
    const inner = { style: { ...ctx.style, ...own }, pre: ctx.pre };
    return (
      <Text key={key} style={own}>
        {children(inner)}
      </Text>
    );
  }

  private block(node: MarkupElement, ctx: TextContext, key: string): ReactNode {
    const { styles, nomargin } = this.o;
    switch (node.name) {
      case 'img':
        return this.image(node, key);
      case 'br':
        return null;
      case 'hr':
        return <View key={key} style={styles.blocks.hr} />;
      case 'div':
        // the element's own style is dropped
        return <View key={key}>{this.blocks(node.children, ctx, key)}</View>;
      case 'ul': {
        const items = this.blocks(node.children, ctx, key);
        return (
          <Section key={key} marginBottom={nomargin ? undefined : 'L'}>
            {items.map((item, i) => (
              <View key={i}>{item}</View>
            ))}
          </Section>
        );
      }
      // Numbers follow the drawn children, not the `li` tags: an item that draws nothing takes no
      // number, and any other drawn child takes one.
      case 'ol': {
        const items = this.blocks(node.children, ctx, key);
        return (
          <Section key={key} marginBottom={nomargin ? undefined : 'L'}>
            {items.map((item, i) => (
              <View key={i} style={ROW}>
                <View style={PREFIX}>
                  <Small style={PREFIX_TEXT}>{`${i + 1}.`}</Small>
                </View>
                <View style={FILL}>{item}</View>
              </View>
            ))}
          </Section>
        );
      }
      default: {
        const inline = parseInlineStyle(node.attribs.style, styles.fonts);
        const inner = this.merge(ctx, node);
        // A copy, since the next line may set a colour and must not change the style shared by
        // every element with this tag.
        const view: ViewStyle = { ...styles.blocks[node.name] };
        if (inline.backgroundColor) view.backgroundColor = inline.backgroundColor;
        return (
          <View key={key} style={view}>
            {this.blocks(node.children, inner, key)}
          </View>
        );
      }
    }
  }

  private image(node: MarkupElement, key: string): ReactNode {
    const src = safeImageSource(node.attribs.src);
    const position = this.images.length;
    // Pushed even when the address was refused, so that later pictures keep their document
    // position and a tap opens the right page.
    this.images.push(src);
    const picture = (
      <FittedImage
        src={src}
        width={readDimension(node.attribs.width)}
        height={readDimension(node.attribs.height)}
        maxWidth={this.o.maxImageWidth}
        style={this.o.styles.img}
        alt={node.attribs.alt}
      />
    );
    if (!this.o.zoomableImage) return <Fragment key={key}>{picture}</Fragment>;
    return (
      <Pressable
        key={key}
        accessibilityRole="imagebutton"
        accessibilityLabel={node.attribs.alt ? `Ampliar imagem: ${node.attribs.alt}` : 'Ampliar imagem'}
        onPress={() => this.o.onImagePress(position)}
        style={({ pressed }) => (pressed ? PRESSED : undefined)}
      >
        {picture}
      </Pressable>
    );
  }
}

const ROW: ViewStyle = { flexDirection: 'row' };
/**
 * A fixed width with right-aligned text lines up "9." and "10." at the full stop.
 */
const PREFIX: ViewStyle = { width: SPACING.XXL, paddingRight: 2 };
const PREFIX_TEXT: TextStyle = { textAlign: 'right' };
const FILL: ViewStyle = { flex: 1 };
const PRESSED: ViewStyle = { opacity: 0.75 };

/** Builds the views of a normalised markup text; throws when the markup cannot be drawn. */
export function buildViews(markup: string, options: BuildOptions): BuiltViews {
  // A new builder per call, as its picture list and block cache belong to one tree.
  const builder = new Builder(options);
  const tree = parseMarkup(markup);
  // This call also fills the builder's picture list, so the list is complete only once it has
  // returned.
  const views = builder.blocks(tree, { style: options.styles.base, pre: false }, 'c');
  return { views, images: builder.images };
}
