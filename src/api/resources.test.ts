/*
 * Drives the request functions through a mocked fetch and checks both ends: the address, method,
 * token and body that go out, and the records or errors that come back. A test puts its answer in
 * `reply`, makes the call, then looks at the captured request through `sent()` or the mock itself.
 * Both shared variables are renewed before each test, so no answer or captured call carries over.
 * The reply readers run for real, so an answer has to satisfy its reader even where only the
 * request is compared.
 */
import { makeCategory, makeMessage, makeOffer, makeOrder, makeUser } from '../../test/fixtures';
import { API_URL } from './config';
import { BadRequestError } from './client';
import { BadReplyError } from './records';
import {
  createOrder,
  dealStep,
  payOrder,
  getCategories,
  getHome,
  getLoyalty,
  getMe,
  getMessages,
  getNotifications,
  getOffer,
  getOrders,
  getQuote,
  listOffers,
  login,
  logout,
  pathSegment,
  register,
  searchOffers,
  sendMessage,
  toggleFavorite,
} from './resources';

let reply: unknown;
let fetchMock: jest.Mock;

beforeEach(() => {
  reply = {};
  // `reply` is looked up when the body is read, not when the mock is made, so a test may assign it
  // at any time before its call. Going through JSON also drops keys set to undefined, which is how
  // a test leaves a field out of an answer.
  fetchMock = jest.fn(async () => ({ status: 200, text: async () => JSON.stringify(reply) }));
  global.fetch = fetchMock as unknown as typeof fetch;
});

type Sent = { url: string; method?: string; body?: unknown; token?: string };

/**
 * Shows the first captured call only; a test that makes several requests has to go through
 * `fetchMock.mock.calls`. It throws when nothing was sent, because there is no call to take apart.
 */
function sent(): Sent {
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  const headers = init.headers as Record<string, string>;
  // The address is cut by the length of `API_URL`, which leaves the path with its query; the part
  // cut off is not compared.
  return {
    url: url.slice(API_URL.length),
    method: init.method,
    body: init.body,
    token: headers['X-Session-Id'],
  };
}

