import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { openDb } from '../src/db.ts';
import { indexOffer } from '../src/search-index.ts';
import { fold } from '../src/text.ts';

// A catalogue of one word form each, with look-alikes that must stay apart.
const TITLES = {
  panoramic: 'Мытьё панорамных окон',
  balconies: 'Окна и балконы',
  carpets: 'Химчистка ковров',
  carpet: 'Ковёр как новый',
  general: 'Генеральная уборка квартиры',
  cleaning: 'Уборку делаем за день',
  painting: 'Окраска стен',
  forging: 'Ковка решёток',
  generator: 'Генератор озона',
};
type Key = keyof typeof TITLES;
// More orders than the balconies, so only the exact word can put those first.
const ORDERS: Partial<Record<Key, number>> = { panoramic: 900, balconies: 10 };

let app: FastifyInstance;
before(async () => {
  const db = openDb(':memory:');
  db.exec(`
    INSERT INTO categories (id, slug, title, position) VALUES (1, 'misc', 'Разное', 0);
    INSERT INTO users (id, username, username_key, display_name, created_at)
      VALUES (1, 'p', 'p', 'Исполнитель', '2026-01-01T00:00:00Z');
  `);
  const insert = db.prepare(
    `INSERT INTO offers (slug, title, category_id, provider_id, city, city_key, price_from,
       price_unit, orders_count)
     VALUES (?, ?, 1, 1, 'Москва', ?, 1000, 'уборка', ?)`,
  );
  for (const [key, title] of Object.entries(TITLES)) {
    const { lastInsertRowid } = insert.run(key, title, fold('Москва'), ORDERS[key as Key] ?? 0);
    indexOffer(db, Number(lastInsertRowid));
  }
  app = buildApp({ db });
  await app.ready();
});
after(() => app.close());

async function found(q: string, sort = 'relevant'): Promise<string[]> {
  const reply = await app.inject({ url: `/api/v1/offers/?${new URLSearchParams({ q, sort })}` });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json().results.map((offer: { slug: string }) => offer.slug);
}

describe('search by word form', () => {
  const windows: Key[] = ['panoramic', 'balconies'];
  const carpets: Key[] = ['carpets', 'carpet'];
  for (const [queries, expected] of [
    [['окно', 'окна', 'окон', 'окнам', 'ОКНАМИ'], windows],
    [['ковёр', 'ковер', 'ковры', 'ковров', 'коврами'], carpets],
    [['генеральная', 'генеральную', 'генеральной'], ['general']],
    [
      ['уборка', 'уборку', 'уборок'],
      ['general', 'cleaning'],
    ],
    [['генеральную уборку', 'генеральной уборки'], ['general']],
    // The word being typed still matches as a prefix, and only as one.
    [['генерал'], ['general']],
    [['генер'], ['general', 'generator']],
    // Look-alikes with another stem find only themselves.
    [['окраска'], ['painting']],
    [['ковка'], ['forging']],
    [['генератор'], ['generator']],
    [['окнина', 'коврик'], []],
  ] as [string[], Key[]][]) {
    for (const q of queries) {
      it(`"${q}" finds ${expected.join(', ') || 'nothing'}`, async () => {
        assert.deepEqual((await found(q)).sort(), [...expected].sort());
      });
    }
  }

  it('puts the word as typed before a form found by its stem, whatever the orders', async () => {
    assert.deepEqual(await found('окна'), ['balconies', 'panoramic']);
    assert.deepEqual(await found('окон'), ['panoramic', 'balconies']);
  });
});
