/*
 * Takes bookings through their life over the HTTP API: pricing, validation, notices, the order's
 * chat, status changes with loyalty points, and favourites. The tests share one service and one
 * seeded database, so a test that needs a clean slate registers a new account instead of clearing
 * up after others. `order` is the usual first step: it posts a booking, insists on 201 and hands
 * back the reply to work with. Status moves through `setOrderStatus` and the bulk insert of
 * messages skip the API and act on the service's database directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { setOrderStatus } from '../src/orders/orders.ts';
import { act, pay } from './deal-steps.ts';
import { TEST_NOW, get, login, makeService, post, register, type TestService } from './helpers.ts';

let service: TestService;
before(async () => {
  service = await makeService();
});
// Returns the promise of `close`, so the runner waits until the service is down.
after(() => service.app.close());

/**
 * Both slugs come from the seeded catalogue, so the amounts expected below hold only while the
 * seed keeps these prices.
 */
const AREA_OFFER = 'generalnaya-uborka-kvartiry-chistodom'; // 150 ₽/m², from 6900 ₽
const FLAT_OFFER = 'himchistka-divana-himlux'; // from 1800 ₽

/**
 * A valid booking, 54 days after `TEST_NOW`. Overrides are spread last and win; one set to
 * `undefined` is dropped when the body is turned into JSON, which is how a test leaves a field
 * out.
 */
const booking = (overrides: Record<string, unknown> = {}) => ({
  address: 'Москва, ул. Тверская, 7, кв. 3',
  scheduled_at: '2027-03-05T18:30:00',
  comment: '',
  area_m2: null,
  ...overrides,
});

async function order(token: string, slug = AREA_OFFER, overrides = {}) {
  const reply = await post(service.app, `/offers/${slug}/order/`, booking(overrides), token);
  // The reply body is the failure message, so a refused booking shows its reason instead of just a
  // wrong status.
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json();
}