describe('each resource: method, path, token and body', () => {
  const offers = { results: [makeOffer()] };
  // A row holds the test name, the call, the service's answer and the request expected. Bodies are
  // compared as JSON text, so the order of their keys counts as well as their values.
  it.each<[string, () => Promise<unknown>, unknown, Sent]>([
    [
      'getMe',
      () => getMe('t1'),
      { user: makeUser() },
      { url: '/auth/me/', method: 'GET', body: undefined, token: 't1' },
    ],
    [
      'login sends the texts as given',
      () => login('demo', ' pass '),
      { token: 't', user: makeUser() },
      {
        url: '/auth/login/',
        method: 'POST',
        body: '{"username":"demo","password":" pass "}',
        token: undefined,
      },
    ],
    [
      'logout sends the token and no body',
      () => logout('t1'),
      {},
      { url: '/auth/logout/', method: 'POST', body: undefined, token: 't1' },
    ],
    [
      'register sends an empty email as empty text',
      () => register('demo', 'pw', ''),
      { token: 't', user: makeUser() },
      {
        url: '/auth/register/',
        method: 'POST',
        body: '{"username":"demo","password":"pw","email":""}',
        token: undefined,
      },
    ],
    [
      'toggleFavorite',
      () => toggleFavorite('a-b', 't1'),
      { favorited: true },
      { url: '/favorites/toggle/', method: 'POST', body: '{"slug":"a-b"}', token: 't1' },
    ],
    ['getHome', getHome, {}, { url: '/home/', method: 'GET', body: undefined, token: undefined }],
    [
      'getCategories',
      getCategories,
      { results: [] },
      { url: '/categories/', method: 'GET', body: undefined, token: undefined },
    ],
    [
      'searchOffers with all inputs empty sends only sort',
      () => searchOffers({ q: '', city: '', category: '', sort: 'relevant' }),
      offers,
      { url: '/offers/?sort=relevant', method: 'GET', body: undefined, token: undefined },
    ],
    [
      'searchOffers keeps the order q, city, category, sort',
      () => searchOffers({ sort: 'price', category: 'windows', city: 'Москва', q: 'окна 2+' }),
      offers,
      {
        url: '/offers/?q=%D0%BE%D0%BA%D0%BD%D0%B0%202%2B&city=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0&category=windows&sort=price',
        method: 'GET',
        body: undefined,
        token: undefined,
      },
    ],
    [
      'listOffers has no query keys at all',
      listOffers,
      offers,
      { url: '/offers/', method: 'GET', body: undefined, token: undefined },
    ],
    [
      'getOffer',
      () => getOffer('general-cleaning'),
      makeOffer(),
      { url: '/offers/general-cleaning/', method: 'GET', body: undefined, token: undefined },
    ],
    [
      'getQuote',
      () => getQuote('flat', 55),
      { price: 1, platform_fee: 0 },
      { url: '/offers/flat/quote/?area=55', method: 'GET', body: undefined, token: undefined },
    ],
    [
      'createOrder',
      () =>
        createOrder(
          'flat',
          {
            address: 'ул. Ленина, 5',
            scheduled_at: '2026-05-05T06:30:00.000Z',
            comment: '',
            area_m2: null,
          },
          't1',
        ),
      { id: 42, status: 'new' },
      {
        url: '/offers/flat/order/',
        method: 'POST',
        body: '{"address":"ул. Ленина, 5","scheduled_at":"2026-05-05T06:30:00.000Z","comment":"","area_m2":null}',
        token: 't1',
      },
    ],
    [
      'getOrders',
      () => getOrders('t1'),
      { results: [] },
      { url: '/orders/', method: 'GET', body: undefined, token: 't1' },
    ],
    [
      'getMessages',
      () => getMessages(42, 't1'),
      [],
      { url: '/orders/42/messages/', method: 'GET', body: undefined, token: 't1' },
    ],
    [
      'sendMessage',
      () => sendMessage(42, 'Добрый день', 't1'),
      {},
      { url: '/orders/42/messages/', method: 'POST', body: '{"text":"Добрый день"}', token: 't1' },
    ],
    [
      'getNotifications',
      () => getNotifications('t1'),
      { results: [] },
      { url: '/notifications/', method: 'GET', body: undefined, token: 't1' },
    ],
    [
      'getLoyalty',
      () => getLoyalty('t1'),
      { points: 0 },
      { url: '/loyalty/', method: 'GET', body: undefined, token: 't1' },
    ],
  ])('%s', async (_name, call, answer, expected) => {
    reply = answer;
    await call();
    // `sent()` would not reveal a second request, so the count is checked apart.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // `toEqual` takes an undefined property and a missing one as equal, so `token: undefined`
    // passes when the header is absent but fails as soon as some token is sent.
    expect(sent()).toEqual(expected);
  });
});

