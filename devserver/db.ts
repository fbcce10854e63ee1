import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

// Post states; the Persian labels are what the app shows and tests.
export const STATUS_LABELS: Record<string, string> = {
  TMP: 'پیش‌نویس',
  PEN: 'در انتظار بررسی',
  PUB: 'منتشر شده',
  FO: 'از پیشنهادها خریدار پیدا شد',
  AW: 'پیدا شدن مشتری از راه دیگر',
  SO: 'فروخته شده',
  NF: 'بایگانی شده (مشتری پیدا نشد)',
  RS: 'بایگانی شده (انصراف از فروش)',
};
/** States that anybody may see in lists and by id. */
export const PUBLIC_STATUSES = ['PUB', 'FO', 'AW', 'SO'];

export const CONDITION_LABELS: Record<string, string> = { NE: 'نو', LN: 'درحدنو', SH: 'کارکرده' };

/**
 * Every statement says IF NOT EXISTS, so the text can run on each start, but it leaves an existing
 * table as it is: a column added here also needs an ALTER TABLE step in openDatabase. NOCASE makes
 * "Sara" and "sara" the same username, while email is compared exactly. UNIQUE still lets many
 * users have a NULL email or phone number. Coordinates are stored as text, so a query can use
 * posts_place for a latitude range only if it repeats the same CAST expression.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name TEXT NOT NULL,
  email TEXT UNIQUE,
  phone_number TEXT UNIQUE,
  verified_email INTEGER NOT NULL DEFAULT 0,
  verified_phone_number INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  image TEXT,
  chat_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  token_version INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS follows (
  follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followed_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (follower_id, followed_id)
);
CREATE TABLE IF NOT EXISTS follow_notices (
  follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followed_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followed_id)
);
CREATE TABLE IF NOT EXISTS devices (
  registration_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS verification_codes (
  contact TEXT NOT NULL,
  purpose TEXT NOT NULL,
  owner INTEGER NOT NULL DEFAULT 0,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  PRIMARY KEY (contact, purpose, owner)
);
CREATE TABLE IF NOT EXISTS code_sends (
  contact TEXT PRIMARY KEY,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS one_time_tokens (
  token TEXT PRIMARY KEY,
  purpose TEXT NOT NULL,
  contact TEXT NOT NULL,
  user_id INTEGER,
  password_hash TEXT,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  device_condition TEXT,
  price INTEGER,
  fixed_price INTEGER NOT NULL DEFAULT 0,
  donate INTEGER NOT NULL DEFAULT 0,
  latitude TEXT,
  longitude TEXT,
  category_id INTEGER REFERENCES categories(id),
  status TEXT NOT NULL,
  buyer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  publish_at INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_user ON posts(user_id);
CREATE INDEX IF NOT EXISTS posts_status ON posts(status);
CREATE INDEX IF NOT EXISTS posts_place ON posts(status, CAST(latitude AS REAL));
CREATE INDEX IF NOT EXISTS posts_newest ON posts(created_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS post_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  file TEXT NOT NULL,
  is_thumbnail INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  sent_digest TEXT
);
CREATE INDEX IF NOT EXISTS post_images_post ON post_images(post_id);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS conversations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  topic TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  UNIQUE (post_id, buyer_id)
);
`;

export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not its missing folder. With recursive set, an existing
  // folder is no error; "data/dev.db" creates "data" under the working directory.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // WAL lets reads go on while another connection writes. It needs a log file beside the database,
  // which an in-memory database cannot have.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not saved in the file, so it is made at each
  // open. The ON DELETE rules depend on it, such as a deleted user taking their posts along.
  db.pragma('foreign_keys = ON');
  // exec accepts many statements in one string, whereas prepare takes just one.
  db.exec(SCHEMA);
  // A database made before token versions gets the column (every earlier token stays version 0).
  const columns = db.prepare('PRAGMA table_info(users)').all() as { name: string }[];
  // SQLite has no IF NOT EXISTS for ADD COLUMN and fails on a duplicate, hence the lookup first. A
  // NOT NULL column can be added only with a non-null default, which existing rows then receive.
  if (!columns.some((c) => c.name === 'token_version'))
    db.exec('ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0');
  // A database made before photos kept the digest of what the app sent gets the column.
  const imageColumns = db.prepare('PRAGMA table_info(post_images)').all() as { name: string }[];
  // Without a default, existing photos get NULL here, so readers must allow for a missing digest.
  if (!imageColumns.some((c) => c.name === 'sent_digest'))
    db.exec('ALTER TABLE post_images ADD COLUMN sent_digest TEXT');
  return db;
}

/**
 * UTC text of fixed width sorts in time order, which lets posts_newest order created_at as plain
 * text.
 */
export const nowIso = () => new Date().toISOString();
