/*
 * Opens the portal's SQLite file and makes sure its tables and indexes exist before handing out
 * the connection. The schema is applied on each opening and creates only what is absent, so a new
 * file and an existing one take the same path. Callers own the returned connection and pass it to
 * the key-value helpers, which keep single text values in the meta table. The table list names the
 * remaining tables in an order that respects their foreign keys.
 */
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Because of IF NOT EXISTS, a column added here does not reach a table that an existing file
 * already holds. The composite primary keys of the two like tables allow one like per member and
 * item; the like_count columns are separate numbers that no trigger here keeps in step. Only
 * sessions and comments declare REFERENCES, so rows elsewhere may outlive the user or article they
 * point to. The date texts sort in time order only if written in one format that sorts as text,
 * which the list indexes depend on.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  domain_name TEXT NOT NULL UNIQUE,
  real_name TEXT NOT NULL,
  sex_type INTEGER,
  mobile_phone TEXT NOT NULL,
  email TEXT NOT NULL,
  department TEXT NOT NULL,
  job_title TEXT NOT NULL,
  card_no TEXT NOT NULL UNIQUE,
  start_date TEXT NOT NULL,
  password_hash TEXT,
  outer_net INTEGER NOT NULL DEFAULT 0,
  accept_oa_push INTEGER NOT NULL DEFAULT 1,
  seed_avatar INTEGER NOT NULL DEFAULT 1,
  avatar_path TEXT,
  pending_avatar TEXT
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  grace_until INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS article_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  content_html TEXT NOT NULL,
  plain_text TEXT NOT NULL,
  author TEXT NOT NULL,
  issue_time TEXT NOT NULL,
  head_img TEXT NOT NULL,
  istop INTEGER NOT NULL DEFAULT 0,
  read_count INTEGER NOT NULL DEFAULT 0,
  like_count INTEGER NOT NULL DEFAULT 0,
  link_url TEXT,
  recommended INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS articles_list ON articles(type, istop DESC, issue_time DESC, id DESC);
CREATE INDEX IF NOT EXISTS articles_recommended ON articles(recommended, issue_time DESC);

CREATE TABLE IF NOT EXISTS article_likes (
  article_id INTEGER NOT NULL, user_id INTEGER NOT NULL, PRIMARY KEY (article_id, user_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  article_id INTEGER NOT NULL REFERENCES articles(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created TEXT NOT NULL,
  like_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS comments_article ON comments(article_id, created DESC, id DESC);

CREATE TABLE IF NOT EXISTS comment_likes (
  comment_id INTEGER NOT NULL, user_id INTEGER NOT NULL, PRIMARY KEY (comment_id, user_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS apps (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  description TEXT NOT NULL,
  keywords TEXT NOT NULL,
  sort INTEGER NOT NULL,
  toolbar_sort INTEGER
);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL, title TEXT NOT NULL, img TEXT NOT NULL, link TEXT NOT NULL, sort INTEGER NOT NULL
);

-- content of other company systems, opened by address
CREATE TABLE IF NOT EXISTS external_items (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  type_name TEXT NOT NULL,
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  issue_time TEXT NOT NULL,
  head_img TEXT NOT NULL,
  recommended INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS messages (
  user_id INTEGER NOT NULL,
  id INTEGER NOT NULL,
  content_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  type_name TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  msg_date TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS messages_list ON messages(user_id, msg_date DESC, id DESC);

CREATE TABLE IF NOT EXISTS hot_words (word TEXT PRIMARY KEY, sort INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS robot_answers (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  keywords TEXT NOT NULL,
  content_type INTEGER NOT NULL,
  text TEXT NOT NULL,
  recommends TEXT NOT NULL,
  buttons TEXT NOT NULL,
  hot INTEGER
);

CREATE TABLE IF NOT EXISTS robot_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  session_id TEXT NOT NULL,
  username TEXT NOT NULL,
  text TEXT NOT NULL,
  content_type INTEGER NOT NULL,
  recommends TEXT NOT NULL,
  buttons TEXT NOT NULL,
  insert_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS robot_history_user ON robot_history(user_id, id);

CREATE TABLE IF NOT EXISTS opinions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, content TEXT NOT NULL, created TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS device_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, detail TEXT NOT NULL, created TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS fund_periods (
  id INTEGER PRIMARY KEY, start_time TEXT NOT NULL, end_time TEXT NOT NULL
);
`;

/**
 * Referencing tables come before the ones they point to: sessions and comments before users, and
 * comments before articles. Emptying them in this order therefore breaks no foreign key, whereas
 * users first would fail while a session remains. A new table with REFERENCES belongs above its
 * target. The meta table is left out, so work driven by this list does not touch its values.
 */
export const DATA_TABLES = [
  'sessions',
  'article_likes',
  'comment_likes',
  'comments',
  'messages',
  'robot_history',
  'opinions',
  'device_reports',
  'articles',
  'article_types',
  'apps',
  'banners',
  'external_items',
  'hot_words',
  'robot_answers',
  'fund_periods',
  'users',
];

/**
 * Creates the file if it is absent, but not its folder, which must exist.
 */
export function openDatabase(file: string): DB {
  const db = new Database(file);
  // With a write-ahead log, readers and a writer do not block each other. The mode is stored in
  // the file, and SQLite keeps -wal and -shm files beside it while it is in use.
  db.pragma('journal_mode = WAL');
  // In WAL mode this skips the sync at each commit: a power cut may lose the latest commits but
  // does not corrupt the database.
  db.pragma('synchronous = NORMAL');
  // This holds for the connection, not the file; while it is off, SQLite does not enforce the
  // REFERENCES clauses.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock retries for up to 2 seconds before failing as
  // busy.
  db.pragma('busy_timeout = 2000');
  // exec runs the whole script, while prepare accepts a single statement.
  db.exec(SCHEMA);
  return db;
}

/**
 * Gives undefined when the key has no row; a stored empty text comes back as it is, so test for
 * undefined rather than falsiness.
 */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or overwrites in one statement, so no earlier lookup is needed: setting a key to "1" and
 * then "2" leaves one row holding "2".
 */
export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
