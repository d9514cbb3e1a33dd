/*
 * Searches offers through the HTTP API and checks which ones come back and in what order. The
 * first two suites share one app over an in-memory database, where each offer's slug is a key of
 * TITLES, so an expected result is simply a list of keys. A before hook inserts, indexes and
 * serves those offers, and found() turns a query into slugs in reply order. Matching tests sort
 * both sides before comparing, while ranking tests compare the order itself. The demo suite runs
 * on a service of its own and checks leading results, cities and that every sort shows the same
 * set.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { openDb } from '../src/db.ts';
import { indexOffer } from '../src/catalogue/search-index.ts';
import { fold } from '../src/security/text.ts';
import { get, makeService, type TestService } from './helpers.ts';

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
  assembly: 'Сборка мебели',
  soap: 'Мыло ручной работы',
  rugs: 'Чистка паласов',
  laundry: 'Стирка штор',
};
/**
 * Lists declared as Key[] can hold only slugs of this catalogue, so the type checker rejects a
 * misspelt expectation.
 */
type Key = keyof typeof TITLES;
// More orders than the balconies, so only the exact word can put those first.
const ORDERS: Partial<Record<Key, number>> = { panoramic: 900, balconies: 10 };

/**
 * Set by the before hook below, so found() may be called only inside a running test, not while the
 * suites are being declared.
 */
let app: FastifyInstance;
before(async () => {
  const db = openDb(':memory:');
  // The offer insert below writes category 1 and provider 1 as literals, so both rows must exist
  // under exactly these ids.
  db.exec(`
    INSERT INTO categories (id, slug, title, position) VALUES (1, 'misc', 'Разное', 0);
    INSERT INTO users (id, username, username_key, display_name, created_at)
      VALUES (1, 'p', 'p', 'Исполнитель', '2026-01-01T00:00:00Z');
  `);
  // City and price are the same for every offer, so only the title and the order count can tell
  // two of them apart in a ranking.
  const insert = db.prepare(
    `INSERT INTO offers (slug, title, category_id, provider_id, city, city_key, price_from,
       price_unit, orders_count)
     VALUES (?, ?, 1, 1, 'Москва', ?, 1000, 'уборка', ?)`,
  );
  for (const [key, title] of Object.entries(TITLES)) {
    // Titles without an entry in ORDERS get 0 orders. The city is stored twice, as shown to people
    // and in its folded form.
    const { lastInsertRowid } = insert.run(key, title, fold('Москва'), ORDERS[key as Key] ?? 0);
    // Indexing works from the row's id, so it has to follow the insert. The driver may give the id
    // as a bigint, hence the conversion.
    indexOffer(db, Number(lastInsertRowid));
  }
  app = buildApp({ db });
  await app.ready();
});
after(() => app.close());

/**
 * URLSearchParams encodes the Cyrillic letters and spaces. The status is checked first with the
 * body as its message, so a failing request shows its error instead of breaking on an absent
 * results list.
 */
async function found(q: string, sort = 'relevant'): Promise<string[]> {
  const reply = await app.inject({ url: `/api/v1/offers/?${new URLSearchParams({ q, sort })}` });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json().results.map((offer: { slug: string }) => offer.slug);
}

// Each row pairs several queries with one expected set, and every query becomes a test of its own,
// so a failure names the exact word.
describe('search by word form, trade word and spelling', () => {
  const windows: Key[] = ['panoramic', 'balconies'];
  const carpets: Key[] = ['carpets', 'carpet'];
  const cleaning: Key[] = ['general', 'cleaning'];
  for (const [queries, expected] of [
    [['окно', 'окна', 'окон', 'окнам', 'ОКНАМИ'], windows],
    [['ковёр', 'ковер', 'ковры', 'ковров', 'коврами', 'ковра'], carpets],
    [['генеральная', 'генеральную', 'генеральной'], ['general']],
    [['уборка', 'уборку', 'уборок'], cleaning],
    // The word being typed still matches as a prefix, and only as one.
    [['генерал'], ['general']],
    [['генер'], ['general', 'generator']],
    // The trade's verbs find the work they name, and the work its verbs.
    [['помыть', 'вымыть', 'мыть', 'отмыть', 'моем', 'мойка', 'моек'], ['panoramic']],
    [['почистить', 'чистим'], ['rugs']],
    [['убрать', 'прибрать', 'уберём', 'клининг'], cleaning],
    [['постирать', 'стирать'], ['laundry']],
    // One letter missing, changed or extra in a word of five letters or more.
    [['квартры', 'квартирв', 'кварттиры'], ['general']],
    [['убарка'], cleaning],
    [['помить'], ['panoramic']],
    // Look-alikes with another stem find only themselves, and a known word is not respelt.
    [['окраска'], ['painting']],
    [['ковка'], ['forging']],
    [['генератор'], ['generator']],
    [['сборка'], ['assembly']],
    [['мыло'], ['soap']],
    [['окнина', 'коврик', 'окнп', 'стрижка', 'оборка', 'Звездолёт'], []],
  ] as [string[], Key[]][]) {
    for (const q of queries) {
      it(`"${q}" finds ${expected.join(', ') || 'nothing'}`, async () => {
        // Order does not matter here, so both sides are sorted. The expected list is copied first
        // because sort works in place and arrays such as windows serve several rows.
        assert.deepEqual((await found(q)).sort(), [...expected].sort());
      });
    }
  }
});