describe('booking', () => {
  it('creates an order priced by area, with a notice and a first provider message', async () => {
    const { token, user } = await register(service.app);
    const created = await order(token, AREA_OFFER, { area_m2: 60, comment: '  Код 12  ' });
    assert.equal(typeof created.id, 'number');
    // 60 m² × 150 = 9000, above the 6900 minimum. The fee is inside that total: 9000 / 1.12 rounds
    // to a price of 8036, and the remaining 964 is the fee. The comment comes back trimmed.
    assert.deepEqual(
      [created.status, created.price, created.platform_fee, created.total, created.comment],
      ['new', 8036, 964, 9000, 'Код 12'],
    );

    // Read back through the list, so these checks cover what was stored and not merely what the
    // booking replied.
    const [listed] = (await get(service.app, '/orders/', token)).json().results;
    assert.equal(listed.id, created.id);
    assert.equal(listed.status, 'new');
    assert.equal(listed.title, 'Генеральная уборка квартиры под ключ');
    assert.equal(listed.scheduled_at, '2027-03-05T18:30:00');
    assert.equal(listed.address, 'Москва, ул. Тверская, 7, кв. 3');
    assert.equal(listed.total, 9000);
    // The offer's city, whose clocks the time was booked by, in the list and the booking's reply.
    assert.deepEqual([listed.city, created.city], ['Москва', 'Москва']);

    const { results: messages } = (
      await get(service.app, `/orders/${created.id}/messages/`, token)
    ).json();
    assert.equal(messages.length, 1);
    // The customer has written nothing yet: the one message comes from a different account and
    // carries the provider's name.
    assert.notEqual(messages[0].sender_id, user.id);
    assert.equal(messages[0].sender, 'ЧистоДом');
    assert.equal(typeof messages[0].text, 'string');
    assert.ok(!Number.isNaN(Date.parse(messages[0].created_at)));

    const { results: notices } = (await get(service.app, '/notifications/', token)).json();
    // One notice in all: neither registering nor the provider's first message adds another.
    assert.equal(notices.length, 1);
    assert.equal(notices[0].title, `Заказ #${created.id} создан`);
    assert.equal(notices[0].is_read, false);
  });

  // A local time without an offset, a UTC instant, and an offset without seconds. Read by Moscow
  // clocks, all three are the same moment.
  for (const scheduled of [
    '2027-03-05T18:30:00',
    '2027-03-05T15:30:00.000Z',
    '2027-03-05T18:30+03:00',
  ]) {
    it(`accepts scheduled_at ${scheduled}`, async () => {
      const { token } = await register(service.app);
      // The reply must echo the text exactly as it was sent, not a normalised form of it.
      assert.equal(
        (await order(token, FLAT_OFFER, { scheduled_at: scheduled })).scheduled_at,
        scheduled,
      );
    });
  }

  // The app sends a typed time as it is, and a time it had to guess as a UTC instant.
  for (const [slug, scheduled, when] of [
    [AREA_OFFER, '2027-03-05T18:30:00', '05.03.2027 18:30'],
    [AREA_OFFER, '2027-03-05T15:30:00.000Z', '05.03.2027 18:30'],
    [AREA_OFFER, '2027-03-05T23:30:00.000Z', '06.03.2027 02:30'],
    ['uborka-ofisa-uralklin', '2027-03-05T15:30:00.000Z', '05.03.2027 20:30'],
    ['uborka-ofisa-uralklin', '2027-03-05T18:30+03:00', '05.03.2027 20:30'],
  ] as const) {
    // The notice uses the clocks of the offer's city. In Moscow 15:30 UTC is 18:30, and 23:30 UTC
    // falls on the next day at 02:30. The other offer runs five hours ahead of UTC, so
    // 18:30+03:00, which is 15:30 UTC, reads 20:30 there.
    it(`tells ${scheduled} in the notice as the local time ${when}`, async () => {
      const { token } = await register(service.app);
      await order(token, slug, { scheduled_at: scheduled });
      const [notice] = (await get(service.app, '/notifications/', token)).json().results;
      // The closing » and the full stop tie the time to its place in the sentence, so a match
      // elsewhere in the notice does not count.
      assert.match(notice.body, new RegExp(`» на ${when}\\.`));
    });
  }

  // Each row spoils one field of an otherwise valid booking, so the message shows which check
  // refused it. Blanks count as no address, a date of the right shape must also exist in the
  // calendar, and an area sent as text is not converted. Zero is refused, while the default `null`
  // means no area was given.
  for (const [name, overrides, message] of [
    ['no address', { address: '   ' }, 'Укажите адрес уборки'],
    ['a missing address', { address: undefined }, 'Укажите адрес уборки'],
    ['no date', { scheduled_at: '' }, 'Укажите дату и время уборки'],
    [
      'a typed date',
      { scheduled_at: '05.03.2027 18:30' },
      'Некорректные дата и время: укажите их как ДД.ММ.ГГГГ ЧЧ:ММ',
    ],
    [
      'an impossible date',
      { scheduled_at: '2025-02-31T25:99:00' },
      'Некорректные дата и время: укажите их как ДД.ММ.ГГГГ ЧЧ:ММ',
    ],
    ['a fractional area', { area_m2: 55.5 }, 'Площадь — целое число от 1 до 10000 м²'],
    ['an area as text', { area_m2: '55' }, 'Площадь — целое число от 1 до 10000 м²'],
    ['a zero area', { area_m2: 0 }, 'Площадь — целое число от 1 до 10000 м²'],
  ] as const) {
    it(`answers 400 for ${name}`, async () => {
      const { token } = await register(service.app);
      const reply = await post(
        service.app,
        `/offers/${AREA_OFFER}/order/`,
        booking(overrides),
        token,
      );
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.json(), { error: message });
      // A refused booking must leave nothing behind; the account is new, so its list has to be
      // empty.
      assert.deepEqual((await get(service.app, '/orders/', token)).json().results, []);
    });
  }

  it('answers 404 for an unknown offer', async () => {
    const { token } = await register(service.app);
    // The booking itself is valid, which leaves the slug as the only thing to refuse.
    const reply = await post(service.app, '/offers/nope/order/', booking(), token);
    assert.equal(reply.statusCode, 404);
    assert.equal(reply.json().error, 'Услуга не найдена');
  });
});

