// Parsing and safety rules for backend markup. The markup is only ever read
// into a tree and drawn with native views: nothing of it is executed, and no
// part of it reaches a web page as HTML.
import { parseDocument } from 'htmlparser2';
import { processColor, type TextStyle } from 'react-native';

import { API_BASE_URL } from '../../shell/foundation/config';

export interface MarkupElement {
  kind: 'element';
  name: string;
  attribs: Record<string, string>;
  children: MarkupNode[];
}

export interface MarkupText {
  kind: 'text';
  data: string;
}

export type MarkupNode = MarkupElement | MarkupText;

// Never drawn, children included: active content, embedded documents, form controls and metadata.
const DROPPED = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
  'source',
  'track',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'map',
  'area',
  'dialog',
  'slot',
]);

export const BLOCK_TAGS = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'hr',
  'img',
  'figure',
  'figcaption',
  'section',
  'article',
  'header',
  'footer',
  'aside',
  'nav',
  'main',
  'center',
  'dl',
  'dt',
  'dd',
  'address',
  'details',
  'summary',
  'form',
  'fieldset',
  'legend',
  'body',
  'html',
]);

interface RawNode {
  type: string;
  name?: string;
  data?: string;
  attribs?: Record<string, string>;
  children?: RawNode[];
}

/** Elements nested deeper than this are drawn as the plain text they hold. */
export const MAX_DEPTH = 48;

/** The text below some nodes, in document order, leaving out what is never drawn. Walks without recursion. */
function flatText(nodes: RawNode[] | undefined): MarkupNode[] {
  let text = '';
  const pending: RawNode[] = nodes ? [...nodes].reverse() : [];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node.type === 'text') text += node.data ?? '';
    else if (node.type === 'tag' && !DROPPED.has((node.name ?? '').toLowerCase()) && node.children) {
      for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i]);
    }
  }
  return text ? [{ kind: 'text', data: text }] : [];
}

function convert(nodes: RawNode[] | undefined, depth: number): MarkupNode[] {
  const out: MarkupNode[] = [];
  if (!nodes) return out;
  for (const node of nodes) {
    if (node.type === 'text') {
      if (node.data) out.push({ kind: 'text', data: node.data });
    } else if (node.type === 'tag' || node.type === 'script' || node.type === 'style') {
      const name = (node.name ?? '').toLowerCase();
      if (!name || DROPPED.has(name)) continue;
      // Deeply nested markup is flattened rather than risking the native view depth: its text stays.
      const children = depth > MAX_DEPTH ? flatText(node.children) : convert(node.children, depth + 1);
      out.push({ kind: 'element', name, attribs: safeAttributes(node.attribs), children });
    }
    // comments, directives and CDATA are never drawn
  }
  return out;
}

// Only the attributes that drawing reads are kept; event handlers and anything else go.
const KEPT_ATTRIBUTES = new Set(['src', 'width', 'height', 'href', 'style', 'alt', 'colspan']);

function safeAttributes(attribs: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!attribs) return out;
  for (const key of Object.keys(attribs)) {
    const name = key.toLowerCase();
    if (KEPT_ATTRIBUTES.has(name)) out[name] = String(attribs[key]);
  }
  return out;
}

/** Parses a (normalised) markup text into a tree of elements and texts. */
export function parseMarkup(markup: string): MarkupNode[] {
  const doc = parseDocument(markup, {
    decodeEntities: true,
    lowerCaseTags: true,
    lowerCaseAttributeNames: true,
    recognizeSelfClosing: true,
  }) as unknown as RawNode;
  return convert(doc.children, 0);
}

function backendOrigin(): string {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(API_BASE_URL);
  return match ? match[1] : '';
}

/** A link target the app may open: http, https and mailto only. */
export function safeLink(href: string | undefined): string | null {
  if (!href) return null;
  // Control characters and spaces inside a scheme are a classic way to disguise one.
  const url = href.replace(/[\u0000-\u0020\u007f]+/g, '');
  if (/^(https?:\/\/[^\s]+|mailto:[^\s]+)$/i.test(url)) return url;
  return null;
}

const DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i;

/** A picture address the app may load; relative paths resolve against the backend. */
export function safeImageSource(src: string | undefined): string | undefined {
  if (!src) return undefined;
  const url = src.trim();
  if (/^https?:\/\/\S+$/i.test(url)) return url;
  if (/^\/\/\S+$/.test(url)) return `https:${url}`;
  if (DATA_IMAGE.test(url)) return url;
  if (/^\/[^/]\S*$/.test(url)) {
    const origin = backendOrigin();
    return origin ? origin + url : undefined;
  }
  return undefined;
}

/** Reads a picture dimension: letters removed, the leading digits as a whole number. */
export function readDimension(value: string | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  const digits = /^\s*(\d+)/.exec(String(value).replace(/[a-z]/gi, ''));
  return digits ? parseInt(digits[1], 10) : undefined;
}

function validColor(value: string): string | undefined {
  const v = value.trim();
  if (!/^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([\d\s.,%]+\)|[a-z]{3,24})$/i.test(v)) return undefined;
  try {
    const processed = processColor(v);
    return processed === null || processed === undefined ? undefined : v;
  } catch {
    return undefined;
  }
}

export interface InlineStyle {
  text: TextStyle;
  backgroundColor?: string;
}

/**
 * The few declarations of a `style` attribute that drawing honours: colours,
 * weight, italics and decoration. Everything else is ignored.
 */
export function parseInlineStyle(
  style: string | undefined,
  fonts: { bold: TextStyle; italic: TextStyle },
): InlineStyle {
  const result: InlineStyle = { text: {} };
  if (!style) return result;
  for (const declaration of style.slice(0, 2000).split(';')) {
    const colon = declaration.indexOf(':');
    if (colon === -1) continue;
    const prop = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!important/i, '')
      .trim();
    const lower = value.toLowerCase();
    if (prop === 'color') {
      const c = validColor(value);
      if (c) result.text.color = c;
    } else if (prop === 'background-color' || prop === 'background') {
      const c = validColor(value);
      if (c) result.backgroundColor = c;
    } else if (prop === 'font-weight') {
      const n = parseInt(lower, 10);
      if (lower === 'bold' || lower === 'bolder' || n >= 600) Object.assign(result.text, fonts.bold);
    } else if (prop === 'font-style') {
      if (lower === 'italic' || lower === 'oblique') Object.assign(result.text, fonts.italic);
    } else if (prop === 'text-decoration' || prop === 'text-decoration-line') {
      const under = lower.includes('underline');
      const through = lower.includes('line-through');
      if (under || through) {
        result.text.textDecorationLine = under && through ? 'underline line-through' : under ? 'underline' : 'line-through';
      }
    }
  }
  return result;
}
