import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const MEMORY_DB = ':memory:';

const coreSchema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'user',
  permissions TEXT NOT NULL DEFAULT '',
  zone_scope TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT
);
`;

// A member as the registration sends it (the photo and finger images as files under uploads), with
// what later pages set. "age" keeps a number as a number and any other text as it came.
// "record_hash" names the registration body, so that a copy arriving again is stored once.
const memberSchema = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  firstname TEXT NOT NULL DEFAULT '',
  middlename TEXT NOT NULL DEFAULT '',
  lastname TEXT NOT NULL DEFAULT '',
  othername TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  age INTEGER NOT NULL DEFAULT 0,
  marital_status TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  nationality TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  nida TEXT NOT NULL DEFAULT '',
  education TEXT NOT NULL DEFAULT '',
  occupation TEXT NOT NULL DEFAULT '',
  skills TEXT NOT NULL DEFAULT '',
  has_disability TEXT NOT NULL DEFAULT '',
  disability_type TEXT NOT NULL DEFAULT '',
  spiritual_status TEXT NOT NULL DEFAULT '',
  spiritual_reason TEXT NOT NULL DEFAULT '',
  spiritual_since TEXT NOT NULL DEFAULT '',
  spiritual_out TEXT NOT NULL DEFAULT '',
  spiritual_fallen TEXT NOT NULL DEFAULT '',
  is_orphan TEXT NOT NULL DEFAULT '',
  orphan_type TEXT NOT NULL DEFAULT '',
  repentance_year TEXT NOT NULL DEFAULT '',
  repentance_place TEXT NOT NULL DEFAULT '',
  current_retreat TEXT NOT NULL DEFAULT '',
  zone TEXT NOT NULL DEFAULT '',
  sub_zone TEXT NOT NULL DEFAULT '',
  tevora_role TEXT NOT NULL DEFAULT '',
  denomination TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  ward TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  citizenship TEXT NOT NULL DEFAULT '',
  fingerprint_code TEXT NOT NULL DEFAULT '',
  profile_picture TEXT,
  fingerprint_img TEXT,
  face_embedding TEXT,
  registered_by_user_id INTEGER NOT NULL DEFAULT 0,
  registered_by_name TEXT NOT NULL DEFAULT '',
  registered_by_email TEXT NOT NULL DEFAULT '',
  record_hash TEXT UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE TABLE IF NOT EXISTS member_fingerprints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  finger TEXT NOT NULL,
  template TEXT NOT NULL,
  image_file TEXT,
  quality INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS member_fingerprints_member ON member_fingerprints (member_id);
`;

export function openDatabase(path: string): Db {
  if (path !== MEMORY_DB) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== MEMORY_DB) db.pragma('journal_mode = WAL');
  // Two processes never share a file here, but a test runner may read one while the server writes.
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.exec(coreSchema);
  db.exec(memberSchema);
  return db;
}

/** The tables that really exist; names arriving in a request are checked against this list. */
export function tableNames(db: Db): string[] {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  return rows.map((row) => row.name);
}

export function columnNames(db: Db, table: string): string[] {
  if (!tableNames(db).includes(table)) throw new Error(`No table ${table}`);
  const rows = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[];
  return rows.map((row) => row.name);
}

/** Quotes a name that has already been checked against the schema. */
export function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
