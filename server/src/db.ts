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
  // The safe deal: an order is booked by package or quantity, paid into a hold through a provider,
  // then confirmed, disputed or cancelled. Every move of money or points is a ledger row; the
  // points credited so far become its first rows. An offer's rating keeps its sum so that reviews
  // of confirmed deals add to it without rounding drift.
  `
  ALTER TABLE orders ADD COLUMN package_id INTEGER;
  ALTER TABLE orders ADD COLUMN quantity INTEGER;
  ALTER TABLE orders ADD COLUMN done_at TEXT;
  ALTER TABLE orders ADD COLUMN payment_status TEXT NOT NULL DEFAULT 'unpaid';
  ALTER TABLE orders ADD COLUMN paid_amount INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN points_spent INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN paid_at TEXT;
  ALTER TABLE orders ADD COLUMN payment_id INTEGER;
  ALTER TABLE orders ADD COLUMN confirmed_at TEXT;
  ALTER TABLE orders ADD COLUMN dispute_reason TEXT;
  CREATE INDEX orders_awaiting_confirm ON orders(done_at)
    WHERE status = 'done' AND payment_status = 'held';
  ALTER TABLE notifications ADD COLUMN order_id INTEGER REFERENCES orders(id);
  ALTER TABLE offers ADD COLUMN rating_sum REAL NOT NULL DEFAULT 0;
  UPDATE offers SET rating_sum = COALESCE(rating_avg, 0) * rating_count;
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    token TEXT NOT NULL UNIQUE,
    receipt_token TEXT NOT NULL UNIQUE,
    amount INTEGER NOT NULL CHECK (amount > 0),
    points INTEGER NOT NULL CHECK (points >= 0),
    return_url TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending'
      CHECK (status IN ('pending', 'paid', 'declined', 'cancelled', 'superseded', 'expired')),
    created_at TEXT NOT NULL,
    settled_at TEXT
  );
  CREATE INDEX payments_order ON payments(order_id, id);
  CREATE INDEX payments_pending ON payments(created_at) WHERE status = 'pending';
  CREATE UNIQUE INDEX payments_paid_once ON payments(order_id) WHERE status = 'paid';
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    order_id INTEGER REFERENCES orders(id),
    payment_id INTEGER REFERENCES payments(id),
    kind TEXT NOT NULL CHECK (kind IN
      ('hold', 'release', 'refund', 'points_spent', 'points_credited', 'points_returned')),
    money INTEGER NOT NULL DEFAULT 0,
    points INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX ledger_user ON ledger(user_id);
  CREATE INDEX ledger_order ON ledger(order_id);
  CREATE UNIQUE INDEX ledger_hold_once ON ledger(order_id) WHERE kind = 'hold';
  CREATE UNIQUE INDEX ledger_settled_once ON ledger(order_id) WHERE kind IN ('release', 'refund');
  CREATE UNIQUE INDEX ledger_credited_once ON ledger(order_id) WHERE kind = 'points_credited';
  INSERT INTO ledger (user_id, order_id, kind, points, created_at)
    SELECT user_id, order_id, 'points_credited', points, created_at FROM loyalty_credits;
  CREATE TABLE reviews (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id),
    offer_id INTEGER NOT NULL REFERENCES offers(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
    text TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX reviews_offer ON reviews(offer_id);
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    request TEXT NOT NULL,
    status_code INTEGER NOT NULL,
    reply TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_age ON idempotency_keys(created_at);
  CREATE TABLE provider_notices (
    notice_id TEXT PRIMARY KEY,
    payment_id INTEGER NOT NULL,
    received_at TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
  // Notices written before they named their order get it from their text ("Заказ #12 …",
  // "За заказ #12. …"), where that order is the same account's.
  `
  UPDATE notifications SET order_id = (
      SELECT o.id FROM orders o WHERE o.user_id = notifications.user_id
        AND o.id = CAST(substr(notifications.title, 8) AS INTEGER))
    WHERE order_id IS NULL AND title GLOB 'Заказ #[0-9]*';
  UPDATE notifications SET order_id = (
      SELECT o.id FROM orders o WHERE o.user_id = notifications.user_id
        AND o.id = CAST(substr(notifications.body, 11) AS INTEGER))
    WHERE order_id IS NULL AND body GLOB 'За заказ #[0-9]*';
  `,
  // Catalogues seeded without the rating's sum: a sum of nothing under a rating given.
  `UPDATE offers SET rating_sum = rating_avg * rating_count
     WHERE rating_sum = 0 AND rating_count > 0 AND rating_avg > 0;`,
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
