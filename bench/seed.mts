// Prepares a bench database with exactly the asked number of offers, through the service's own
// schema and seed, and prints what the journeys need to find their way.
// Run from server/: node --import tsx ../bench/seed.mts <db file> <offer count> <demo password>
import { openDb } from '../server/src/db.ts';
import { indexOffer, seed } from '../server/src/seed.ts';

const [file, countText, password] = process.argv.slice(2);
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
console.log(JSON.stringify({ offers: count(), area, orderId: order.id }));
db.close();