describe('replies come back read', () => {
  it('getOffer reads the detail form', async () => {
    // The undefined `price_unit` disappears from the JSON; the detail form reads that as empty
    // text, while the list form requires the field.
    reply = { ...makeOffer(), price_unit: undefined, packages: [], response_minutes: 45 };
    const offer = await getOffer('x');
    // The key itself has to be absent: an empty package list is left out of the record, not kept
    // as an empty array.
    expect(offer).not.toHaveProperty('packages');
    // Only the detail form reads `response_minutes`, so the 45 shows which form was asked for.
    expect(offer.response_minutes).toBe(45);
  });

  it('getCategories reads slug and title only', async () => {
    // The brief reader returns before it reaches `min_price`, so a text there neither spoils the
    // entry nor shows up in the result.
    reply = { results: [{ ...makeCategory(), min_price: 'n/a' }] };
    await expect(getCategories()).resolves.toEqual([
      { slug: 'general', title: 'Генеральная уборка' },
    ]);
  });

  it('getMessages accepts a ResultList', async () => {
    // The bare array is covered by the `getMessages` row of the request table; this is the other
    // shape the chat may come in.
    reply = { results: [makeMessage()] };
    await expect(getMessages(1, 't')).resolves.toEqual([makeMessage()]);
  });

  it('createOrder gives the new id', async () => {
    // The service answers with a whole order, of which the reader keeps the id alone.
    reply = { ...makeOrder({ id: 77 }) };
    await expect(
      createOrder('x', { address: 'a', scheduled_at: 's', comment: '', area_m2: 40 }, 't'),
    ).resolves.toEqual({ id: 77 });
  });

  it('a reply that is not the record at all fails with the message for the user', async () => {
    // `results` is a text here, so there are no entries to skip one by one and the whole call
    // fails.
    reply = { results: 'заказы' };
    // Given an error object, `toThrow` compares the message, not the class.
    await expect(getOrders('t')).rejects.toThrow(new BadReplyError());
    reply = { slug: 'x' };
    await expect(getOffer('x')).rejects.toThrow(new BadReplyError());
  });

  it('sendMessage does not read its reply', async () => {
    // A bare text is no record, so passing this answer to a record reader would reject the call.
    reply = 'anything';
    await expect(sendMessage(1, 'x', 't')).resolves.toBeUndefined();
  });
});

