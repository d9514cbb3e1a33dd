/*
 * Exercises the public catalogue over HTTP: the home screen, categories, offer details, covers,
 * search and price quotes. All tests share one service with the seeded offers and send only reads,
 * so none depends on what another did. Expectations are of two kinds: some name particular seeded
 * offers and texts, so they change together with the seed, while others compare replies with each
 * other, such as a category's lowest price with a search of that category.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { get, makeService, type TestService } from './helpers.ts';

let service: TestService;
before(async () => {
  service = await makeService();
});
after(() => service.app.close());

type Offer = Record<string, any>;

/**
 * URLSearchParams encodes the values, so quotes, percent signs and Cyrillic reach the service
 * unchanged. The status check means that even odd input has to give a 200 reply.
 */
async function search(query: Record<string, string>): Promise<Offer[]> {
  const reply = await get(service.app, `/offers/?${new URLSearchParams(query)}`);
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json().results;
}

/**
 * Checks the fields shared by list entries, featured offers and details. The average rating is not
 * among the numbers here, and the rating test below allows for it being null.
 */
function assertListForm(offer: Offer) {
  for (const field of ['slug', 'title', 'city', 'price_unit', 'cover']) {
    assert.equal(typeof offer[field], 'string', field);
  }
  for (const field of ['price_from', 'rating_count', 'orders_count']) {
    assert.equal(typeof offer[field], 'number', field);
  }
  assert.equal(typeof offer.category.title, 'string');
  assert.equal(typeof offer.provider.name, 'string');
  assert.equal(typeof offer.provider.is_verified, 'boolean');
}

describe('home and categories', () => {
  it('summarises the catalogue for the home screen', async () => {
    const home = (await get(service.app, '/home/')).json();
    assert.ok(home.total >= 30);
    assert.ok(home.total_orders_done > 0);
    assert.ok(home.categories.length >= 6);
    for (const category of home.categories) {
      assert.equal(typeof category.slug, 'string');
      assert.equal(typeof category.title, 'string');
      // A category without offers, or with no price, would fail here, so the home screen may list
      // only categories that have something to order.
      assert.ok(category.min_price > 0);
      assert.ok(category.offers_count > 0);
    }
    assert.ok(home.featured.length > 0);
    home.featured.forEach(assertListForm);
  });

  it('lists categories as a result list with the lowest price of each', async () => {
    const { results } = (await get(service.app, '/categories/')).json();
    const general = results.find((c: Offer) => c.slug === 'general');
    // The expected minimum and count come from the category's own search, which works only while
    // that reply holds the whole category and not one page of it.
    const prices = (await search({ category: 'general' })).map((o) => o.price_from);
    assert.equal(general.min_price, Math.min(...prices));
    assert.equal(general.offers_count, prices.length);
  });
});

describe('catalogue contents', () => {
  it('holds offers in several cities, with verified and unverified providers', async () => {
    const offers = await search({});
    assert.ok(offers.length >= 30);
    offers.forEach(assertListForm);
    assert.ok(new Set(offers.map((o) => o.city)).size >= 3);
    assert.ok(offers.some((o) => o.provider.is_verified));
    assert.ok(offers.some((o) => !o.provider.is_verified));
  });

  it('gives the detail form with packages, one of them popular', async () => {
    const reply = await get(service.app, '/offers/generalnaya-uborka-kvartiry-chistodom/');
    assert.equal(reply.statusCode, 200);
    const offer = reply.json();
    assertListForm(offer);
    assert.equal(typeof offer.description, 'string');
    assert.equal(offer.includes_materials, true);
    assert.equal(offer.response_minutes, 10);
    assert.equal(offer.price_per_m2, 150);
    assert.ok(offer.packages.length >= 2);
    // The strict comparison with true matters because SQLite has no boolean type: a flag passed on
    // as 1 would not be counted.
    assert.equal(offer.packages.filter((p: Offer) => p.is_popular === true).length, 1);
    for (const pkg of offer.packages) {
      assert.equal(typeof pkg.id, 'number');
      assert.equal(typeof pkg.title, 'string');
      assert.equal(typeof pkg.price, 'number');
      assert.equal(typeof pkg.duration_hours, 'number');
    }
  });

  it('answers 404 with a message for an unknown offer', async () => {
    // The encoded slashes keep the last value a single path segment, so it is looked up as a slug
    // like the others and must get the same message.
    for (const slug of ['no-such-offer', 'UPPER', '..%2F..%2Fetc']) {
      const reply = await get(service.app, `/offers/${slug}/`);
      assert.equal(reply.statusCode, 404);
      assert.equal(reply.json().error, 'Услуга не найдена');
    }
  });

  it('serves its own WebP covers at the address the offer names, on the service address', async () => {
    const reply = await service.app.inject({
      url: '/api/v1/offers/myte-okon-blesk/',
      headers: { host: '127.0.0.1:8911' },
    });
    const cover = new URL(reply.json().cover);
    // The request names port 8911, yet the cover must carry the service's configured address, not
    // the Host header.
    assert.equal(cover.origin, 'http://127.0.0.1:8787');
    assert.match(cover.pathname, /\.webp$/);
    const missing = await service.app.inject({ url: '/media/covers/nope.webp' });
    assert.equal(missing.statusCode, 404);
  });

  // Addresses handed out before the covers became WebP keep working.
  for (const [format, magic, at] of [
    ['webp', 'WEBP', 8],
    ['png', 'PNG', 1],
  ] as const) {
    it(`draws a ${format} cover of the card's size for a ${format} address`, async () => {
      const image = await service.app.inject({ url: `/media/covers/myte-okon-blesk.${format}` });
      assert.equal(image.statusCode, 200);
      assert.equal(image.headers['content-type'], `image/${format}`);
      // A WebP file starts with RIFF and a four-byte length, so WEBP stands at byte 8. A PNG file
      // starts with one non-text byte, so PNG stands at byte 1. This proves the format from the
      // content, not just the header.
      assert.equal(image.rawPayload.subarray(at, at + magic.length).toString('latin1'), magic);
      const { width, height } = await sharp(image.rawPayload).metadata();
      assert.deepEqual([width, height], [640, 420]);
    });
  }
});

