/*
 * Opens an SQLite database through better-sqlite3 and brings its tables into being, then reads and
 * writes single text values in the `meta` table. Control runs from the folder name to a file path,
 * to the connection settings, to the schema, so a handle returned by `openDatabase` already has
 * the tables that `getMeta` and `setMeta` query. No connection is kept here: the caller holds the
 * handle and passes it in on each call. Calls are synchronous and block the event loop until
 * SQLite answers.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

// The embedded database: content tree, search index, users, sessions and per-user progress.

export type DB = Database.Database;

export const SCHEMA_VERSION = 1;

/**
 * Runs on every open, which is why each statement says IF NOT EXISTS. An existing table is left as
 * it is, so a column added here does not reach a database made earlier. `search_index` is
 * contentless: a match yields a rowid, while its `name` and `description` read back as null. In
 * `answers` the key leaves out `list_id`, so a user has one row per question, whichever list it
 * was answered in.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- Every node of the content tree. ord/last_desc number the tree in preorder, so the nodes below
-- a node are those with ord between its ord and its last_desc.
CREATE TABLE IF NOT EXISTS nodes (
  id INTEGER PRIMARY KEY,
  permalink TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  parent_id INTEGER REFERENCES nodes(id),
  position INTEGER NOT NULL DEFAULT 0,
  ord INTEGER NOT NULL DEFAULT 0,
  last_desc INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  description TEXT,
  image TEXT,
  banner TEXT,
  color TEXT,
  color_hex TEXT,
  hex_color TEXT,
  body TEXT,
  difficulty INTEGER,
  correct_answer INTEGER,
  correction TEXT,
  seconds INTEGER,
  video TEXT,
  heights TEXT,
  question_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS nodes_parent ON nodes(parent_id, position);
CREATE INDEX IF NOT EXISTS nodes_ord ON nodes(ord);

CREATE TABLE IF NOT EXISTS options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES nodes(id),
  position INTEGER NOT NULL,
  text TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS options_question ON options(question_id, position);

-- The subject lists of the tabs: groups of entries that point at subjects or chapters.
CREATE TABLE IF NOT EXISTS list_groups (
  id INTEGER PRIMARY KEY,
  list_path TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS list_groups_path ON list_groups(list_path, position);
CREATE TABLE IF NOT EXISTS list_entries (
  group_id INTEGER NOT NULL REFERENCES list_groups(id),
  position INTEGER NOT NULL,
  node_id INTEGER NOT NULL REFERENCES nodes(id),
  PRIMARY KEY (group_id, position)
);

CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL,
  record TEXT NOT NULL
);

CREATE VIRTUAL TABLE IF NOT EXISTS search_index USING fts5(
  name, description, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 2'
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL DEFAULT '',
  image TEXT,
  password_hash TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS identities (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (provider, subject)
);
-- Development identity tokens already used, kept until they expire (seconds).
CREATE TABLE IF NOT EXISTS used_tokens (digest TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);

CREATE TABLE IF NOT EXISTS consumption (
  user_id INTEGER NOT NULL REFERENCES users(id),
  node_id INTEGER NOT NULL REFERENCES nodes(id),
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, node_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS answers (
  user_id INTEGER NOT NULL REFERENCES users(id),
  question_id INTEGER NOT NULL REFERENCES nodes(id),
  list_id INTEGER NOT NULL REFERENCES nodes(id),
  option_id INTEGER NOT NULL REFERENCES options(id),
  correct INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, question_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS answers_list ON answers(user_id, list_id);
CREATE TABLE IF NOT EXISTS ratings (
  user_id INTEGER NOT NULL REFERENCES users(id),
  node_id INTEGER NOT NULL REFERENCES nodes(id),
  rating INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, node_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS analytics_events (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  at INTEGER,
  received_at INTEGER NOT NULL
);
`;

/** Opens (and creates) the database in the data folder, or in memory for ":memory:". */
export function openDatabase(dataDir: string): DB {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    // SQLite creates a missing file but not a missing folder; `recursive` also makes an existing
    // folder no error.
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'quilora.sqlite');
  }
  const db = new Database(file);
  // Readers can go on while one connection writes. An in-memory database keeps its own journal
  // mode.
  db.pragma('journal_mode = WAL');
  // With WAL, a power cut may lose the latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Held per connection, not in the file, so it is set at each open. Parent rows must then exist
  // before the rows that reference them.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000');
  // `exec` accepts many statements at once, where `prepare` takes one.
  db.exec(SCHEMA);
  return db;
}

/**
 * `value` is NOT NULL, so undefined means the key has no row; a stored empty text comes back as
 * ''.
 */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * One statement inserts or overwrites, so a repeated key replaces its value instead of breaking
 * the primary key.
 */
export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
