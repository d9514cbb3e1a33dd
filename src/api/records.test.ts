/*
 * Checks by example what each reader does with every class of field: required ones fail the whole
 * reply, nullable ones fall back, and "if set" ones are left out. A table pairs each reader with a
 * maker of a record it accepts, and most field cases take such a record, change one field with
 * `withField` and read it again. Because the rest of the record stays valid, the result can be put
 * down to that one field. The later groups call the readers directly for rules that span several
 * fields or items: offer forms, lists, sessions and booked details.
 */
import {
  makeCategory,
  makeHomeSummary,
  makeLoyalty,
  makeMessage,
  makeNotification,
  makeOffer,
  makeOrder,
  makePackage,
  makeQuote,
  makeUser,
} from '../../test/fixtures';
import {
  BadReplyError,
  readAuthResult,
  readCategory,
  readCreatedOrder,
  readFavorited,
  readHomeSummary,
  readLoyalty,
  readMe,
  readMessage,
  readMessages,
  readNotification,
  readOffer,
  readOrder,
  readPackage,
  readQuote,
  readResults,
  readStoredUser,
  readUser,
} from './records';

type Raw = Record<string, unknown>;
type Reader = (value: unknown) => unknown;

/**
 * The names are the keys that the case tables below look up, so renaming one breaks its cases.
 * Each maker must give a record that reads back equal to itself, or the first test fails. Optional
 * fields are added here so that this test covers them too. Makers are functions, so a case builds
 * its record when it runs.
 */
const readers: Record<string, [Reader, () => Raw]> = {
  User: [readUser, () => ({ ...makeUser(), is_verified: true, email: 'a@b.ru' })],
  Category: [(v) => readCategory(v), () => makeCategory()],
  OfferPackage: [readPackage, () => makePackage({ description: 'Кухня', is_popular: true })],
  'OfferRecord (list)': [
    (v) => readOffer(v, 'list'),
    () => makeOffer({ cover: 'https://x/c.jpg' }),
  ],
  'OfferRecord (detail)': [
    (v) => readOffer(v, 'detail'),
    () => ({
      ...makeOffer({
        orders_count: undefined,
        description: 'Всё включено',
        packages: [makePackage()],
      }),
      includes_materials: true,
      response_minutes: 15,
      price_per_m2: 120,
    }),
  ],
  Quote: [readQuote, () => makeQuote()],
  Order: [readOrder, () => makeOrder()],
  OrderMessage: [readMessage, () => makeMessage()],
  Notification: [readNotification, () => ({ ...makeNotification(), is_read: true })],
  LoyaltyBalance: [readLoyalty, () => makeLoyalty()],
  HomeSummary: [readHomeSummary, () => makeHomeSummary()],
};

/**
 * Works on a copy, so the record passed in stays as it was.
 */
function withField(raw: Raw, key: string, value: unknown): Raw {
  const copy = { ...raw };
  // Undefined stands for a missing field. JSON has no undefined, so the key is removed and not
  // left with an undefined value, which a real reply could never contain.
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy;
}

describe('records the readers accept come out unchanged', () => {
  it.each(Object.entries(readers))('%s', (_name, [read, make]) => {
    const raw = make();
    // The trip through JSON gives the reader what a reply would hold: the detail offer's
    // `orders_count: undefined` disappears. `toEqual` ignores undefined fields, so the result
    // still equals `raw`.
    expect(read(JSON.parse(JSON.stringify(raw)))).toEqual(raw);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a text', 'ok'],
    ['a number', 1],
  ])('a reply that is %s and not a record fails', (_name, value) => {
    // Includes the readers whose fields all have a fallback, such as the loyalty one: a missing
    // field is tolerated, but a reply that is no record is not.
    for (const [read] of Object.values(readers)) {
      expect(() => read(value)).toThrow(BadReplyError);
    }
  });
});