describe('slugs and ids are one path segment each', () => {
  it.each<[string, string, string]>([
    ['an ordinary slug is unchanged', 'general-cleaning_2', '/offers/general-cleaning_2/'],
    ['a slash cannot reach another resource', '../orders', '/offers/..%2Forders/'],
    ['query and fragment marks stay in the segment', 'a?b#c', '/offers/a%3Fb%23c/'],
    ['Cyrillic is percent-encoded', 'уборка', '/offers/%D1%83%D0%B1%D0%BE%D1%80%D0%BA%D0%B0/'],
    ['a percent sign is encoded', '100%', '/offers/100%25/'],
  ])('%s', async (_name, slug, path) => {
    reply = makeOffer();
    await getOffer(slug);
    expect(sent().url).toBe(path);
  });

  it('a slug in the quote and order paths is encoded too', async () => {
    // One answer serves both calls: the quote reader takes the price and the fee, the order reader
    // takes the id.
    reply = { price: 1, platform_fee: 0, id: 1 };
    await getQuote('a/b', 10);
    await createOrder('a/b', { address: 'a', scheduled_at: 's', comment: '', area_m2: null }, 't');
    expect(fetchMock.mock.calls.map(([url]) => url.slice(API_URL.length))).toEqual([
      '/offers/a%2Fb/quote/?area=10',
      '/offers/a%2Fb/order/',
    ]);
  });

  it('a slug holding a lone surrogate fails in Russian, nothing sent', async () => {
    // The path is built inside the async function before the client is called, so the encoding
    // error arrives as a rejection and no request starts.
    await expect(getOffer('okna-\ud800')).rejects.toThrow(
      new BadRequestError('Запрос содержит недопустимые символы'),
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Percent-encoding leaves dots as they are, so it cannot help here: `..` would give
  // `/offers/../`, which a URL parser shortens to `/`.
  it.each(['', '.', '..'])(
    '%p would name another resource after normalisation: refused, nothing sent',
    async (slug) => {
      // `pathSegment` throws at once and needs the wrapping function; `getOffer` is async, so the
      // same error is a rejection there.
      expect(() => pathSegment(slug)).toThrow(BadReplyError);
      await expect(getOffer(slug)).rejects.toThrow(BadReplyError);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});

describe('listOffers with slugs', () => {
  it('reads only the offers of those slugs, in the service order', async () => {
    reply = {
      results: [
        makeOffer({ slug: 'b', title: 'Б' }),
        // another offer's entry that could not be read is never looked at
        { slug: 'broken', price_from: 'много' },
        null,
        makeOffer({ slug: 'a', title: 'А' }),
        makeOffer({ slug: 'c', title: 'В' }),
      ],
    };
    // The service sends b, broken, null, a, c. The filter takes b and a, in that order and not in
    // the order asked; the null entry has no slug to match, and `gone` has no entry, so it adds
    // nothing.
    const offers = await listOffers(['a', 'b', 'gone']);
    expect(offers.map((o) => o.slug)).toEqual(['b', 'a']);
    // An empty list asks for no offers, unlike a missing argument, which gives the whole
    // catalogue.
    expect(await listOffers([])).toEqual([]);
  });
});

describe('the deal steps', () => {
  // A function, because the call exists only after the request; it gives the headers that `sent()`
  // leaves out.
  const init = () =>
    fetchMock.mock.calls[0][1] as RequestInit & { headers: Record<string, string> };

  // Method, token and key are the same for these rows, so a row lists only the address and the
  // body. The action becomes the last path segment and the remaining fields the body, hence `{}`
  // for cancel and confirm.
  it.each<[string, () => Promise<unknown>, unknown, string, string]>([
    [
      'payOrder',
      () => payOrder(42, { points: 300, return_url: 'merova://orders/42' }, 'k-1', 't1'),
      { checkout_url: 'https://pay.example/c/1', order: makeOrder() },
      '/orders/42/pay/',
      '{"points":300,"return_url":"merova://orders/42"}',
    ],
    [
      'cancel',
      () => dealStep(42, { action: 'cancel' }, 'k-1', 't1'),
      makeOrder(),
      '/orders/42/cancel/',
      '{}',
    ],
    [
      'confirm',
      () => dealStep(42, { action: 'confirm' }, 'k-1', 't1'),
      makeOrder(),
      '/orders/42/confirm/',
      '{}',
    ],
    [
      'dispute',
      () => dealStep(42, { action: 'dispute', reason: 'Не убрали кухню' }, 'k-1', 't1'),
      makeOrder(),
      '/orders/42/dispute/',
      '{"reason":"Не убрали кухню"}',
    ],
    [
      'review',
      () => dealStep(42, { action: 'review', stars: 5, text: '' }, 'k-1', 't1'),
      makeOrder(),
      '/orders/42/review/',
      '{"stars":5,"text":""}',
    ],
  ])(
    '%s posts its body with the token and the intent key',
    async (_name, call, answer, url, body) => {
      reply = answer;
      await call();
      expect(sent()).toEqual({ url, method: 'POST', body, token: 't1' });
      // The key must go out exactly as the caller gave it, since a repeated press is recognised by
      // it.
      expect(init().headers['Idempotency-Key']).toBe('k-1');
    },
  );

  it('a payment reply is read into the address and the order', async () => {
    reply = {
      checkout_url: 'https://pay.example/c/1',
      order: { ...makeOrder(), actions: ['cancel'] },
    };
    await expect(payOrder(42, { points: 0, return_url: 'x' }, 'k', 't')).resolves.toEqual({
      checkout_url: 'https://pay.example/c/1',
      order: { ...makeOrder(), actions: ['cancel'] },
    });
  });

  it("a refused step fails with the service's reason", async () => {
    // Replaces the answer for one call only; the status has to change too, as the shared mock
    // always gives 200.
    fetchMock.mockResolvedValueOnce({
      status: 409,
      text: async () => JSON.stringify({ error: 'Заказ уже оплачен' }),
    });
    // A string given to `toThrow` needs only to be contained in the message, which here comes from
    // the `error` field of the answer.
    await expect(dealStep(42, { action: 'confirm' }, 'k', 't')).rejects.toThrow(
      'Заказ уже оплачен',
    );
  });
});