describe('chat', () => {
  it('adds the customer message after the provider greeting', async () => {
    const { token, user } = await register(service.app);
    const { id } = await order(token);
    const sent = await post(
      service.app,
      `/orders/${id}/messages/`,
      { text: '  Есть парковка  ' },
      token,
    );
    assert.equal(sent.statusCode, 201);
    const { results } = (await get(service.app, `/orders/${id}/messages/`, token)).json();
    // The provider's greeting counts as the first message and the list runs oldest first, so the
    // customer's text is at index 1, trimmed.
    assert.equal(results.length, 2);
    assert.deepEqual([results[1].sender_id, results[1].text], [user.id, 'Есть парковка']);
  });

  it('answers a kept reply that follows the chat, the same in every encoding', async () => {
    const { token } = await register(service.app);
    const { id } = await order(token);
    const url = `/api/v1/orders/${id}/messages/`;
    const read = async (accept?: string) => {
      const reply = await service.app.inject({
        url,
        headers: { 'x-session-id': token, ...(accept ? { 'accept-encoding': accept } : {}) },
      });
      assert.equal(reply.statusCode, 200);
      const encoding = reply.headers['content-encoding'];
      // `inject` hands over the bytes as sent, so the test undoes the compression itself. Without
      // a `content-encoding` the payload is already plain.
      const decode =
        encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : null;
      const body = decode ? decode(reply.rawPayload) : reply.rawPayload;
      return { encoding, results: JSON.parse(body.toString('utf8')).results as { text: string }[] };
    };
    // The second message is long enough to be sent compressed.
    const long = 'Код домофона 12, подъезд со двора, '.repeat(40).trim();
    // The rows build on each other in one chat. The greeting alone is too short to compress, and
    // the long message takes the reply over the limit. The short thanks stays compressed because
    // the whole chat is sent, not just its newest message.
    for (const [text, compressed] of [
      [null, false],
      [long, true],
      ['Спасибо!', true],
    ] as const) {
      if (text) {
        const sent = await post(service.app, `/orders/${id}/messages/`, { text }, token);
        assert.equal(sent.statusCode, 201);
      }
      // Read straight after the post: a kept reply that was not renewed would still end with the
      // previous message.
      const plain = await read();
      assert.equal(plain.results.at(-1)?.text, text ?? plain.results[0].text);
      for (const accept of ['br', 'gzip']) {
        const reply = await read(accept);
        // Accepting an encoding does not guarantee it: a short reply comes plain, with no
        // `content-encoding` at all.
        assert.equal(reply.encoding, compressed ? accept : undefined);
        // Each encoding has to follow the chat; one left behind would show an older list than the
        // plain reply does.
        assert.deepEqual(reply.results, plain.results);
      }
    }
  });

  it('names each state of the chat with a weak ETag and answers a matching poll 304', async () => {
    const { token } = await register(service.app);
    const { id } = await order(token);
    const url = `/api/v1/orders/${id}/messages/`;
    const read = (ifNoneMatch?: string) =>
      service.app.inject({
        url,
        headers: {
          'x-session-id': token,
          ...(ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {}),
        },
      });
    const first = await read();
    const tag = first.headers.etag as string;
    assert.equal(first.statusCode, 200);
    // A weak tag promises equal content rather than equal bytes, which suits a chat that may be
    // sent plain, as brotli or as gzip.
    assert.match(tag, /^W\/"[^"]+"$/);
    // Cuts off the `W/` and leaves the quoted value, the strong form of the same tag.
    const strong = tag.slice(2);
    // `If-None-Match` compares weakly, so the tag matches with or without its prefix. It may also
    // stand in a list, and `*` matches whatever state exists; only an unrelated tag gets the full
    // reply.
    for (const [asked, status] of [
      [tag, 304],
      [strong, 304],
      [`W/"other", ${tag}`, 304],
      ['*', 304],
      ['W/"other"', 200],
    ] as const) {
      const reply = await read(asked);
      assert.equal(reply.statusCode, status, asked);
      // The current tag comes with both statuses, so a client can go on polling with it after a
      // 304.
      assert.equal(reply.headers.etag, tag, asked);
      // A 304 carries no body; the client goes on using the copy it holds.
      if (status === 304) assert.equal(reply.rawPayload.length, 0, asked);
      else assert.deepEqual(reply.json(), first.json(), asked);
    }

    await post(service.app, `/orders/${id}/messages/`, { text: 'Есть парковка' }, token);
    // Asks with the tag from before the new message, which must no longer match, so the full chat
    // comes back under a new tag.
    const changed = await read(tag);
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, tag);
    assert.equal(changed.json().results.at(-1).text, 'Есть парковка');
    assert.equal((await read(changed.headers.etag as string)).statusCode, 304);

    // Another account learns nothing from a tag, not even that the chat is unchanged.
    const stranger = await register(service.app);
    // `*` would match any chat the account may read, so a 304 here would reveal that the order
    // exists. The reply is a 404 without a tag instead.
    const foreign = await service.app.inject({
      url,
      headers: { 'x-session-id': stranger.token, 'if-none-match': '*' },
    });
    assert.equal(foreign.statusCode, 404);
    assert.equal(foreign.headers.etag, undefined);
  });

  it('holds 1,000 messages: the next answers 409 with what to do, and is not stored', async () => {
    const { token, user } = await register(service.app);
    const { id } = await order(token);
    const insert = service.db.prepare(
      'INSERT INTO messages (order_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)',
    );
    // The loop inserts 998 rows, n from 1 to 998; with the greeting the chat then holds 999, one
    // short of the limit. `transaction` returns a function, which the final parentheses call, and
    // all rows are committed together.
    service.db.transaction(() => {
      for (let n = 1; n < 999; n++)
        insert.run(id, user.id, `Сообщение ${n}`, new Date().toISOString());
    })();
    const last = await post(service.app, `/orders/${id}/messages/`, { text: 'Тысячное' }, token);
    assert.equal(last.statusCode, 201, 'the 1,000th, the greeting counted');
    const over = await post(service.app, `/orders/${id}/messages/`, { text: 'Ещё одно' }, token);
    assert.equal(over.statusCode, 409);
    assert.deepEqual(over.json(), {
      error:
        'В чате заказа уже 1000 сообщений — больше сюда не написать. Чтобы договориться о чём-то ещё, оформите новый заказ у этого исполнителя',
    });
    // The list returns the full thousand and ends with the last accepted message, so the refused
    // one was not stored and pushed nothing out.
    const { results } = (await get(service.app, `/orders/${id}/messages/`, token)).json();
    assert.equal(results.length, 1000);
    assert.equal(results.at(-1).text, 'Тысячное');
  });

  it('refuses an empty message', async () => {
    const { token } = await register(service.app);
    const { id } = await order(token);
    // The text is trimmed before the check, so blanks alone count as empty.
    const reply = await post(service.app, `/orders/${id}/messages/`, { text: '   ' }, token);
    assert.equal(reply.statusCode, 400);
    assert.equal(reply.json().error, 'Напишите сообщение');
  });
});

