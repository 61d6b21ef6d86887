// The server's SQLite database: one file under the data folder, its schema brought up to date by
// the ordered list of migrations below (PRAGMA user_version counts the ones applied).
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * An entry's position is its version: the entry at index 0 takes a database from 0 to 1. New steps
 * go at the end. Editing, removing or reordering one that has been applied does not reach existing
 * databases, which skip it by count, and leaves them different from new ones.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  -- One row per store and language; content is the store's JSON text as served in "data".
  CREATE TABLE store (
    name TEXT NOT NULL,
    lang TEXT NOT NULL,
    content TEXT NOT NULL,
    version INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (name, lang)
  );

  -- Pictures the stores point at (logos, floor plans).
  CREATE TABLE media (path TEXT PRIMARY KEY, type TEXT NOT NULL, body BLOB NOT NULL);

  -- Attendees and platform accounts. An account without a password cannot log in;
  -- an attendee without an e-badge is not registered at this congress.
  CREATE TABLE account (
    id TEXT PRIMARY KEY,
    email TEXT UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    ebadge TEXT UNIQUE,
    scan INTEGER NOT NULL DEFAULT 0,
    share_card INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE business_card (
    account_id TEXT PRIMARY KEY REFERENCES account(id) ON DELETE CASCADE,
    card TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );

  -- date is NULL for the old entry form (the number 1: enabled, no time).
  CREATE TABLE bookmark (
    account_id TEXT NOT NULL REFERENCES account(id) ON DELETE CASCADE,
    bkey TEXT NOT NULL,
    enabled INTEGER NOT NULL,
    date REAL,
    UNIQUE (account_id, bkey)
  );

  CREATE TABLE lead_backup (
    id INTEGER PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES account(id) ON DELETE CASCADE,
    received_at INTEGER NOT NULL,
    events INTEGER NOT NULL,
    leads INTEGER NOT NULL,
    body TEXT NOT NULL
  );
  CREATE INDEX lead_backup_account ON lead_backup (account_id, id);

  -- The latest record of each lead, as the last backup of its account carried it.
  CREATE TABLE lead (
    account_id TEXT NOT NULL REFERENCES account(id) ON DELETE CASCADE,
    contact_id TEXT NOT NULL,
    record TEXT NOT NULL,
    last_scan REAL,
    deleted INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, contact_id)
  );

  CREATE TABLE push_registration (
    registration_key TEXT PRIMARY KEY,
    uuid TEXT NOT NULL,
    type TEXT NOT NULL,
    mode TEXT NOT NULL,
    app_version TEXT NOT NULL,
    lang TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  `,
  `
  -- The e-mail each login answer gave an account: the app sends it back with its later requests,
  -- even after the card's e-mail has changed.
  CREATE TABLE account_email (
    account_id TEXT NOT NULL REFERENCES account(id) ON DELETE CASCADE,
    email TEXT NOT NULL COLLATE NOCASE,
    PRIMARY KEY (account_id, email)
  );

  -- A bookmark key the app refuses to read makes it refuse the whole answer.
  DELETE FROM bookmark WHERE bkey = '__proto__';
  `,
  `
  -- Lead and rights requests are checked against the login e-mail alone: the e-mails that login
  -- answers gave from cards (which anyone holding an account id can write) are no credential.
  DROP TABLE account_email;
  `,
];

/**
 * Derived from the list, so adding a migration raises it without another edit; with the three
 * entries above it is 3.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

export function migrate(db: Db): void {
  // A new database file reports 0, so it runs through the whole list.
  const current = Number(db.pragma('user_version', { simple: true }));
  // A higher count means tables this code does not know, so it stops before touching anything.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  // A database at version 1 starts at index 1, the second entry, and ends at 3; one that is up to
  // date skips the loop.
  for (let v = current; v < MIGRATIONS.length; v++) {
    // The step and its new version number commit together. If a statement fails, both roll back
    // and the next start repeats that step from a clean state; steps committed before it stay.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'congress.sqlite'));
  // With a write-ahead log, readers are not blocked while a write is going on. The log lives in
  // extra files beside the database, which belong to it when the folder is copied.
  db.pragma('journal_mode = WAL');
  // In WAL mode this syncs less often: a power cut may lose the latest commits but does not
  // corrupt the file.
  db.pragma('synchronous = NORMAL');
  // The setting belongs to the connection, not the file. The ON DELETE CASCADE clauses in the
  // schema do nothing without it.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Statements belong to the connection that prepared them, hence one map per database. The weak key
 * lets a discarded database and its statements be collected together.
 */
const prepared = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement for the text, made once per database. */
export function sql(db: Db, text: string): Database.Statement {
  // Entries are not evicted, so texts should be fixed ones with placeholders; values written into
  // the text would add a statement for each value.
  let byText = prepared.get(db);
  if (!byText) prepared.set(db, (byText = new Map()));
  let st = byText.get(text);
  if (!st) byText.set(text, (st = db.prepare(text)));
  return st;
}

export function getMeta(db: Db, key: string): string | undefined {
  // A missing key gives undefined; a stored value cannot be null, as the column is NOT NULL.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  // One statement inserts or overwrites; "excluded" is the row that could not be inserted because
  // its key exists.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}
