import type { DB } from './db';

// The analytics events the app posts: the newest MAX_EVENTS are kept.

const MAX_EVENTS = 10_000;

export interface NewEvent {
  name: string;
  /** Parameters as JSON text. */
  params: string;
  at: number | null;
}

/** Stored parameters; a row written before the bounds that cannot be read back shows as empty. */
function parseParams(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}

export class EventLog {
  private readonly insert;
  private readonly trim;
  private readonly after;
  private readonly namedAfter;

  constructor(private readonly db: DB) {
    this.insert = db.prepare('INSERT INTO analytics_events (name, params, at, received_at) VALUES (?, ?, ?, ?)');
    this.trim = db.prepare('DELETE FROM analytics_events WHERE id <= (SELECT MAX(id) FROM analytics_events) - ?');
    this.after = db.prepare('SELECT * FROM analytics_events WHERE id > ? ORDER BY id LIMIT ?');
    this.namedAfter = db.prepare('SELECT * FROM analytics_events WHERE name = ? AND id > ? ORDER BY id LIMIT ?');
  }

  /** Adds a batch at once, dropping the oldest past the bound. */
  add(events: NewEvent[], receivedAt: number): void {
    this.db.transaction(() => {
      for (const e of events) this.insert.run(e.name, e.params, e.at, receivedAt);
      this.trim.run(MAX_EVENTS);
    })();
  }

  /** Up to `limit` events with an id above `after`, oldest first, of one name when given. */
  read(name: string | null, after: number, limit: number) {
    const rows = (name ? this.namedAfter.all(name, after, limit) : this.after.all(after, limit)) as {
      id: number;
      name: string;
      params: string;
      at: number | null;
      received_at: number;
    }[];
    return rows.map((r) => ({ id: r.id, name: r.name, params: parseParams(r.params), at: r.at, receivedAt: r.received_at }));
  }
}