describe('another account', () => {
  it('cannot see or write to an order that is not its own', async () => {
    const owner = await register(service.app);
    const stranger = await register(service.app);
    const { id } = await order(owner.token);

    assert.deepEqual((await get(service.app, '/orders/', stranger.token)).json().results, []);
    assert.deepEqual(
      (await get(service.app, '/notifications/', stranger.token)).json().results,
      [],
    );
    // Someone else's order, an id that does not exist and one that is not a number all get the
    // same 404, so the reply does not tell a stranger which orders exist.
    for (const reply of [
      await get(service.app, `/orders/${id}/messages/`, stranger.token),
      await post(service.app, `/orders/${id}/messages/`, { text: 'чужое' }, stranger.token),
      await get(service.app, '/orders/999999/messages/', stranger.token),
      await get(service.app, '/orders/abc/messages/', stranger.token),
    ]) {
      assert.equal(reply.statusCode, 404);
      assert.deepEqual(reply.json(), { error: 'Заказ не найден' });
    }
    const { results } = (await get(service.app, `/orders/${id}/messages/`, owner.token)).json();
    // Still only the greeting: the stranger's post was refused before anything was stored.
    assert.equal(results.length, 1);
  });
});

describe('status changes and loyalty', () => {
  it('credits nothing on done, and 5 % of the money paid once the customer confirms', async () => {
    const { token } = await register(service.app);
    const { id, total } = await order(token, FLAT_OFFER); // 1800
    assert.equal((await get(service.app, '/loyalty/', token)).json().points, 0);
    assert.equal((await pay(service.app, token, id)).statusCode, 303);
    // These moves are made on the database directly, with the service's fixed time passed in so
    // that they agree with its clock.
    setOrderStatus(service.db, id, 'in_progress', TEST_NOW);
    setOrderStatus(service.db, id, 'done', TEST_NOW);
    // Paid and done is not enough: the balance stays at 0 until the customer confirms.
    assert.equal((await get(service.app, '/loyalty/', token)).json().points, 0);
    assert.equal((await act(service.app, token, id, 'confirm')).statusCode, 200);
    // A trip to disputed and back reaches done a second time after the confirmation. The points
    // must not be credited again.
    setOrderStatus(service.db, id, 'disputed', TEST_NOW);
    setOrderStatus(service.db, id, 'done', TEST_NOW);
    // 5 % of 1800 is 90, credited once; a second credit would make 180.
    assert.equal(
      (await get(service.app, '/loyalty/', token)).json().points,
      Math.round(total * 0.05),
    );
    const [listed] = (await get(service.app, '/orders/', token)).json().results;
    assert.equal(listed.status, 'done');
    const notices = (await get(service.app, '/notifications/', token)).json().results as {
      title: string;
      body: string;
    }[];
    assert.ok(notices.some((n) => n.title === 'Начислено 90 MERO-баллов'));
    // Being done says nothing of money passed on or points.
    const done = notices.filter((n) => n.title === `Заказ #${id}: Выполнен`).at(-1);
    // The fallbacks turn a missing notice into a failed match with a readable message, not a
    // TypeError. The text has to ask the customer to confirm, since the order was not yet
    // confirmed when it first became done.
    assert.match(done?.body ?? '', /подтвердите выполнение/);
  });

  it('rejects an unknown status and an unknown order', () => {
    // Called directly and not through a route, so a refusal is a thrown error whose text is
    // matched, not a status code.
    assert.throws(() => setOrderStatus(service.db, 1, 'lost'), /Неизвестный статус/);
    assert.throws(() => setOrderStatus(service.db, 999999, 'done'), /не найден/);
  });

  it('gives the demo account orders, a balance and notices to look at', async () => {
    const token = await login(service.app);
    // Lower bounds, not exact counts, so the seed can gain orders, points or notices without
    // breaking this test.
    assert.ok((await get(service.app, '/orders/', token)).json().results.length >= 2);
    assert.ok((await get(service.app, '/loyalty/', token)).json().points > 0);
    assert.ok((await get(service.app, '/notifications/', token)).json().results.length > 0);
  });
});