// These rows compare the order as it comes. For "окна" the balconies (10 orders) must precede the
// panoramic windows (900 orders), because only their title holds the word as typed; "окон" turns
// the two round.
describe('search ranking', () => {
  for (const [q, expected, why] of [
    ['окна', ['balconies', 'panoramic'], 'the word as typed before another form of it'],
    ['окон', ['panoramic', 'balconies'], 'the word as typed before another form of it'],
    ['генеральная уборка', ['general', 'cleaning'], 'every word, then fewer'],
    ['звездолёт генеральная уборка', ['general', 'cleaning'], 'a word found nowhere left aside'],
    ['окраска квартры', ['painting', 'general'], 'a word as typed before a respelt one'],
    ['уборка и', ['general', 'cleaning'], 'a little word left out beside others'],
    ['помыть окна', ['panoramic', 'balconies'], 'both words, then one'],
  ] as [string, Key[], string][]) {
    it(`"${q}": ${why}`, async () => {
      assert.deepEqual(await found(q), expected);
    });
  }

  // Every price is 1000 and no rating is inserted, so neither sort key can produce this order. It
  // comes from the number of words held: "general" has both, "cleaning" only one.
  it('orders the same offers by price and by rating, those holding more words first', async () => {
    const relevant = await found('генеральная уборка');
    for (const sort of ['price', 'rating']) {
      assert.deepEqual(await found('генеральная уборка', sort), relevant, sort);
    }
  });
});

