/*
 * Opens a SQLite database, sets up the connection and brings the schema up to date before handing
 * it out. The schema version is a position in the list of steps: a database at version 1 has run
 * the first step and continues with the second. Steps that have already run are therefore not
 * looked at again, so a schema change belongs in a new step at the end of the list. Editing,
 * removing or reordering earlier steps would leave existing databases different from new ones.
 */
import Database from 'better-sqlite3'

export type Db = Database.Database

/** Ordered schema steps; a database records how many it has run in `PRAGMA user_version`. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT UNIQUE,
    password_hash TEXT,
    realname TEXT NOT NULL DEFAULT '',
    fullname TEXT NOT NULL DEFAULT '',
    logo TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0,
    company TEXT NOT NULL DEFAULT '',
    is_expert INTEGER NOT NULL DEFAULT 0,
    job_number TEXT NOT NULL DEFAULT '',
    review_code TEXT NOT NULL DEFAULT '',
    review_reason TEXT NOT NULL DEFAULT '',
    job_level TEXT NOT NULL DEFAULT '',
    registration_id TEXT NOT NULL,
    dis_with_branch_id TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE third_party_users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id),
    type INTEGER NOT NULL,
    open_id TEXT NOT NULL,
    union_id TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    logo TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    UNIQUE (type, open_id)
  );
  CREATE INDEX third_party_users_union ON third_party_users(union_id);
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    type TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
  CREATE TABLE dict_entries (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type TEXT NOT NULL,
    label TEXT NOT NULL,
    value TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX dict_entries_type ON dict_entries(type, sort);
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    member_id INTEGER REFERENCES members(id),
    key TEXT NOT NULL,
    mime TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    width INTEGER,
    height INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE ads (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    ad_pos INTEGER NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    pic TEXT NOT NULL DEFAULT '',
    link TEXT NOT NULL DEFAULT '',
    play_second INTEGER NOT NULL DEFAULT 3,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    pic TEXT NOT NULL DEFAULT '',
    btn_name TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL DEFAULT 'local',
    url TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    read_num INTEGER NOT NULL DEFAULT 0,
    share_num INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE producers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE tags (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES tags(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE coverages (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    producer_id INTEGER NOT NULL REFERENCES producers(id),
    picture TEXT NOT NULL DEFAULT '',
    is_banner INTEGER NOT NULL DEFAULT 0,
    special_info TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT '',
    in_price REAL NOT NULL DEFAULT 0,
    insurance_link TEXT NOT NULL DEFAULT '',
    insurance_type INTEGER NOT NULL DEFAULT 1,
    link_type INTEGER NOT NULL DEFAULT 1,
    is_recommend INTEGER NOT NULL DEFAULT 0,
    is_star INTEGER NOT NULL DEFAULT 0,
    is_promotion INTEGER NOT NULL DEFAULT 0,
    star_tags TEXT NOT NULL DEFAULT '',
    star_detail TEXT NOT NULL DEFAULT '',
    promotion_fee TEXT NOT NULL DEFAULT '',
    ensure_time TEXT,
    age_str TEXT,
    job_type TEXT,
    pay_type TEXT,
    hesit_period TEXT,
    wait_period TEXT,
    wait_detail TEXT,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE product_tags (
    product_id INTEGER NOT NULL REFERENCES products(id),
    tag_id INTEGER NOT NULL REFERENCES tags(id),
    PRIMARY KEY (product_id, tag_id)
  );
  CREATE TABLE product_coverages (
    product_id INTEGER NOT NULL REFERENCES products(id),
    coverage_id INTEGER NOT NULL REFERENCES coverages(id),
    PRIMARY KEY (product_id, coverage_id)
  );
  CREATE TABLE product_benefits (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES products(id),
    name TEXT NOT NULL,
    ensure_detail TEXT NOT NULL DEFAULT '',
    is_option INTEGER NOT NULL DEFAULT 0,
    explain TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE product_files (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES products(id),
    type TEXT NOT NULL,
    file_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE wechat_identities (
    open_id TEXT PRIMARY KEY,
    union_id TEXT NOT NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE wechat_codes (
    code TEXT PRIMARY KEY,
    open_id TEXT NOT NULL REFERENCES wechat_identities(open_id),
    access_token TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE wechat_shares (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    scene TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    summary TEXT NOT NULL DEFAULT '',
    image_url TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE seed_state (
    name TEXT PRIMARY KEY,
    done_at INTEGER NOT NULL
  );
  `,
]

/**
 * Runs the steps the database has not had yet, in list order, and returns the version it ends at.
 * With three steps and a database at version 1, it runs indexes 1 and 2 and stores versions 2 and
 * then 3. If index 2 throws, the error reaches the caller and the database stays at version 2, so
 * the next call tries that step again. A database that is already up to date is left untouched.
 * Callers can pass their own list, as the tests do to add later or failing steps.
 */
export function migrate(db: Db, migrations: readonly string[] = MIGRATIONS): number {
  // SQLite keeps this number in the database file itself and starts it at 0, so a new database
  // runs the list from the beginning.
  const current = db.pragma('user_version', { simple: true }) as number
  // A higher version means steps ran that this list does not know. Without this check the loop
  // would simply not run, and the server would go on with a schema it was not written for.
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this server (${migrations.length})`)
  }
  for (let step = current; step < migrations.length; step++) {
    // The step and its version number commit together or not at all. If they were separate, a
    // crash between them would leave the tables in place under the old version, and the next start
    // would fail on creating them again. Each step has its own transaction, so earlier steps stay
    // committed when a later one fails.
    db.transaction(() => {
      // Uses exec because a step holds many statements, while prepare accepts just one.
      db.exec(migrations[step])
      db.pragma(`user_version = ${step + 1}`)
    })()
  }
  return migrations.length
}

export function openDb(file: string): Db {
  const db = new Database(file)
  // WAL lets readers carry on while a write is in progress. An in-memory database keeps its own
  // journal mode and ignores this.
  db.pragma('journal_mode = WAL')
  // This setting belongs to the connection and is not stored in the file, so it is set on each
  // open. The REFERENCES clauses in the schema are enforced only while it is on.
  db.pragma('foreign_keys = ON')
  // Waits up to 5000 ms for another connection's lock before failing with a busy error.
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}
