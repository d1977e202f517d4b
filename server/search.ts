import type { DB } from './db';
import type { ContentStore, NodeRow } from './content';
import { plainText } from './content';

// Full-text search over names and descriptions (FTS5, accents ignored), 20 hits a page by default.

export const PAGE_SIZE = 20;
const MAX_TERMS = 12;

/**
 * Turns the user's text into an FTS5 expression: each word becomes a quoted prefix term and all
 * must match. Only letters and digits survive, so no query syntax can come from the user.
 */
export function ftsQuery(text: string): string | null {
  const words = text
    .normalize('NFC')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .slice(0, MAX_TERMS);
  if (words.length === 0) return null;
  return words.map((w) => `"${w}"*`).join(' ');
}

const ENTITY: Record<string, string> = {
  chapter: 'chapter',
  module: 'node_module',
  video: 'video',
  text: 'text',
  fixation_exercise: 'fixation_exercise',
};

const CACHED_QUERIES = 256;

export class Search {
  private readonly all;
  // Ranked hits per expression; the index does not change while the server runs.
  private readonly ranked = new Map<string, NodeRow[]>();

  constructor(
    db: DB,
    private readonly content: ContentStore,
    private readonly pageSize = PAGE_SIZE,
  ) {
    this.all = db.prepare(
      `SELECT n.* FROM search_index s JOIN nodes n ON n.id = s.rowid
       WHERE search_index MATCH ? ORDER BY bm25(search_index, 10.0, 1.0), n.ord`,
    );
  }

  private hitsOf(expression: string): NodeRow[] {
    let rows = this.ranked.get(expression);
    if (rows) {
      this.ranked.delete(expression);
    } else {
      rows = this.all.all(expression) as NodeRow[];
      if (this.ranked.size >= CACHED_QUERIES) this.ranked.delete(this.ranked.keys().next().value as string);
    }
    this.ranked.set(expression, rows);
    return rows;
  }

  run(query: string, page: number) {
    const expression = ftsQuery(query);
    const all = expression ? this.hitsOf(expression) : [];
    const nbHits = all.length;
    const size = this.pageSize;
    const rows = all.slice(page * size, (page + 1) * size);
    return {
      query,
      nbHits,
      page,
      nbPages: Math.ceil(nbHits / size),
      hitsPerPage: size,
      hits: rows.map((n) => {
        const hit: Record<string, unknown> = {
          objectID: String(n.id),
          entity_type: ENTITY[n.kind] ?? n.kind,
          permalink_slug: n.permalink,
          name: n.name,
          description: plainText(n.description),
        };
        const picture = this.content.media(n.image);
        if (picture) hit.attachment = picture;
        return hit;
      }),
    };
  }
}