// The demo catalogue, as a newcomer searches it on first start.
describe('search in the demo catalogue', () => {
  let demo: TestService;
  before(async () => {
    demo = await makeService();
  });
  after(() => demo.app.close());

  const slugs = async (query: Record<string, string>) =>
    (
      (await get(demo.app, `/offers/?${new URLSearchParams(query)}`)).json().results as {
        slug: string;
      }[]
    ).map((offer) => offer.slug);

  const WINDOWS = [
    'myte-okon-okna',
    'myte-okon-blesk',
    'myte-okon-kuznetsova',
    'myte-okon-yolkina',
  ];
  const FLATS = [
    'generalnaya-uborka-kvartiry-chistodom',
    'generalnaya-uborka-blesk-spb',
    'generalnaya-uborka-uralklin',
    'uborka-posle-remonta-uralklin',
    'podderzhivayushchaya-uborka-kuznetsova',
    'podderzhivayushchaya-uborka-chistodom',
  ];
  // The second item is the set that must fill the first places, in whatever order. An empty one
  // means that the query finds nothing.
  for (const [q, first] of [
    ['помыть окна', WINDOWS],
    ['моек окон', WINDOWS],
    ['вымыть окна', WINDOWS],
    ['почистить ковёр', ['himchistka-kovrov-himlux']],
    ['почистить диван', ['himchistka-divana-himlux']],
    ['уборка квартры', FLATS],
    ['убрать квартиру', FLATS],
    ['химчистка дивана', ['himchistka-divana-himlux']],
    ['окраска', []],
    ['сборка', []],
    ['мыло', []],
  ] as [string, string[]][]) {
    it(`"${q}" puts ${first.length ? first.join(', ') : 'nothing'} first`, async () => {
      const results = await slugs({ q });
      assert.deepEqual(results.slice(0, first.length).sort(), [...first].sort());
      // With an empty expectation the slice above is empty whatever was found, so this separate
      // check is the one that proves there are no results.
      if (!first.length) assert.deepEqual(results, []);
    });
  }

  it('the three orders show the same offers', async () => {
    for (const q of ['помыть окна', 'уборка квартры', 'генеральная уборка звездолёт']) {
      const [relevant, price, rating] = await Promise.all(
        ['relevant', 'price', 'rating'].map((sort) => slugs({ q, sort })),
      );
      // Three empty lists would also be equal, so the comparison below means something only once
      // an offer has been found.
      assert.ok(relevant.length > 0, q);
      assert.deepEqual([...price].sort(), [...relevant].sort(), q);
      assert.deepEqual([...rating].sort(), [...relevant].sort(), q);
    }
  });

  const cityOf = async (query: Record<string, string>) => {
    const results = (await get(demo.app, `/offers/?${new URLSearchParams(query)}`)).json()
      .results as { slug: string; city: string }[];
    return {
      slugs: results.map((offer) => offer.slug),
      cities: new Set(results.map((o) => o.city)),
    };
  };
  // An empty third item, as for "мск", leaves the order unchecked: only the city and the fact that
  // something was found count.
  for (const [q, city, first] of [
    ['окна казань', 'Казань', ['myte-okon-yolkina']],
    ['Казань окна', 'Казань', ['myte-okon-yolkina']],
    ['мытьё окон в Москве', 'Москва', ['myte-okon-kuznetsova']],
    ['спб окна', 'Санкт-Петербург', ['myte-okon-blesk']],
    ['окна в питере', 'Санкт-Петербург', ['myte-okon-blesk']],
    ['окна санкт-петербург', 'Санкт-Петербург', ['myte-okon-blesk']],
    ['из Санкт Петербурга окна', 'Санкт-Петербург', ['myte-okon-blesk']],
    ['екб окна', 'Екатеринбург', ['myte-okon-okna']],
    ['мск', 'Москва', []],
    ['москва', 'Москва', []],
    ['в казани', 'Казань', []],
  ] as [string, string, string[]][]) {
    it(`"${q}" looks in ${city} only${first.length ? `, ${first.join(', ')} first` : ''}`, async () => {
      const { slugs, cities } = await cityOf({ q });
      assert.ok(slugs.length > 0, 'something is found');
      // The set collapses repeats, so it equals a list of one city only when every offer found is
      // in that city.
      assert.deepEqual([...cities], [city]);
      // Unlike the earlier table, this one compares the leading slugs unsorted.
      assert.deepEqual(slugs.slice(0, first.length), first);
    });
  }

  // Near misses of city names, such as "мсква" for "москва". Had one been read as a city, that
  // city's offers would come back, so an empty list shows it was not.
  for (const q of ['москвич', 'питерский', 'московская', 'екатерина', 'казна', 'спбб', 'мсква']) {
    it(`"${q}" is no city: it is looked for as a word`, async () => {
      const { slugs } = await cityOf({ q });
      assert.deepEqual(slugs, []);
    });
  }

  it('the Город field wins over a city in the text, which is then a word like any other', async () => {
    // If the city in the text won, the set would hold "Казань". An empty reply would fail too,
    // since the set must hold exactly one city.
    const { cities } = await cityOf({ q: 'окна казань', city: 'Москва' });
    assert.deepEqual([...cities], ['Москва']);
  });

  const SPB = [
    'СПб',
    'спб',
    'Питер',
    'Петербург',
    'санкт петербург',
    'САНКТ-ПЕТЕРБУРГ',
    ' Санкт - Петербург ',
    'санкт',
  ];
  // A null expectation stands for a text that names no city.
  for (const [cities, expected] of [
    [SPB, 'Санкт-Петербург'],
    [['Мск', 'МОСКВА', 'моск'], 'Москва'],
    [['Екб', 'екатеринбург'], 'Екатеринбург'],
    [['Спбб', 'Питерск', 'Москвич', 'Ленинград', '-'], null],
  ] as [string[], string | null][]) {
    for (const city of cities) {
      it(`the city "${city}" names ${expected ?? 'no city'}`, async () => {
        const reply = await get(demo.app, `/offers/?${new URLSearchParams({ city })}`);
        const offers = reply.json().results as { city: string }[];
        // An unknown city has to give an empty list; a filter that was silently dropped would
        // return the whole catalogue here.
        if (!expected) return assert.deepEqual(offers, []);
        assert.ok(offers.length > 0);
        assert.deepEqual([...new Set(offers.map((offer) => offer.city))], [expected]);
      });
    }
  }
});
