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

/**
 * Bounds of the caches: queries, node ids over all of them (4 bytes each), and the hit records
 * of pages asked for.
 */
const CACHED_QUERIES = 256;
const CACHED_IDS = 1_000_000;
const CACHED_HITS = 10_000;
/** Hits ranked per query; pages past them are empty (nbHits still counts every match). */
export const MAX_RANKED = 10_000;

type Hit = Record<string, unknown>;
type HitRow = Pick<NodeRow, 'id' | 'kind' | 'permalink' | 'name' | 'description' | 'image'>;

interface Ranked {
  ids: Int32Array;
  total: number;
}

export class Search {
  private readonly ranking;
  private readonly counting;
  private readonly rowsOf;
  // Ranked ids per expression, least recently used first; the index does not change while the
  // server runs. Only ids are kept, and a page's rows are read when it is asked for.
  private readonly ranked = new Map<string, Ranked>();
  private idsKept = 0;
  // Hit records by node id, for the pages asked often; oldest first.
  private readonly hits = new Map<number, Hit>();

  constructor(
    db: DB,
    private readonly content: ContentStore,
    private readonly pageSize = PAGE_SIZE,
    private readonly limits = { queries: CACHED_QUERIES, ids: CACHED_IDS, hits: CACHED_HITS },
  ) {
    this.ranking = db
      .prepare(
        `SELECT n.id FROM search_index s JOIN nodes n ON n.id = s.rowid
         WHERE search_index MATCH ? ORDER BY bm25(search_index, 10.0, 1.0), n.ord LIMIT ${MAX_RANKED}`,
      )
      .pluck();
    this.counting = db.prepare('SELECT count(*) FROM search_index WHERE search_index MATCH ?').pluck();
    this.rowsOf = db.prepare(
      'SELECT n.id, n.kind, n.permalink, n.name, n.description, n.image FROM json_each(?) j JOIN nodes n ON n.id = j.value',
    );
  }

  /** Node ids held by the cache. */
  get cachedIds(): number {
    return this.idsKept;
  }

  /** Hit records held by the cache. */
  get cachedHits(): number {
    return this.hits.size;
  }

  private hitsOf(expression: string): Ranked {
    let entry = this.ranked.get(expression);
    if (entry) {
      this.ranked.delete(expression);
    } else {
      const ids = Int32Array.from(this.ranking.all(expression) as number[]);
      const total = ids.length < MAX_RANKED ? ids.length : (this.counting.get(expression) as number);
      entry = { ids, total };
      this.idsKept += ids.length;
      while (this.ranked.size > 0 && (this.ranked.size >= this.limits.queries || this.idsKept > this.limits.ids)) {
        const [oldest, dropped] = this.ranked.entries().next().value as [string, Ranked];
        this.ranked.delete(oldest);
        this.idsKept -= dropped.ids.length;
      }
    }
    this.ranked.set(expression, entry);
    return entry;
  }

  /** The hit records of `ids`, in their order. */
  private hitsFor(ids: Int32Array): Hit[] {
    const missing = Array.from(ids).filter((id) => !this.hits.has(id));
    if (missing.length > 0) {
      for (const n of this.rowsOf.all(JSON.stringify(missing)) as HitRow[]) {
        const hit: Hit = {
          objectID: String(n.id),
          entity_type: ENTITY[n.kind] ?? n.kind,
          permalink_slug: n.permalink,
          name: n.name,
          description: plainText(n.description),
        };
        const picture = this.content.media(n.image);
        if (picture) hit.attachment = picture;
        this.hits.set(n.id, hit);
      }
      while (this.hits.size > this.limits.hits) this.hits.delete(this.hits.keys().next().value as number);
    }
    const out: Hit[] = [];
    for (const id of ids) {
      const hit = this.hits.get(id);
      if (hit) out.push(hit);
    }
    return out;
  }

  run(query: string, page: number) {
    const expression = ftsQuery(query);
    const { ids, total } = expression ? this.hitsOf(expression) : { ids: new Int32Array(0), total: 0 };
    const size = this.pageSize;
    const pageIds = ids.subarray(Math.min(page * size, ids.length), Math.min((page + 1) * size, ids.length));
    return {
      query,
      nbHits: total,
      page,
      nbPages: Math.ceil(ids.length / size),
      hitsPerPage: size,
      hits: this.hitsFor(pageIds),
    };
  }
}
