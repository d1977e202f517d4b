import { parseMarkup, type MarkupNode } from './markup';

function collect(nodes: MarkupNode[], out: string[]): void {
  for (const node of nodes) {
    if (node.kind === 'text') out.push(node.data);
    else collect(node.children, out);
  }
}

/** The words of a markup text without its tags, for names that screen readers speak. */
export function plainText(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const out: string[] = [];
  collect(parseMarkup(markup), out);
  return out.join(' ').replace(/\s+/g, ' ').trim();
}
