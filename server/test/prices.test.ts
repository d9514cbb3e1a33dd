/*
 * Checks that the price a client is shown is the price it is charged. Each table row reads an
 * offer, takes the shown figure from its quote or price_from, then books it as a new account and
 * compares the total and its split. Two more tests walk the listed offers and hold their packages
 * against the area quote and a rounding rule.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { get, makeService, post, register, type TestService } from './helpers.ts';

let service: TestService;
before(async () => {
  service = await makeService();
});
after(() => service.app.close());

// What the order screen shows beside the total.
const appSplit = (total: number) => {
  // The total already holds a 12% fee. Only the price is rounded and the fee is the remainder, so
  // both always add up: 900 / 1.12 = 803.57 gives 804 and 96.
  const price = Math.round(total / 1.12);
  return { price, platform_fee: total - price };
};

describe('what a booking costs', () => {
  // Rows are name, slug, area and expected total. The cleaning offer works out at 150 per m²: 55
  // m² gives 8250, while 10 m² would give 1500 and is raised to the minimum of 6900.
  for (const [name, slug, area, total] of [
    ['a fixed-price offer', 'myte-okon-okna', null, 900],
    ['a fixed-price offer sent an area anyway', 'himchistka-divana-himlux', 40, 1800],
    [
      'an area-priced offer booked without an area',
      'generalnaya-uborka-kvartiry-chistodom',
      null,
      6900,
    ],
    ['an area below the minimum price', 'generalnaya-uborka-kvartiry-chistodom', 10, 6900],
    ['an area above it', 'generalnaya-uborka-kvartiry-chistodom', 55, 8250],
    ['the largest area', 'generalnaya-uborka-kvartiry-chistodom', 10000, 1_500_000],
    ['a rate that does not divide evenly', 'generalnaya-uborka-uralklin', 47, 6110],
  ] as const) {
    it(`charges the shown figure for ${name}`, async () => {
      const offer = (await get(service.app, `/offers/${slug}/`)).json();
      // The app's estimate line: the quote's total when it has one, else price_from.
      const quote =
        area !== null && offer.price_per_m2
          ? (await get(service.app, `/offers/${slug}/quote/?area=${area}`)).json()
          : null;
      assert.equal(quote ? quote.total : offer.price_from, total);

      const { token } = await register(service.app);
      const reply = await post(
        service.app,
        `/offers/${slug}/order/`,
        {
          address: 'Москва, ул. Тверская, 7',
          scheduled_at: '2027-03-05T18:30:00',
          comment: '',
          area_m2: area,
        },
        token,
      );
      assert.equal(reply.statusCode, 201, reply.body);
      const order = reply.json();
      assert.equal(order.total, total);
      assert.deepEqual({ price: order.price, platform_fee: order.platform_fee }, appSplit(total));
      if (quote)
        assert.deepEqual([quote.price, quote.platform_fee], [order.price, order.platform_fee]);
    });
  }

  it('prices a package for a flat of up to N m² as the area price quotes N m²', async () => {
    const { results } = (await get(service.app, '/offers/')).json();
    let checked = 0;
    for (const { slug } of results) {
      const offer = (await get(service.app, `/offers/${slug}/`)).json();
      for (const { title, price, description } of offer.packages) {
        // "До 50 м²" at the start of a description gives "50"; packages described otherwise are
        // skipped.
        const area = /^До (\d+) м²/.exec(description)?.[1];
        if (!area || !offer.price_per_m2) continue;
        const quote = (await get(service.app, `/offers/${slug}/quote/?area=${area}`)).json();
        assert.equal(price, quote.total, `${slug}: ${title}`);
        checked += 1;
      }
    }
    // Without this floor the test would pass having compared nothing, should the descriptions stop
    // matching the pattern.
    assert.ok(checked >= 10, `${checked} packages checked`);
  });

  it('lists packages in whole hundreds from a thousand up', async () => {
    const { results } = (await get(service.app, '/offers/')).json();
    for (const { slug } of results) {
      const { packages } = (await get(service.app, `/offers/${slug}/`)).json();
      for (const { price } of packages) {
        assert.ok(price < 1000 || price % 100 === 0, `${slug}: ${price}`);
      }
    }
  });
});