describe('favourites', () => {
  it('toggles per account', async () => {
    const first = await register(service.app);
    const second = await register(service.app);
    const toggle = async (token: string) =>
      (await post(service.app, '/favorites/toggle/', { slug: 'myte-okon-blesk' }, token)).json()
        .favorited;
    // The two accounts take turns on one offer. If the mark were shared, the second account's
    // first toggle would remove it and answer false.
    assert.equal(await toggle(first.token), true);
    assert.equal(await toggle(second.token), true);
    assert.equal(await toggle(first.token), false);
    assert.equal(await toggle(second.token), false);
  });

  it('answers 404 for an unknown offer', async () => {
    const { token } = await register(service.app);
    const reply = await post(service.app, '/favorites/toggle/', { slug: 'nope' }, token);
    assert.equal(reply.statusCode, 404);
  });
});

describe('booking a package or a quantity', () => {
  const WINDOWS = 'myte-okon-okna'; // 900 ₽ a window
  const detail = async (slug: string) => (await get(service.app, `/offers/${slug}/`)).json();

  it('prices by the package chosen, or by the units times their price', async () => {
    // Package ids are read from the offer's detail, since the database assigns them and the test
    // should not rely on fixed numbers.
    const { packages } = await detail(AREA_OFFER);
    const chosen = packages.at(-1);
    // A chosen package sets the total even when an area is given as well. Units multiply: 3 × 900
    // = 2700, and 50, the largest quantity allowed, gives 45,000. A per-unit offer booked without
    // a quantity is charged for one.
    for (const [slug, body, total, unit] of [
      [AREA_OFFER, { package_id: chosen.id, area_m2: 40 }, chosen.price, null],
      [WINDOWS, { quantity: 3 }, 2700, 'окно'],
      [WINDOWS, { quantity: 50 }, 45_000, 'окно'],
      [WINDOWS, {}, 900, 'окно'],
      [AREA_OFFER, { area_m2: 60 }, 9000, null],
    ] as const) {
      const { token } = await register(service.app);
      const created = await order(token, slug, body);
      // The fee is taken out of the total, not added to it: 2700 / 1.12 rounds to 2411, leaving
      // 289. Taking the fee as the remainder makes the two parts add up exactly.
      const split = Math.round(total / 1.12);
      assert.deepEqual(
        [created.total, created.price, created.platform_fee],
        [total, split, total - split],
        JSON.stringify(body),
      );
      const [listed] = (await get(service.app, '/orders/', token)).json().results;
      // The list keeps what was asked for, not what was assumed: a booking without a quantity
      // shows null although one unit was charged. The unit is named for every booking of the
      // per-unit offer and is null for the area offer.
      assert.deepEqual(
        [listed.package, listed.quantity, listed.unit],
        [
          'package_id' in body ? { id: chosen.id, title: chosen.title } : null,
          'quantity' in body ? body.quantity : null,
          unit,
        ],
      );
    }
  });

  it('refuses a package of another offer, a quantity out of range or on an area offer', async () => {
    const { token } = await register(service.app);
    // A real package id, but of a different offer, so looking it up by id alone would accept it.
    const foreign = (await detail(AREA_OFFER)).packages[0].id;
    // Ids and quantities sent as text are refused, not converted, and 51 is the first quantity
    // past the limit. The last row gives both a quantity and a foreign package and gets the
    // message about choosing one, so that check comes before the package is looked up.
    for (const [slug, body, message] of [
      [WINDOWS, { package_id: foreign }, 'Такого пакета у услуги нет'],
      [WINDOWS, { package_id: 999999 }, 'Такого пакета у услуги нет'],
      [WINDOWS, { package_id: '1' }, 'Такого пакета у услуги нет'],
      [WINDOWS, { quantity: 0 }, 'Количество — целое число от 1 до 50'],
      [WINDOWS, { quantity: 51 }, 'Количество — целое число от 1 до 50'],
      [WINDOWS, { quantity: 2.5 }, 'Количество — целое число от 1 до 50'],
      [WINDOWS, { quantity: '3' }, 'Количество — целое число от 1 до 50'],
      [AREA_OFFER, { quantity: 2 }, 'Количество указывается только у услуг с ценой за штуку'],
      [
        WINDOWS,
        { quantity: 2, package_id: foreign },
        'Выберите пакет или количество — не то и другое',
      ],
    ] as const) {
      const reply = await post(service.app, `/offers/${slug}/order/`, booking(body), token);
      assert.deepEqual(
        [reply.statusCode, reply.json().error],
        [400, message],
        JSON.stringify(body),
      );
    }
    // One account made all the attempts, so a single empty list shows that none of them left an
    // order behind.
    assert.deepEqual((await get(service.app, '/orders/', token)).json().results, []);
  });

  it('marks per-unit offers on their detail', async () => {
    assert.equal((await detail(WINDOWS)).unit_priced, true);
    // Other offers leave the field out instead of sending false, so readers must treat its absence
    // as no.
    assert.equal('unit_priced' in (await detail(AREA_OFFER)), false);
  });

  it('books a second quantity as a second order, not a repeat of the first', async () => {
    const { token } = await register(service.app);
    const first = await order(token, WINDOWS, { quantity: 2 });
    // Same account, offer, time and address; only the quantity differs. Whatever recognises a
    // repeated booking has to take the quantity into account, or this would return the first order
    // again.
    const second = await order(token, WINDOWS, { quantity: 3 });
    assert.notEqual(first.id, second.id);
  });
});