describe('required fields: missing or of another JSON type fails the reply', () => {
  // Record, field and bad value. Numeric texts are accepted elsewhere, so the bad numbers here are
  // ones that do not convert: '4 900' has a space inside, and '' counts as no number and not as 0.
  // A text is not made from a number, hence 5 for `username` and 17 for `slug`.
  const cases: [string, string, unknown][] = [
    ['User', 'id', undefined],
    ['User', 'id', 'seven'],
    ['User', 'id', true],
    ['User', 'username', undefined],
    ['User', 'username', 5],
    ['User', 'username', null],
    ['Category', 'slug', undefined],
    ['Category', 'title', {}],
    ['OfferPackage', 'id', undefined],
    ['OfferPackage', 'title', undefined],
    ['OfferPackage', 'price', '4 900'],
    ['OfferRecord (list)', 'slug', undefined],
    ['OfferRecord (list)', 'title', undefined],
    ['OfferRecord (list)', 'category', undefined],
    ['OfferRecord (list)', 'category', 'Генеральная'],
    ['OfferRecord (list)', 'category', {}],
    ['OfferRecord (list)', 'provider', undefined],
    ['OfferRecord (list)', 'provider', { is_verified: true }],
    ['OfferRecord (list)', 'city', undefined],
    ['OfferRecord (list)', 'rating_count', undefined],
    ['OfferRecord (list)', 'price_from', undefined],
    ['OfferRecord (list)', 'price_from', [4500]],
    ['OfferRecord (list)', 'price_unit', undefined],
    ['OfferRecord (detail)', 'slug', 17],
    ['OfferRecord (detail)', 'price_from', ''],
    ['Quote', 'price', undefined],
    ['Quote', 'platform_fee', undefined],
    ['Order', 'id', undefined],
    ['Order', 'status', undefined],
    ['Order', 'title', undefined],
    ['Order', 'scheduled_at', undefined],
    ['Order', 'address', undefined],
    ['Order', 'total', undefined],
    ['Order', 'total', 'много'],
    ['OrderMessage', 'id', undefined],
    ['OrderMessage', 'sender_id', undefined],
    ['OrderMessage', 'sender', undefined],
    ['OrderMessage', 'text', undefined],
    ['OrderMessage', 'created_at', 1714900000],
    ['Notification', 'id', undefined],
    ['Notification', 'title', undefined],
    ['Notification', 'created_at', undefined],
  ];

  it.each(cases)('%s.%s = %p', (record, key, value) => {
    const [read, make] = readers[record];
    expect(() => read(withField(make(), key, value))).toThrow(BadReplyError);
  });

  it('the failure is a BadReplyError with the message for the user', () => {
    // Catches the error so that both its class and its message can be checked. If nothing is
    // thrown the function gives undefined, and the `instanceof` check fails.
    const error = (() => {
      try {
        readOrder({});
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(BadReplyError);
    expect((error as Error).message).toBe('Некорректный ответ сервиса');
  });

  // Spaces around the digits, decimals and exponents are accepted, and the sign is kept: '-1e3'
  // reads as -1000. The reader checks that it is a number, not that the price makes sense.
  it.each<[string, string, unknown, unknown]>([
    ['Order', 'total', '5040.00', 5040],
    ['Order', 'id', '42', 42],
    ['OfferRecord (list)', 'price_from', ' 1500.50 ', 1500.5],
    ['OrderMessage', 'sender_id', '7', 7],
    ['User', 'id', '7', 7],
    ['Quote', 'price', '-1e3', -1000],
  ])('%s.%s accepts the numeric text %p', (record, key, value, expected) => {
    const [read, make] = readers[record];
    expect(read(withField(make(), key, value))).toMatchObject({ [key]: expected });
  });

  // Required means that a text was sent, not that it has content. This differs from "if set"
  // texts, where an empty one is dropped.
  it('a required text may be empty: a provider without a name', () => {
    expect(readOffer(makeOffer({ provider: { name: '' } })).provider).toEqual({ name: '' });
  });

  // `toBe` compares without conversion, so a text '7' left as it came would differ from 7, and a
  // user's own messages could not be matched by id.
  it('User.id and OrderMessage.sender_id compare equal, whatever form they came in', () => {
    const user = readUser({ ...makeUser(), id: '7' });
    const message = readMessage({ ...makeMessage(), sender_id: 7 });
    expect(message.sender_id).toBe(user.id);
  });
});

describe('nullable fields: missing, null or another type gives the fallback, any other value is used', () => {
  // Null and a missing field give the same result, and the fallback depends on the field: null for
  // most, 0 for `total_orders_done`. Values that are merely falsy are kept: `role` '' stays '' and
  // `points` 0 stays 0, so "zero points" and "not known" remain different.
  it.each<[string, string, unknown, unknown]>([
    ['User', 'role', undefined, null],
    ['User', 'role', null, null],
    ['User', 'role', '', ''],
    ['User', 'role', 'provider', 'provider'],
    ['Quote', 'total', undefined, null],
    ['Quote', 'total', null, null],
    ['Quote', 'total', 0, 0],
    ['Quote', 'total', '6160.00', 6160],
    ['LoyaltyBalance', 'points', undefined, null],
    ['LoyaltyBalance', 'points', null, null],
    ['LoyaltyBalance', 'points', 0, 0],
    ['LoyaltyBalance', 'points', '350', 350],
    ['HomeSummary', 'total', undefined, null],
    ['HomeSummary', 'total', null, null],
    ['HomeSummary', 'total', 0, 0],
    ['HomeSummary', 'total_orders_done', undefined, 0],
    ['HomeSummary', 'total_orders_done', null, 0],
    ['HomeSummary', 'total_orders_done', 15420, 15420],
    ['OfferPackage', 'duration_hours', undefined, null],
    ['OfferPackage', 'duration_hours', null, null],
    ['OfferPackage', 'duration_hours', 2.5, 2.5],
  ])('%s.%s = %p gives %p', (record, key, value, expected) => {
    const [read, make] = readers[record];
    expect((read(withField(make(), key, value)) as Raw)[key]).toEqual(expected);
  });

  // One odd optional field used to refuse the whole reply: a profile, a quote, the home screen.
  it.each<[string, string, unknown, unknown]>([
    ['User', 'role', 5, null],
    ['Quote', 'total', 'бесплатно', null],
    ['LoyaltyBalance', 'points', true, null],
    ['LoyaltyBalance', 'points', '1e400', null],
    ['HomeSummary', 'total', {}, null],
    ['HomeSummary', 'total_orders_done', 'много', 0],
    ['OfferPackage', 'duration_hours', 'три', null],
  ])('%s.%s of another JSON type (%p) gives the fallback %p', (record, key, value, expected) => {
    const [read, make] = readers[record];
    expect((read(withField(make(), key, value)) as Raw)[key]).toEqual(expected);
  });
});

describe('"if set" fields: missing, null, false, 0 and "" all come out as not there', () => {
  // Used twice: the first test takes only the record and the field and tries the unset values, the
  // second reads the set value. A field listed here is therefore checked both for being dropped
  // and for being kept.
  const fields: [string, string, unknown, unknown][] = [
    // record, field, a set value, what it reads as
    ['User', 'display_name', 'Анна', 'Анна'],
    ['User', 'is_verified', true, true],
    ['User', 'rating_avg', '4.9', 4.9],
    ['User', 'email', 'a@b.ru', 'a@b.ru'],
    ['User', 'city', 'Казань', 'Казань'],
    ['User', 'phone', '+7 900 000-00-00', '+7 900 000-00-00'],
    ['Category', 'min_price', 3500, 3500],
    ['Category', 'offers_count', 12, 12],
    ['OfferPackage', 'description', 'Кухня', 'Кухня'],
    ['OfferPackage', 'is_popular', true, true],
    ['OfferRecord (list)', 'cover', 'https://x/c.jpg', 'https://x/c.jpg'],
    ['OfferRecord (list)', 'rating_avg', 4.75, 4.75],
    ['OfferRecord (list)', 'duration_hours', 3.5, 3.5],
    ['OfferRecord (detail)', 'description', 'Текст', 'Текст'],
    ['OfferRecord (detail)', 'includes_materials', true, true],
    ['OfferRecord (detail)', 'response_minutes', 45, 45],
    ['OfferRecord (detail)', 'price_per_m2', '120.00', 120],
    ['Notification', 'body', 'Текст', 'Текст'],
    ['Notification', 'is_read', true, true],
    ['HomeSummary', 'categories', [makeCategory()], [makeCategory()]],
    ['HomeSummary', 'featured', [makeOffer()], [makeOffer()]],
    ['OfferRecord (detail)', 'packages', [makePackage()], [makePackage()]],
  ];
  // Every field meets every one of these, whatever its type: 22 fields with 5 values make 110
  // cases.
  const unset: unknown[] = [undefined, null, false, 0, ''];

  it.each(fields.flatMap(([record, key]) => unset.map((value) => [record, key, value] as const)))(
    '%s.%s = %p is not there',
    (record, key, value) => {
      const [read, make] = readers[record];
      // Stricter than comparing with undefined: the key itself must be missing, so code that
      // spreads the record or asks `in` sees nothing.
      expect(read(withField(make(), key, value))).not.toHaveProperty(key);
    },
  );

  it.each(fields)('%s.%s = %p reads as %p', (record, key, value, expected) => {
    const [read, make] = readers[record];
    expect((read(withField(make(), key, value)) as Raw)[key]).toEqual(expected);
  });

  // `is_verified: 1` in "/auth/me/" used to sign the user out at start-up and block sign-in.
  it.each<[string, string, unknown]>([
    ['User', 'is_verified', 1],
    ['User', 'is_verified', 'yes'],
    ['User', 'rating_avg', 'высокий'],
    ['User', 'email', 42],
    ['Notification', 'is_read', 1],
    ['OfferRecord (list)', 'cover', { url: 'x' }],
    ['OfferRecord (detail)', 'packages', { id: 1 }],
    ['HomeSummary', 'featured', 'none'],
  ])('%s.%s of another JSON type (%p) is not there', (record, key, value) => {
    const [read, make] = readers[record];
    expect(read(withField(make(), key, value))).not.toHaveProperty(key);
  });

  // An empty list is dropped like an empty text, so a list that is present has at least one item.
  // The summary is compared whole to show that only the two totals remain.
  it('empty lists count as not there', () => {
    expect(readOffer(makeOffer({ packages: [] }), 'detail')).not.toHaveProperty('packages');
    expect(readHomeSummary(makeHomeSummary({ categories: [], featured: [] }))).toEqual({
      total: 128,
      total_orders_done: 15420,
    });
  });

  // Unlike list results and featured offers, a bad package is not skipped. The valid package
  // beside it does not save the offer.
  it('a package that fails its reader fails the whole offer', () => {
    const raw = { ...makeOffer(), packages: [makePackage(), { id: 2, title: 'Без цены' }] };
    expect(() => readOffer(raw, 'detail')).toThrow(BadReplyError);
  });

  // False is dropped inside the nested provider too, so a mark that is present is true.
  it('a provider that is not verified has no mark', () => {
    const raw = { ...makeOffer(), provider: { name: 'ЧистоДом', is_verified: false } };
    expect(readOffer(raw).provider).toEqual({ name: 'ЧистоДом' });
  });

  it('favorited: missing or false is false, true is true', () => {
    expect(readFavorited({})).toEqual({ favorited: false });
    expect(readFavorited({ favorited: false })).toEqual({ favorited: false });
    expect(readFavorited({ favorited: true })).toEqual({ favorited: true });
  });
});

describe('offer forms', () => {
  // The count is a number like any other, so '5' is converted first and then compared with 0. Zero
  // and negative counts are left out, and so is null.
  it.each<[unknown, unknown]>([
    [310, 310],
    ['5', 5],
    [0, undefined],
    [-1, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('list form: orders_count %p is used only when greater than 0', (value, expected) => {
    expect(readOffer({ ...makeOffer(), orders_count: value }).orders_count).toBe(expected);
  });

  // The package here would fail its reader, and with it the offer, if the list form looked at it.
  it('the list form does not read the detail fields, not even broken ones', () => {
    const raw = {
      ...makeOffer(),
      description: 'Текст',
      packages: [{ broken: true }],
      price_per_m2: 5,
    };
    expect(readOffer(raw, 'list')).toEqual(makeOffer());
  });

  // `price_unit` is required in the list form, as the cases above show, but falls back to an empty
  // text here. The unreadable `orders_count` shows that the field is not looked at in this form.
  it('the detail form does not need price_unit nor read orders_count', () => {
    const raw = withField({ ...makeOffer(), orders_count: 'много' }, 'price_unit', undefined);
    const offer = readOffer(raw, 'detail');
    expect(offer.price_unit).toBe('');
    expect(offer).not.toHaveProperty('orders_count');
  });

  // With the flag set, even the valid `offers_count` is left out. Without it, the unreadable
  // `min_price` is dropped and the count is kept.
  it('the catalogue reads categories for slug and title only', () => {
    const raw = { slug: 'windows', title: 'Мойка окон', min_price: 'дорого', offers_count: 3 };
    expect(readCategory(raw, true)).toEqual({ slug: 'windows', title: 'Мойка окон' });
    expect(readCategory(raw)).toEqual({ slug: 'windows', title: 'Мойка окон', offers_count: 3 });
  });
});

describe('lists', () => {
  it('a ResultList gives its results in the order received', () => {
    // The ids are out of order on purpose: a reader that sorted them would give 1, 2, 3 and fail.
    // `count` and `next` are ignored.
    const orders = [makeOrder({ id: 3 }), makeOrder({ id: 1 }), makeOrder({ id: 2 })];
    expect(readResults({ results: orders, count: 3, next: null }, readOrder)).toEqual(orders);
  });

  // A broken envelope fails the reply, while a broken item inside a good one is only left out.
  // Note the bare list: `readMessages` accepts one, `readResults` does not.
  it.each<[string, unknown]>([
    ['results missing', {}],
    ['results null', { results: null }],
    ['results a record', { results: { id: 1 } }],
    ['a bare list', [makeOrder()]],
  ])('a ResultList with %s fails', (_name, value) => {
    expect(() => readResults(value, readOrder)).toThrow(BadReplyError);
  });

  // One such offer used to empty the whole catalogue.
  it.each<[string, unknown[]]>([
    ['missing a required field', [{ id: 2 }]],
    ['not a record at all', [null, 'заказ', [makeOrder()]]],
  ])('a ResultList item %s is left out, the others shown', (_name, bad) => {
    // The bad items are placed between the two good ones, so the test also shows that reading goes
    // on after a failure and that the order is kept.
    const good = [makeOrder({ id: 1 }), makeOrder({ id: 3 })];
    expect(readResults({ results: [good[0], ...bad, good[1]] }, readOrder)).toEqual(good);
  });

  it('a home summary shows the featured offers that are valid', () => {
    const featured = [makeOffer({ slug: 'a' }), { slug: 'b' }, makeOffer({ slug: 'c' })];
    expect(readHomeSummary({ ...makeHomeSummary(), featured }).featured).toEqual([
      makeOffer({ slug: 'a' }),
      makeOffer({ slug: 'c' }),
    ]);
  });

  const chat = [makeMessage({ id: 1 }), makeMessage({ id: 2, sender_id: 9, sender: 'ЧистоДом' })];

  // Messages are more lenient than other lists: they may come bare or under `results`, and a
  // missing or null `results` means an empty chat where `readResults` would throw.
  it.each<[string, unknown, unknown]>([
    ['a bare array', chat, chat],
    ['a ResultList with the same items', { results: chat }, chat],
    ['an object without results', {}, []],
    ['results null', { results: null }, []],
    ['an empty array', [], []],
    ['a bad item left out', [chat[0], { id: 3 }, chat[1]], chat],
  ])('messages: %s', (_name, value, expected) => {
    expect(readMessages(value)).toEqual(expected);
  });

  // The leniency ends at a value of the wrong type: only a missing or null `results` counts as no
  // messages.
  it.each<[string, unknown]>([
    ['a text', 'нет'],
    ['results a record', { results: { id: 1 } }],
  ])('messages: %s fails', (_name, value) => {
    expect(() => readMessages(value)).toThrow(BadReplyError);
  });
});

describe('sessions', () => {
  // `is_verified: false` and the unknown `bonus` are both dropped from the user that is read, so
  // they tell the read user apart from the stored text, which must keep them.
  const rawUser = { id: 7, username: 'demo', role: 'provider', is_verified: false, bonus: [1, 2] };

  it('an AuthResult keeps the user record as received, unknown fields included, for storage', () => {
    const result = readAuthResult({ token: 'tok', user: rawUser, extra: 1 });
    expect(result.token).toBe('tok');
    expect(result.user).toEqual({ id: 7, username: 'demo', role: 'provider' });
    expect(JSON.parse(result.userJson)).toEqual(rawUser);
  });

  it('the me reply does the same', () => {
    const me = readMe({ user: rawUser });
    expect(me.user.username).toBe('demo');
    // Compared as exact text, so the field order of the received record is kept as well.
    expect(me.userJson).toBe(JSON.stringify(rawUser));
  });

  // A session needs both a token and a readable user. The token must be a text already: 5 is
  // refused and not turned into '5'.
  it.each<[string, unknown]>([
    ['no token', { user: rawUser }],
    ['a numeric token', { token: 5, user: rawUser }],
    ['no user', { token: 'tok' }],
    ['a user without username', { token: 'tok', user: { id: 7 } }],
  ])('an AuthResult with %s fails', (_name, value) => {
    expect(() => readAuthResult(value)).toThrow(BadReplyError);
  });

  // Unlike the reply readers, this one gives null instead of throwing, even for cut-off JSON or
  // JSON that holds no user, so the caller has a single "no stored user" case to handle.
  it.each<[string, string | null, unknown]>([
    ['a stored record', JSON.stringify(rawUser), { id: 7, username: 'demo', role: 'provider' }],
    ['nothing stored', null, null],
    ['an empty text', '', null],
    ['text that is not JSON', '{"id":7,', null],
    ['JSON that is no user', '"demo"', null],
  ])('readStoredUser: %s', (_name, text, expected) => {
    expect(readStoredUser(text)).toEqual(expected);
  });

  it('the created order gives its id as a number, like Order.id', () => {
    expect(readCreatedOrder({ id: '42', status: 'new' })).toEqual({ id: 42 });
    expect(() => readCreatedOrder({})).toThrow(BadReplyError);
  });
});

describe("an order's booked details", () => {
  // Only the required fields, so anything more in the result must come from the extra details of
  // the case.
  const base = { id: 1, status: 'new', title: 'T', scheduled_at: 'x', address: 'A', total: 100 };
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'all sent',
      {
        comment: ' Код 12 ',
        area_m2: 55,
        package: { id: 3, title: 'Комфорт' },
        quantity: 3,
        unit: 'окно',
        city: 'Казань',
      },
      {
        comment: 'Код 12',
        area_m2: 55,
        package: { id: 3, title: 'Комфорт' },
        quantity: 3,
        unit: 'окно',
        city: 'Казань',
      },
    ],
    // Today's service sends an empty comment and a null area: nothing to show.
    ['empty or null', { comment: '  ', area_m2: null, package: null, quantity: null }, {}],
    [
      'unreadable parts left out, the order kept',
      { area_m2: -5, quantity: 'три', package: { id: 'x', title: 'Комфорт' }, unit: 7, city: '' },
      {},
    ],
  ])('%s', (_name, extra, expected) => {
    // Traced for the last two cases: the comment '  ' trims to '' and is dropped, an area of -5 is
    // not above 0, 'три' is no number, and a package whose id is 'x' is dropped whole although its
    // title is fine. What is left equals `base`, so the order is kept.
    expect(readOrder({ ...base, ...extra })).toEqual({ ...base, ...expected });
  });
});
