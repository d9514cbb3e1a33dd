/*
 * Checks that catalogue replies keep agreeing with each other and with the database after
 * something is written. One service is built before the tests and shared by them, so a confirmed
 * deal, a renamed provider or a lowered price stays in place for the tests that follow. For that
 * reason most expected values are read from the service while a test runs instead of being written
 * down as numbers. The test of outside writes builds its own database file and app, because it
 * needs two connections to the same data.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { openDb } from '../src/db.ts';
import { setOrderStatus } from '../src/orders/orders.ts';
import { seed } from '../src/seed.ts';
import { act, pay } from './deal-steps.ts';
import {
  DEMO_PASSWORD,
  get,
  makeService,
  post,
  register,
  TEST_NOW,
  type TestService,
} from './helpers.ts';

type Offer = Record<string, any>;

let service: TestService;
before(async () => {
  service = await makeService();
});
after(() => service.app.close());

/**
 * The query goes into the address as it is, without encoding. Every call also asserts status 200
 * and shows the body on failure, so callers can use the list directly.
 */
const all = async (query = '', host?: string): Promise<Offer[]> => {
  const reply = await service.app.inject({
    url: `/api/v1/offers/?${query}`,
    headers: host ? { host } : {},
  });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json().results;
};

describe('catalogue replies', () => {
  it('give every offer in the same form as its detail, covers on the service address', async () => {
    // Two Host headers ask for the same data, and the cover origin must be the service address
    // under both, so a reply kept from one host can't differ for the other.
    for (const host of ['127.0.0.1:8911', 'merova.test']) {
      const offers = await all('sort=price', host);
      assert.ok(offers.length >= 30);
      for (const offer of offers) {
        const reply = await service.app.inject({
          url: `/api/v1/offers/${offer.slug}/`,
          headers: { host },
        });
        const detail = reply.json();
        // These fields exist only in the detail. With them removed the rest has to equal the list
        // entry exactly, so a field added to one form alone fails here.
        for (const field of [
          'description',
          'includes_materials',
          'response_minutes',
          'unit_priced',
          'packages',
        ]) {
          delete detail[field];
        }
        assert.deepEqual(offer, detail);
        assert.equal(new URL(offer.cover).origin, 'http://127.0.0.1:8787');
      }
    }
  });

  it('feature on the home screen the most ordered offer of each category, six at most', async () => {
    const byOrders = await all('sort=relevant');
    const expected: string[] = [];
    const seen = new Set<string>();
    // Once sorted by orders, with the lower id first on a tie, the first offer met in a category
    // is its most ordered one. The copy is needed because sort reorders its array in place.
    for (const offer of [...byOrders].sort(
      (a, b) => b.orders_count - a.orders_count || a.id - b.id,
    )) {
      if (expected.length === 6) break;
      if (seen.has(offer.category.slug)) continue;
      seen.add(offer.category.slug);
      expected.push(offer.slug);
    }
    const home = (await get(service.app, '/home/')).json();
    assert.deepEqual(
      home.featured.map((o: Offer) => o.slug),
      expected,
    );
    // Both totals cover the whole catalogue, not just the featured offers.
    assert.equal(home.total, byOrders.length);
    assert.equal(
      home.total_orders_done,
      byOrders.reduce((sum, o) => sum + o.orders_count, 0),
    );
  });

  it('follow a confirmed deal and a renamed provider at once', async () => {
    const slug = 'myte-okon-blesk';
    const find = async () => (await all('q=окон')).find((o) => o.slug === slug) as Offer;
    const home = async () => (await get(service.app, '/home/')).json();
    // Reading before the deal also gives the service a chance to keep the old reply, which the
    // later reads must not get back.
    const was = await find();
    const doneBefore = (await home()).total_orders_done;

    const { token } = await register(service.app);
    const order = await post(
      service.app,
      `/offers/${slug}/order/`,
      { address: 'Москва, ул. Тестовая, 1', scheduled_at: '2027-05-05T09:30:00', comment: '' },
      token,
    );
    assert.equal(order.statusCode, 201, order.body);
    const { id } = order.json();
    assert.equal((await pay(service.app, token, id)).statusCode, 303);
    // The status is written through the database without a request. Reaching done must leave
    // orders_count alone; the customer's confirm is what adds one.
    setOrderStatus(service.db, id, 'done', TEST_NOW);
    assert.equal((await find()).orders_count, was.orders_count, 'counted before the confirm');
    assert.equal((await act(service.app, token, id, 'confirm')).statusCode, 200);
    assert.equal((await find()).orders_count, was.orders_count + 1);
    assert.equal((await home()).total_orders_done, doneBefore + 1);

    // No route takes part in this write, so the next search can show the new name only if the
    // service notices the change in its data.
    service.db
      .prepare('UPDATE users SET display_name = ? WHERE id = ?')
      .run('Новое имя исполнителя', was.provider.id);
    assert.equal((await find()).provider.name, 'Новое имя исполнителя');
  });

  it('keep each compressed form with its reply and drop it when the catalogue changes', async () => {
    const url = '/api/v1/offers/?q=окна&sort=price';
    // The injected reply arrives still compressed, so the test checks the encoding header and
    // unpacks the raw bytes itself.
    const compressed = async (encoding: string) => {
      const reply = await service.app.inject({ url, headers: { 'accept-encoding': encoding } });
      assert.equal(reply.headers['content-encoding'], encoding);
      const decode = encoding === 'br' ? brotliDecompressSync : gunzipSync;
      return JSON.parse(decode(reply.rawPayload).toString('utf8')).results as Offer[];
    };
    for (const encoding of ['br', 'gzip']) {
      // The second read of the same encoding may come from a kept reply, and the price change must
      // then replace it. Lowering the cheapest offer by 1, say from 900 to 899, keeps it first in
      // price order, so index 0 is still the same offer. The gzip round starts from the price the
      // br round left.
      assert.deepEqual(await compressed(encoding), await all('q=окна&sort=price'));
      const [cheapest] = await compressed(encoding);
      service.db
        .prepare('UPDATE offers SET price_from = price_from - 1 WHERE slug = ?')
        .run(cheapest.slug);
      assert.equal((await compressed(encoding))[0].price_from, cheapest.price_from - 1);
    }
  });

  it('follow changes written by another process to the same database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merova-cache-'));
    const file = path.join(dir, 'merova.db');
    const db = openDb(file);
    await seed(db, DEMO_PASSWORD);
    const app = buildApp({ db });
    // A second connection to the same file plays the other process: its writes never pass through
    // the app's own connection.
    const other = openDb(file);
    try {
      const price = async () =>
        (await app.inject({ url: '/api/v1/offers/?category=windows&sort=price' })).json().results[0]
          .price_from;
      const lowest = await price();
      // This changes every offer at that price, in other categories too, which does no harm
      // because only windows is read afterwards.
      other.prepare('UPDATE offers SET price_from = ? WHERE price_from = ?').run(1, lowest);
      assert.equal(await price(), 1);
      const { results } = (await app.inject({ url: '/api/v1/categories/' })).json();
      assert.equal(results.find((c: Offer) => c.slug === 'windows').min_price, 1);
    } finally {
      // Both connections and the app are closed before the directory is removed, since the
      // database file is in use until then.
      other.close();
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reject sort names that are not orders, Object’s own keys included', async () => {
    // Apart from random, these names are found on any plain object through its prototype, so a
    // bare lookup in a table of orders would return something for them instead of undefined.
    for (const sort of ['random', 'constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      const reply = await get(service.app, `/offers/?sort=${sort}`);
      assert.equal(reply.statusCode, 400, sort);
      assert.equal(reply.json().error, 'Неизвестный порядок сортировки');
    }
  });
});

describe('covers', () => {
  it('are drawn on demand, once for requests that come together', async () => {
    const url = '/media/covers/myte-okon-blesk.png';
    // All three requests start before any is awaited, so they overlap.
    const replies = await Promise.all([1, 2, 3].map(() => service.app.inject({ url })));
    for (const reply of replies) {
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-type'], 'image/png');
      assert.deepEqual(reply.rawPayload, replies[0].rawPayload);
    }
    // This one comes after the others have finished, and must still get the same bytes.
    const later = await service.app.inject({ url });
    assert.deepEqual(later.rawPayload, replies[0].rawPayload);
  });
});
