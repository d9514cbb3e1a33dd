/*
 * Upgrades databases from earlier schema versions and checks what becomes of the rows already in
 * them. Each test opens an in-memory SQLite database, calls `migrate` with a version number to
 * stop there, inserts rows by raw SQL, then calls `migrate` without a number to apply the rest.
 * Rows inserted after the second call would miss the data steps under test, so the order matters.
 * Results are read straight from the tables, and in the first two tests also through an app built
 * on the upgraded database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app.ts';
import { migrate } from '../src/db.ts';

describe('a database from before fees were included and words were stemmed', () => {
  it('keeps the totals of its orders, rounds the package prices and finds any word form', async () => {
    const db = new Database(':memory:');
    migrate(db, 2);
    // Parents go in before the rows that refer to them by id. In this order the fee sits on top of
    // the price: 900 + 108 = 1008.
    db.exec(`
      INSERT INTO categories (id, slug, title, position) VALUES (1, 'windows', 'Мытьё окон', 0);
      INSERT INTO users (id, username, username_key, display_name, created_at)
        VALUES (1, 'p', 'p', 'Блеск', '2026-01-01T00:00:00Z');
      INSERT INTO offers (id, slug, title, category_id, provider_id, city, city_key, price_from,
          price_unit, price_per_m2)
        VALUES (1, 'okna', 'Мытьё окон', 1, 1, 'Москва', 'москва', 900, 'окно', NULL);
      INSERT INTO packages (offer_id, position, title, price, duration_hours)
        VALUES (1, 0, 'Одно окно', 900, 1), (1, 1, 'Квартира', 10005, 3), (1, 2, 'Дом', 13160, 4);
      INSERT INTO orders (user_id, offer_id, title, scheduled_at, address, price, platform_fee,
          total, created_at)
        VALUES (1, 1, 'Мытьё окон', '2026-05-05T10:00:00', 'Москва', 900, 108, 1008,
          '2026-05-01T00:00:00Z');
    `);
    migrate(db);
    // Rounded to the nearest hundred: 10005 becomes 10000, 13160 becomes 13200, and 900 stays.
    assert.deepEqual(
      db.prepare('SELECT price FROM packages ORDER BY position').pluck().all(),
      [900, 10000, 13200],
    );
    // An order keeps the amounts its customer agreed to. Split the way new bookings are, a total
    // of 900 would hold a price of 804 and a fee of 96, so recalculating old orders would change
    // them.
    assert.deepEqual(db.prepare('SELECT price, platform_fee, total FROM orders').get(), {
      price: 900,
      platform_fee: 108,
      total: 1008,
    });
    const app = buildApp({ db });
    // The stored texts hold «окон» and «окно» but not «окна», so a plain text match would find
    // nothing; the old row has to be searchable by its stem.
    const found = await app.inject({ url: '/api/v1/offers/?q=окна' });
    assert.deepEqual(
      found.json().results.map((o: { slug: string }) => o.slug),
      ['okna'],
    );
    // The test opened the database itself, so it closes it too, after the app that reads from it.
    await app.close();
    db.close();
  });
});

describe('a database from before trade words and area-priced packages', () => {
  it('finds an offer by a trade verb and prices its flat packages as the area does', async () => {
    const db = new Database(':memory:');
    migrate(db, 6);
    // The second offer has no price per square metre and lies in another city, which makes it the
    // control for both the repricing and the search.
    db.exec(`
      INSERT INTO categories (id, slug, title, position) VALUES (1, 'general', 'Уборка', 0);
      INSERT INTO users (id, username, username_key, display_name, created_at)
        VALUES (1, 'p', 'p', 'Блеск', '2026-01-01T00:00:00Z');
      INSERT INTO offers (id, slug, title, category_id, provider_id, city, city_key, price_from,
          price_unit, price_per_m2)
        VALUES (1, 'flat', 'Мытьё квартиры', 1, 1, 'Санкт-Петербург', 'санкт-петербург', 6900,
          'уборка', 150),
        (2, 'fixed', 'Мытьё окон', 1, 1, 'Москва', 'москва', 900, 'окно', NULL);
      INSERT INTO packages (offer_id, position, title, price, duration_hours, description)
        VALUES (1, 0, 'Студия', 6900, 4, 'До 30 м²: кухня'), (1, 1, 'Две', 10000, 6, 'До 60 м²: всё'),
          (1, 2, 'Балкон', 2500, 1, 'Остекление'), (2, 0, 'Дом', 5000, 3, 'До 90 м²: окна');
    `);
    migrate(db);
    // At 150 a metre, «До 60 м²» gives 60 × 150 = 9000 instead of 10000. «До 30 м²» would give
    // 4500, so the offer's starting price of 6900 holds. The balcony names no area and the second
    // offer has no metre price, so 2500 and 5000 stay.
    assert.deepEqual(
      db.prepare('SELECT price FROM packages ORDER BY offer_id, position').pluck().all(),
      [6900, 9000, 2500, 5000],
    );
    const app = buildApp({ db });
    // The query is a verb where the title has a noun, and the city is an abbreviation of the
    // stored name. The other offer also has «Мытьё» in its title, so the city must rule it out.
    const found = await app.inject({
      url: `/api/v1/offers/?${new URLSearchParams({ q: 'помыть', city: 'СПб' })}`,
    });
    assert.deepEqual(
      found.json().results.map((o: { slug: string }) => o.slug),
      ['flat'],
    );
    await app.close();
    db.close();
  });
});

describe('a database from before the safe deal', () => {
  it('keeps every balance as ledger rows, its ratings, and its orders unpaid', async () => {
    const db = new Database(':memory:');
    migrate(db, 9);
    // The order belongs to account 2. Of the six notices, the first three name it and are that
    // account's own; the rest name an order that does not exist, another account's order, and
    // none, so they stay without a link.
    db.exec(`
      INSERT INTO categories (id, slug, title, position) VALUES (1, 'sofa', 'Химчистка', 0);
      INSERT INTO users (id, username, username_key, display_name, created_at)
        VALUES (1, 'p', 'p', 'Блеск', '2026-01-01T00:00:00Z'),
          (2, 'anna', 'anna', 'Анна', '2026-01-01T00:00:00Z');
      INSERT INTO offers (id, slug, title, category_id, provider_id, city, city_key, price_from,
          price_unit, rating_avg, rating_count)
        VALUES (1, 'sofa', 'Химчистка дивана', 1, 1, 'Москва', 'москва', 1800, 'изделие', 4.8, 50);
      INSERT INTO orders (id, user_id, offer_id, title, status, scheduled_at, address, price,
          platform_fee, total, created_at)
        VALUES (1, 2, 1, 'Химчистка дивана', 'done', '2026-05-05T10:00:00', 'Москва', 1607, 193,
          1800, '2026-05-01T00:00:00Z');
      INSERT INTO loyalty_credits (user_id, order_id, points, created_at)
        VALUES (2, 1, 90, '2026-05-06T00:00:00Z');
      INSERT INTO notifications (user_id, title, body, created_at)
        VALUES (2, 'Заказ #1 создан', '', '2026-05-01T00:00:00Z'),
          (2, 'Заказ #1: Выполнен', '', '2026-05-06T00:00:00Z'),
          (2, 'Начислено 90 MERO-баллов', 'За заказ #1. Баланс — в профиле.', '2026-05-06T00:00:00Z'),
          (2, 'Заказ #7 создан', '', '2026-05-06T00:00:00Z'),
          (1, 'Заказ #1 создан', '', '2026-05-06T00:00:00Z'),
          (2, 'Добро пожаловать', '', '2026-05-06T00:00:00Z');
    `);
    migrate(db);
    // The 90 points credited under the old table must turn up in the ledger. With no rows the sum
    // would be null, not 0.
    assert.equal(db.prepare('SELECT SUM(points) FROM ledger WHERE user_id = 2').pluck().get(), 90);
    // The order is already done, but no payment was ever recorded for it, so its status must not
    // be taken as proof of one.
    assert.deepEqual(
      db.prepare('SELECT payment_status, paid_amount FROM orders WHERE id = 1').get(),
      { payment_status: 'unpaid', paid_amount: 0 },
    );
    // The sum is rebuilt from the average and the count: 4.8 × 50 = 240.
    assert.equal(db.prepare('SELECT rating_sum FROM offers WHERE id = 1').pluck().get(), 240);
    // Old notices name their order when it is the same account's.
    assert.deepEqual(db.prepare('SELECT order_id FROM notifications ORDER BY id').pluck().all(), [
      1,
      1,
      1,
      null,
      null,
      null,
    ]);
    db.close();
  });
});

describe('a catalogue seeded without the sums of its ratings', () => {
  it('averages the next review with the ratings it showed, not from nothing', () => {
    const db = new Database(':memory:');
    migrate(db, 11);
    db.exec(`
      INSERT INTO categories (id, slug, title, position) VALUES (1, 'sofa', 'Химчистка', 0);
      INSERT INTO users (id, username, username_key, display_name, created_at)
        VALUES (1, 'p', 'p', 'Блеск', '2026-01-01T00:00:00Z');
      INSERT INTO offers (id, slug, title, category_id, provider_id, city, city_key, price_from,
          price_unit, rating_avg, rating_count, rating_sum)
        VALUES (1, 'rated', 'Химчистка дивана', 1, 1, 'Москва', 'москва', 1800, 'изделие', 4.8, 50, 0),
          (2, 'reviewed', 'Химчистка ковра', 1, 1, 'Москва', 'москва', 1800, 'изделие', 4, 1, 4),
          (3, 'unrated', 'Химчистка кресла', 1, 1, 'Москва', 'москва', 1800, 'изделие', NULL, 0, 0);
    `);
    migrate(db);
    // Only the sum that disagrees with its rating is rebuilt, to 4.8 × 50 = 240; the correct 4 and
    // the unrated 0 stay. Left at 0, a next review of 5 would give 5 / 51, about 0.1, instead of
    // 245 / 51, about 4.8.
    assert.deepEqual(
      db.prepare('SELECT rating_sum FROM offers ORDER BY id').pluck().all(),
      [240, 4, 0],
    );
    db.close();
  });
});