describe('search', () => {
  const titles = async (query: Record<string, string>) => (await search(query)).map((o) => o.title);

  // In the first four rows the query differs from the title in case, length or the letter ё. In
  // the last three the expected title doesn't contain the query at all, so the match has to come
  // from another field.
  for (const [name, query, expected] of [
    ['another case of Cyrillic', 'ГЕНЕРАЛЬНАЯ', 'Генеральная уборка квартиры под ключ'],
    ['a word prefix', 'генер', 'Генеральная уборка квартиры под ключ'],
    ['е for ё in the text', 'мытье окон', 'Мытьё окон без разводов'],
    ['ё for е in the query', 'ёжедневная', 'Ежедневная уборка офиса'],
    ['the provider name', 'елкина', 'Мытьё окон в квартире'],
    ['the category title', 'озонирование', 'Дезинфекция квартиры'],
    ['the description', 'экстрактор', 'Химчистка дивана на дому'],
  ] as const) {
    it(`finds by ${name}`, async () => {
      // Only presence is checked, not rank, so other offers may match as well.
      assert.ok((await titles({ q: query })).includes(expected), query);
    });
  }

  it('lists offers with every word in the title first, then others holding fewer', async () => {
    const found = await search({ q: 'уборка офиса' });
    // Those with both words in the title first, then the rest of the offers holding either.
    const offices = found.filter((o) => /уборк.* офис/i.test(o.title));
    // The second condition matters: if every result were a title match, the comparison below would
    // hold whatever the order.
    assert.ok(offices.length > 0 && found.length > offices.length);
    // The filter keeps the order of the reply, so equality means the title matches fill the front
    // without a gap. With three of them, any other offer at index 0, 1 or 2 would break it.
    assert.deepEqual(found.slice(0, offices.length), offices);
  });

  it('filters by city in any case and by category slug', async () => {
    const kazan = await search({ city: 'казань' });
    // The length is checked first because every() is true for an empty list.
    assert.ok(kazan.length > 0 && kazan.every((o) => o.city === 'Казань'));
    assert.deepEqual(await search({ city: 'КАЗАНЬ' }), kazan);
    const spb = await search({ city: 'санкт' });
    assert.ok(spb.length > 0 && spb.every((o) => o.city === 'Санкт-Петербург'));
    const windows = await search({ category: 'windows', city: 'Москва' });
    assert.ok(windows.length > 0);
    assert.ok(windows.every((o) => o.category.title === 'Мытьё окон' && o.city === 'Москва'));
    // An unknown category is an empty result with status 200, not an error.
    assert.deepEqual(await search({ category: 'nope' }), []);
  });

  for (const hostile of [
    `'`,
    `"`,
    '%',
    '%_%',
    `' OR 1=1 --`,
    `"; DROP TABLE offers; --`,
    'NEAR(a b)',
    'title:*',
    '*',
    '-уборка',
    'уборка"',
  ]) {
    it(`treats ${JSON.stringify(hostile)} as plain text in q and city`, async () => {
      // Some of these texts still contain a real word, such as уборка, so the search may find
      // offers and only the form of the reply is fixed.
      const byText = await search({ q: hostile });
      assert.ok(Array.isArray(byText));
      const byCity = await search({ city: hostile });
      // No city contains any of these texts. A percent sign taken as a LIKE wildcard would match
      // every city, so an empty list shows it was compared literally.
      assert.deepEqual(byCity, []);
      assert.ok((await search({})).length >= 30, 'catalogue intact');
    });
  }

  it('still finds the words around stray quotes', async () => {
    // The quotes and the percent sign have to drop out and leave two ordinary words.
    assert.ok((await titles({ q: `"генеральная' уборка%` })).length > 0);
  });

  it('orders by price ascending', async () => {
    // The expected order is a sorted copy. The comparator is needed because the default sort
    // compares text and would put 1000 before 900.
    const prices = (await search({ sort: 'price' })).map((o) => o.price_from);
    assert.deepEqual(
      prices,
      [...prices].sort((a, b) => a - b),
    );
  });

  it('orders by rating, then by the number of ratings', async () => {
    const offers = await search({ sort: 'rating' });
    for (let i = 1; i < offers.length; i++) {
      // Comparing each pair of neighbours covers the whole order. An unrated offer counts as 0,
      // and with equal averages the one with more ratings comes first: 4.9 from 12 ratings before
      // 4.9 from 3.
      const [a, b] = [offers[i - 1], offers[i]];
      const [ra, rb] = [a.rating_avg ?? 0, b.rating_avg ?? 0];
      assert.ok(ra > rb || (ra === rb && a.rating_count >= b.rating_count), `${a.slug} ${b.slug}`);
    }
  });

  it('orders "relevant" by orders without a text, and puts title matches first with one', async () => {
    const counts = (await search({ sort: 'relevant' })).map((o) => o.orders_count);
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => b - a),
    );
    const [first] = await search({ q: 'химчистка дивана', sort: 'relevant' });
    assert.equal(first.title, 'Химчистка дивана на дому');
  });

  it('rejects an unknown sort', async () => {
    const reply = await get(service.app, '/offers/?sort=random');
    assert.equal(reply.statusCode, 400);
    assert.equal(typeof reply.json().error, 'string');
  });
});

