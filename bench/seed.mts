// Prepares a bench database with exactly the asked number of offers, through the service's own
// schema and seed, and prints what the journeys need to find their way.
// Run from server/: node --import tsx ../bench/seed.mts <db file> <offer count> <demo password>
// [history JSON]. The history, when given, grows the demo account's record for the scale runs:
// { orders, messages, notices, small } = that many orders, messages in its latest order and
// notices; `small` signs up a second account with 20 orders and 20 notices to compare against.
import { hashPassword } from '../server/src/accounts/auth.ts';
import { openDb } from '../server/src/db.ts';
import { indexOffer, seed } from '../server/src/seed.ts';

const [file, countText, password, historyText] = process.argv.slice(2);
const wanted = Number(countText);
if (!file || !Number.isInteger(wanted) || wanted < 0 || !password) {
  throw new Error('usage: seed.ts <db file> <offer count> <demo password>');
}

const db = openDb(file);
await seed(db, password);

const count = () => (db.prepare('SELECT COUNT(*) AS n FROM offers').get() as { n: number }).n;

if (wanted > 0)
  db.transaction(() => {
    // Offers behind the demo orders stay; the rest go first when the catalogue must shrink.
    const spare = db
      .prepare(
        `SELECT id FROM offers WHERE id NOT IN (SELECT offer_id FROM orders)
       ORDER BY id DESC LIMIT ?`,
      )
      .all(Math.max(0, count() - wanted)) as { id: number }[];
    for (const { id } of spare) {
      db.prepare('DELETE FROM offers_fts WHERE rowid = ?').run(id);
      db.prepare('DELETE FROM favorites WHERE offer_id = ?').run(id);
      db.prepare('DELETE FROM offers WHERE id = ?').run(id);
    }

    // Copies of the seeded offers, each with its own slug and packages, fill a larger catalogue.
    const originals = db.prepare('SELECT * FROM offers ORDER BY id').all() as Record<
      string,
      unknown
    >[];
    const columns = Object.keys(originals[0]).filter((c) => c !== 'id');
    const insert = db.prepare(
      `INSERT INTO offers (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    const copyPackages = db.prepare(
      `INSERT INTO packages (offer_id, position, title, price, duration_hours, description, is_popular)
     SELECT ?, position, title, price, duration_hours, description, is_popular
     FROM packages WHERE offer_id = ?`,
    );
    for (let n = count(), copy = 1; n < wanted; n++, copy++) {
      const source = originals[(copy - 1) % originals.length];
      const round = Math.ceil(copy / originals.length);
      const values = columns.map((c) => {
        if (c === 'slug') return `${source.slug}-${round}`;
        if (c === 'title') return `${source.title} · ${round}`;
        return source[c];
      });
      const id = Number(insert.run(...(values as never[])).lastInsertRowid);
      copyPackages.run(id, source.id);
      indexOffer(db, id);
    }
  })();

type History = { orders: number; messages: number; notices: number; small: boolean };
const history = historyText ? (JSON.parse(historyText) as History) : null;
const SMALL = { username: 'bench-small', count: 20 };
const userId = (name: string) =>
  (db.prepare('SELECT id FROM users WHERE username_key = ?').get(name) as { id: number }).id;

/** Copies of the account's latest order up to `orders`, and `notices` notices, backdated. */
function growHistory(user: number, orders: number, notices: number) {
  const latest = db
    .prepare('SELECT * FROM orders ORDER BY user_id = ? DESC, id DESC LIMIT 1')
    .get(user) as Record<string, unknown>;
  const columns = Object.keys(latest).filter((c) => c !== 'id' && c !== 'user_id');
  const insert = db.prepare(
    `INSERT INTO orders (user_id, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`,
  );
  const have = () =>
    (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(user) as { n: number }).n;
  const statuses = ['new', 'accepted', 'in_progress', 'done', 'cancelled'];
  for (let n = have(), i = 0; n < orders; n++, i++) {
    insert.run(
      user,
      ...columns.map((c) => {
        if (c === 'status') return statuses[i % statuses.length];
        if (c === 'created_at') return new Date(Date.UTC(2026, 0, 1) + i * 3600_000).toISOString();
        return latest[c];
      }),
    );
  }
  const notice = db.prepare(
    'INSERT INTO notifications (user_id, title, body, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const noticesHeld = () =>
    (
      db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(user) as {
        n: number;
      }
    ).n;
  for (let n = noticesHeld(); n < notices; n++) {
    notice.run(
      user,
      `Заказ #${n + 1}: статус изменён`,
      n % 3 ? 'Исполнитель подтвердил время в чате заказа.' : '',
      n % 4 ? 1 : 0,
      new Date(Date.UTC(2026, 0, 1) + n * 3600_000).toISOString(),
    );
  }
}

let longOrder: number | null = null;
let roomOrder: number | null = null;
let small: { username: string; password: string } | null = null;
if (history) {
  const demo = userId('demo');
  if (history.small) {
    const { salt, hash } = await hashPassword(password);
    db.prepare(
      `INSERT INTO users (username, username_key, display_name, role, email, password_salt,
         password_hash, created_at) VALUES (?, ?, 'Бенч', 'client', '', ?, ?, ?)`,
    ).run(SMALL.username, SMALL.username, salt, hash, new Date().toISOString());
    small = { username: SMALL.username, password };
  }
  db.transaction(() => {
    growHistory(demo, history.orders, history.notices);
    if (small) growHistory(userId(SMALL.username), SMALL.count, SMALL.count);
    // The long chats: the latest order's holds `messages`, the one before it one fewer, so that a
    // bench can still post one (the service takes no more than a chat's limit). The provider and
    // the customer in turns, a few lines each, minutes apart.
    const orders = db
      .prepare(
        `SELECT ord.id, o.provider_id FROM orders ord JOIN offers o ON o.id = ord.offer_id
         WHERE ord.user_id = ? ORDER BY ord.id DESC LIMIT 2`,
      )
      .all(demo) as { id: number; provider_id: number }[];
    const post = db.prepare(
      'INSERT INTO messages (order_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)',
    );
    const lines = [
      'Здравствуйте! Подскажите, во сколько приедет бригада?',
      'Добрый день! Бригада будет к десяти, позвоним за полчаса.',
      'Отлично. Нужно ли подготовить что-то к вашему приезду — убрать вещи, освободить проход?',
      'Ничего не нужно, всё привезём с собой.',
    ];
    orders.forEach((order, k) => {
      db.prepare('DELETE FROM messages WHERE order_id = ?').run(order.id);
      for (let i = 0; i < history.messages - k; i++) {
        post.run(
          order.id,
          i % 2 ? order.provider_id : demo,
          `${lines[i % lines.length]} (${i + 1})`,
          new Date(Date.UTC(2026, 5, 1) + i * 60_000).toISOString(),
        );
      }
    });
    longOrder = orders[0].id;
    roomOrder = orders[1].id;
  })();
}

const area = db
  .prepare(
    'SELECT slug, title FROM offers WHERE price_per_m2 IS NOT NULL AND price_per_m2 > 0 ORDER BY id LIMIT 1',
  )
  .get() as { slug: string; title: string };
const order = db
  .prepare(
    `SELECT ord.id FROM orders ord JOIN users u ON u.id = ord.user_id
     WHERE u.username_key = 'demo' ORDER BY ord.id DESC LIMIT 1`,
  )
  .get() as { id: number };
console.log(
  JSON.stringify({ offers: count(), area, orderId: order.id, longOrder, roomOrder, small }),
);
db.close();
