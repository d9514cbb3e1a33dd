import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { reindexOffers } from './catalogue/search-index.ts';

export type Db = Database.Database;

// Each entry moves the schema one version up; the version lives in PRAGMA user_version.
const MIGRATIONS: (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    username_key TEXT NOT NULL UNIQUE,
    display_name TEXT NOT NULL DEFAULT '',
    role TEXT NOT NULL DEFAULT 'client',
    is_verified INTEGER NOT NULL DEFAULT 0,
    rating_avg REAL,
    email TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    password_salt TEXT,
    password_hash TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE offers (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    category_id INTEGER NOT NULL REFERENCES categories(id),
    provider_id INTEGER NOT NULL REFERENCES users(id),
    city TEXT NOT NULL,
    city_key TEXT NOT NULL,
    cover_palette INTEGER NOT NULL DEFAULT 0,
    rating_avg REAL,
    rating_count INTEGER NOT NULL DEFAULT 0,
    duration_hours REAL,
    price_from INTEGER NOT NULL,
    price_unit TEXT NOT NULL,
    price_per_m2 INTEGER,
    includes_materials INTEGER NOT NULL DEFAULT 0,
    response_minutes INTEGER,
    orders_count INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX offers_category ON offers(category_id);
  CREATE VIRTUAL TABLE offers_fts USING fts5(
    title, description, category, provider,
    tokenize = 'unicode61 remove_diacritics 0'
  );
  CREATE TABLE packages (
    id INTEGER PRIMARY KEY,
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    price INTEGER NOT NULL,
    duration_hours REAL NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    is_popular INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX packages_offer ON packages(offer_id, position);
  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, offer_id)
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    offer_id INTEGER NOT NULL REFERENCES offers(id),
    title TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'new',
    scheduled_at TEXT NOT NULL,
    address TEXT NOT NULL,
    comment TEXT NOT NULL DEFAULT '',
    area_m2 INTEGER,
    price INTEGER NOT NULL,
    platform_fee INTEGER NOT NULL,
    total INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, id);
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users(id),
    text TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX messages_order ON messages(order_id, id);
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL DEFAULT '',
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, id);
  CREATE TABLE loyalty_credits (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    order_id INTEGER UNIQUE REFERENCES orders(id),
    points INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX loyalty_user ON loyalty_credits(user_id);
  `,
  // Every change to what a catalogue list shows bumps one counter, whichever process makes it, so
  // the service can keep ready-made replies and know when they went stale.
  `
  CREATE TABLE catalogue_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n INTEGER NOT NULL
  );
  INSERT INTO catalogue_version (id, n) VALUES (1, 0);
  CREATE TRIGGER offers_inserted AFTER INSERT ON offers
    BEGIN UPDATE catalogue_version SET n = n + 1; END;
  CREATE TRIGGER offers_updated AFTER UPDATE ON offers
    BEGIN UPDATE catalogue_version SET n = n + 1; END;
  CREATE TRIGGER offers_deleted AFTER DELETE ON offers
    BEGIN UPDATE catalogue_version SET n = n + 1; END;
  CREATE TRIGGER categories_inserted AFTER INSERT ON categories
    BEGIN UPDATE catalogue_version SET n = n + 1; END;
  CREATE TRIGGER categories_updated AFTER UPDATE ON categories
    BEGIN UPDATE catalogue_version SET n = n + 1; END;
  CREATE TRIGGER categories_deleted AFTER DELETE ON categories
    BEGIN UPDATE catalogue_version SET n = n + 1; END;
  CREATE TRIGGER providers_updated AFTER UPDATE OF display_name, role, is_verified ON users
    BEGIN UPDATE catalogue_version SET n = n + 1; END;
  `,
  // Sessions end after a time without use, so each remembers when it was last used.
  `
  ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_user ON sessions(user_id);
  `,
  // Catalogue prices now include the fee; the larger demo packages move to whole hundreds. Orders
  // keep the totals they were booked at.
  `
  UPDATE packages SET price = CAST(ROUND(price / 100.0) AS INTEGER) * 100
    WHERE price >= 1000 AND price % 100 <> 0;
  `,
  // Search finds words in any form: the index holds each field's stems beside its words.
  reindexOffers,
  // Sign-in attempts are counted here rather than in memory: no number of other keys can push a
  // live lock out, and a restart keeps it.
  `
  CREATE TABLE attempt_counts (
    key TEXT PRIMARY KEY,
    n INTEGER NOT NULL,
    ends_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX attempt_counts_end ON attempt_counts(ends_at);
  `,
  // Search knows the trade's verbs (помыть finds мытьё): the index holds the work each one names.
  reindexOffers,
  // A demo package for a flat "До N м²" of an offer priced by area costs what N m² quote.
  `
  UPDATE packages SET price = (
      SELECT MAX(o.price_from, CAST(ROUND(o.price_per_m2 * CAST(substr(packages.description, 4,
        instr(substr(packages.description, 4), ' ') - 1) AS INTEGER)) AS INTEGER))
      FROM offers o WHERE o.id = packages.offer_id)
    WHERE description GLOB 'До [0-9]* м²*'
      AND (SELECT price_per_m2 FROM offers WHERE id = packages.offer_id) IS NOT NULL;
  `,
  // A login that only looks like another cannot be registered: each account keeps what its login
  // looks like (filled in by the service as it needs it).
  `
  ALTER TABLE users ADD COLUMN username_skeleton TEXT NOT NULL DEFAULT '';
  CREATE INDEX users_skeleton ON users(username_skeleton);
  `,
];

/** Brings the schema to `target` (by default the latest version). */
export function migrate(db: Db, target = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < target; version++) {
    const step = MIGRATIONS[version];
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // With WAL a commit survives the process being killed; only a power cut may lose the last ones,
  // and a commit no longer waits for the disk on the one thread that answers requests.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  migrate(db);
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

// Compiles each statement once per connection; the text is the key, so it must not carry values.
export function sql(db: Db, text: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  let statement = byText.get(text);
  if (!statement) {
    statement = db.prepare(text);
    byText.set(text, statement);
  }
  return statement;
}

export function nowIso(): string {
  return new Date().toISOString();
}
