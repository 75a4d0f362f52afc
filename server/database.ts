// The stand-in's storage: one SQLite file. Reports are JSON documents (the report record with the
// server's identifiers); everything that is looked up or joined has its own table.
import Database from 'better-sqlite3';

/**
 * Calls on this type are synchronous: rows come back directly, with no promise to await.
 */
export type Db = Database.Database;

/**
 * Runs at every opening, so each statement must tolerate being repeated. IF NOT EXISTS leaves an
 * existing table as it is: a column added here does not reach a database file made earlier. An
 * INTEGER PRIMARY KEY is SQLite's row id, which is why FileStore can return lastInsertRowid as the
 * file's id. delivery_key is unique but may be null, and SQLite lets many rows hold null there,
 * while an inspection can have only one attachment per local_id.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  allowed_inspection_types TEXT NOT NULL DEFAULT '[]',
  dictionaries TEXT NOT NULL DEFAULT '{}',
  feature_flags TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  is_manager INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS api_keys (
  key_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_details TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL,
  company TEXT
);
CREATE TABLE IF NOT EXISTS properties (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  client_id INTEGER REFERENCES clients(id),
  ref,  -- text or number, kept as given
  line1 TEXT, line2 TEXT, city TEXT, county TEXT, postcode TEXT, country TEXT,
  lat REAL, lng REAL,
  furnished TEXT, type TEXT, detachment TEXT,
  no_of_beds INTEGER NOT NULL DEFAULT 0,
  no_of_baths INTEGER NOT NULL DEFAULT 0,
  no_of_garages INTEGER NOT NULL DEFAULT 0,
  notes TEXT
);
CREATE TABLE IF NOT EXISTS templates (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL,
  inspection_type_id INTEGER,
  property_details TEXT NOT NULL,
  report TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS inspections (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  property_id INTEGER NOT NULL REFERENCES properties(id),
  clerk_id INTEGER REFERENCES users(id),
  state_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  title TEXT,
  conduct_date TEXT NOT NULL,
  time_to_complete TEXT,
  location_of_keys TEXT,
  notes_client TEXT,
  notes_internal TEXT,
  declaration TEXT,
  cover_file_id INTEGER REFERENCES files(id),
  started_at TEXT,
  completed_at TEXT,
  maintain_review INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS inspections_by_clerk ON inspections(clerk_id, state_id, conduct_date);
CREATE TABLE IF NOT EXISTS signatures (
  id INTEGER PRIMARY KEY,
  inspection_id INTEGER NOT NULL REFERENCES inspections(id),
  position INTEGER NOT NULL,
  local_id TEXT,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  type TEXT NOT NULL,
  url TEXT NOT NULL,
  signed_at TEXT,
  pending INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS reports (
  inspection_id INTEGER PRIMARY KEY REFERENCES inspections(id),
  document TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- Server identifiers of rooms, items, actions and checklist entries.
CREATE TABLE IF NOT EXISTS report_objects (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  inspection_id INTEGER NOT NULL
);
-- One row per attachment the server knows: announced ones hold a delivery key, delivered ones a file.
CREATE TABLE IF NOT EXISTS attachments (
  id INTEGER PRIMARY KEY,
  inspection_id INTEGER NOT NULL REFERENCES inspections(id),
  local_id TEXT NOT NULL,
  delivery_key TEXT UNIQUE,
  room_id INTEGER,
  item_id INTEGER,
  type TEXT NOT NULL,
  file_id INTEGER REFERENCES files(id),
  taken_at TEXT,
  deleted INTEGER NOT NULL DEFAULT 0,
  description TEXT,
  previous_attachment_ids TEXT NOT NULL DEFAULT '[]',
  received_at TEXT,
  UNIQUE (inspection_id, local_id)
);
CREATE TABLE IF NOT EXISTS app_errors (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  app_name TEXT,
  app_version TEXT,
  error TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

/**
 * Opens the file, creating it when it does not exist, and brings it to a usable state before
 * anyone gets the handle. Calling it again on the same file keeps the rows already there.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  // Write-ahead logging lets reads go on during a write. It keeps recent changes in a second file
  // beside the database, so a copy of the main file alone, taken while it is open, can lack them.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not to the file, so it is made at each opening. With
  // it on, an inspection naming a property that does not exist is rejected by the database.
  db.pragma('foreign_keys = ON');
  // exec takes many statements in one string; prepare accepts a single one.
  db.exec(SCHEMA);
  return db;
}

/**
 * Needs a database from openDatabase, since the query fails without the accounts table. One
 * account is enough to count as seeded.
 */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n > 0;
}
