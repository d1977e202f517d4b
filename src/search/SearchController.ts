import { isRejected } from '../api/rejected';
import type { SearchHit, SearchResponse } from '../api/records';
import { nextPage, responseHits, responseQuery, textOf } from './hits';

/** Asks the backend for one page of a query; the first page is asked for without a page number. */
export type SearchCall = (query: string, page?: number) => Promise<unknown>;

export interface SearchRow {
  /** Unique key of the row: the hit's permalink, suffixed when a page repeats one. */
  key: string;
  hit: SearchHit;
}

export interface SearchSnapshot {
  /** The search response last received; null before the first and after a failed first page. */
  response: SearchResponse | null;
  /** Hits of the first page and of every page loaded after it. */
  rows: SearchRow[];
  /** A first-page search is running. */
  searching: boolean;
  /** A further page is being loaded. */
  loadingMore: boolean;
}

export const INITIAL_SNAPSHOT: SearchSnapshot = Object.freeze({
  response: null,
  rows: [],
  searching: false,
  loadingMore: false,
}) as SearchSnapshot;

/** An arrived result as a search response, or null when it is a failure or not a record. */
function asResponse(result: unknown): SearchResponse | null {
  if (isRejected(result) || typeof result !== 'object' || result === null || Array.isArray(result))
    return null;
  return result as SearchResponse;
}

/**
 * State of the general search: the last response, its rows and the two busy flags.
 * Only the answer to the last send is taken; an answer to an earlier send, or a further
 * page of an earlier query, arrives too late and is dropped.
 */
export class SearchController {
  private snapshot: SearchSnapshot = INITIAL_SNAPSHOT;
  private readonly listeners = new Set<() => void>();
  private sendToken = 0;
  private pageToken = 0;
  private keys = new Set<string>();
  private closed = false;

  constructor(private readonly call: SearchCall) {}

  getSnapshot = (): SearchSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Takes answers again after `close` (a screen mounted anew). */
  open(): void {
    this.closed = false;
  }

  /** Stops taking answers; called when the screen goes away. */
  close(): void {
    this.closed = true;
  }

  /** Searches the text from its first page; the rows become that page's hits. */
  send = async (text: string): Promise<void> => {
    const token = ++this.sendToken;
    // A page of the previous query still in flight no longer counts.
    this.pageToken++;
    this.update({ searching: true, loadingMore: false });
    let response: SearchResponse | null = null;
    try {
      response = asResponse(await this.call(text));
    } catch {
      response = null;
    }
    if (this.closed || token !== this.sendToken) return;
    this.keys = new Set();
    const rows = response ? this.toRows(responseHits(response)) : [];
    this.update({ response, rows, searching: false });
  };

  /** Loads the page after the last response, of that response's query; does nothing when it may not. */
  loadMore = async (): Promise<void> => {
    const { response, searching, loadingMore } = this.snapshot;
    if (loadingMore || !response || searching) return;
    const page = nextPage(response);
    const query = responseQuery(response);
    if (page === null || query === null) return;
    const token = ++this.pageToken;
    this.update({ loadingMore: true });
    let more: SearchResponse | null = null;
    try {
      more = asResponse(await this.call(query, page));
    } catch {
      more = null;
    }
    if (this.closed || token !== this.pageToken) return;
    if (!more) {
      // Nothing changes: reaching the end again asks for the same page.
      this.update({ loadingMore: false });
      return;
    }
    const added = this.toRows(responseHits(more));
    this.update({
      response: more,
      rows: added.length ? this.snapshot.rows.concat(added) : this.snapshot.rows,
      loadingMore: false,
    });
  };

  private toRows(hits: SearchHit[]): SearchRow[] {
    return hits.map((hit) => {
      const base = textOf(hit.permalink_slug) || '?';
      let key = base;
      for (let n = 2; this.keys.has(key); n++) key = `${base}~${n}`;
      this.keys.add(key);
      return { key, hit };
    });
  }

  private update(change: Partial<SearchSnapshot>): void {
    if (this.closed) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