describe('quote', () => {
  const quote = (slug: string, area: string) =>
    get(service.app, `/offers/${slug}/quote/?area=${encodeURIComponent(area)}`);

  for (const [area, total] of [
    ['55', 8250], // 55 × 150
    ['10', 6900], // 1500 is below price_from 6900
    ['46', 6900], // exactly the minimum
  ] as const) {
    it(`quotes ${area} m² at ${total} with the 12 % fee inside it`, async () => {
      const reply = await quote('generalnaya-uborka-kvartiry-chistodom', area);
      assert.equal(reply.statusCode, 200);
      const { price, platform_fee, total: quoted } = reply.json();
      assert.equal(quoted, total);
      assert.equal(price + platform_fee, total);
      // The total already includes the fee: the price is the total divided by 1.12 and rounded,
      // and the fee is what remains. For 55 m² that is 8250 / 1.12 = 7366.07, so 7366 and a fee of
      // 884. For the 6900 minimum it is 6161 and 739.
      assert.equal(price, Math.round(total / 1.12));
    });
  }

  it('rounds the fee to whole roubles', async () => {
    // 47 × 130 = 6110; 6110 / 1.12 = 5455.36 → 5455, the fee is the other 655
    const reply = await quote('generalnaya-uborka-uralklin', '47');
    assert.deepEqual(
      [reply.json().price, reply.json().platform_fee, reply.json().total],
      [5455, 655, 6110],
    );
  });

  // An area has to be a whole number above zero, and 100001 is already too large. The empty string
  // stands for a field left blank.
  for (const area of ['', '0', '-5', '12.5', 'abc', '100001']) {
    it(`rejects the area ${JSON.stringify(area)}`, async () => {
      const reply = await quote('generalnaya-uborka-kvartiry-chistodom', area);
      assert.equal(reply.statusCode, 400);
      assert.match(reply.json().error, /Площадь/);
    });
  }

  it('answers 400 for an offer without area pricing and 404 for an unknown one', async () => {
    // The area is valid here, so the refusal comes from the offer having no price per square
    // metre.
    const flat = await quote('himchistka-divana-himlux', '40');
    assert.equal(flat.statusCode, 400);
    assert.equal(flat.json().error, 'Для этой услуги нет расчёта по площади');
    assert.equal((await quote('nope', '40')).statusCode, 404);
  });
});
