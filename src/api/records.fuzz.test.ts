// Generated replies for every resource: whatever JSON arrives, a reader gives a well-formed record
// or fails with BadReplyError, and a valid reply comes out unchanged in every field the app reads.
import * as fc from 'fast-check';

import {
  asReceived,
  CATEGORY_BRIEF,
  hostileRecord,
  hostileValue,
  HOME,
  LOYALTY,
  MESSAGE,
  NOTIFICATION,
  OFFER_DETAIL,
  OFFER_LIST,
  ORDER,
  QUOTE,
  recordProblem,
  USER,
  validRecord,
  type Schema,
} from '../../test/recordSchemas';
import { API_URL } from './config';
import {
  BadReplyError,
  readAuthResult,
  readCategory,
  readCreatedOrder,
  readFavorited,
  readHomeSummary,
  readLoyalty,
  readMe,
  readMessages,
  readNotification,
  readOffer,
  readOrder,
  readQuote,
  readResults,
  readStoredUser,
} from './records';
import * as resources from './resources';
import { readCheckout } from './deal';

type Raw = Record<string, unknown>;

/**
 * One kind of reply and how it is tested. `hostile` replies may be refused or read, and what is
 * read goes through `problem`; `valid` replies must be read, and must give the second half of
 * their pair. `problem` also gets the value the reader was given, because the session readers are
 * checked against what was sent.
 */
type Resource = {
  read: (value: unknown) => unknown;
  /** Why the reader's output is not well formed, or null. */
  problem: (out: unknown, received: unknown) => string | null;
  /**
   * Pairs of a reply and the record its reader must give for it, built together so that the
   * expectation does not come from the reader under test.
   */
  valid: fc.Arbitrary<[raw: unknown, read: unknown]>;
  hostile: fc.Arbitrary<unknown>;
};

/**
 * Reports the first bad item and stops. An empty list passes, so a list reader that drops every
 * hostile item is still well formed.
 */
const listOf = (schema: Schema) => (out: unknown) => {
  if (!Array.isArray(out)) return 'not a list';
  for (const item of out) {
    const problem = recordProblem(schema, item);
    if (problem) return problem;
  }
  return null;
};

/**
 * Widens the arbitraries to `unknown`, so that record generators and arbitrary values can be mixed
 * in one `oneof`.
 */
const anyOf = (...arbitraries: fc.Arbitrary<unknown>[]) => fc.oneof(...arbitraries);

/** A `ResultList` of `schema`. */
function resultList(schema: Schema, read: (item: unknown) => unknown): Resource {
  return {
    // `read` handles one item and `readResults` the list around it. The hostile replies therefore
    // break both levels: odd items in a real list, a `results` that is any value, and a reply that
    // may not be a record at all.
    read: (value) => readResults(value, read),
    problem: listOf(schema),
    valid: fc
      .array(validRecord(schema), { maxLength: 5 })
      .map((pairs) => [{ results: pairs.map(([raw]) => raw) }, pairs.map(([, out]) => out)]),
    hostile: anyOf(
      fc.record({
        results: fc.array(anyOf(hostileRecord(schema), hostileValue), { maxLength: 4 }),
      }),
      fc.record({ results: hostileValue }),
      hostileValue,
    ),
  };
}

/** A record of `schema` as the whole reply. */
function single(schema: Schema, read: (value: unknown) => unknown): Resource {
  return {
    read,
    problem: (out) => recordProblem(schema, out),
    valid: validRecord(schema),
    hostile: anyOf(hostileRecord(schema), hostileValue),
  };
}

/** The stored user text must read back as the user the app now holds. */
function sessionProblem(out: unknown, received: unknown, withToken: boolean): string | null {
  // The cast checks nothing. If a reader gave null or undefined, `Object.keys` below would throw
  // and the property would fail that way.
  const result = out as Raw;
  // Sorted so that the order in which a reader builds its result does not matter. The comparison
  // is exact: an extra field fails just as a missing one does.
  const keys = Object.keys(result).sort().join();
  if (keys !== (withToken ? 'token,user,userJson' : 'user,userJson')) return `fields ${keys}`;
  if (withToken && typeof result.token !== 'string') return 'token not a text';
  const problem = recordProblem(USER, result.user);
  if (problem) return `user: ${problem}`;
  if (typeof result.userJson !== 'string') return 'userJson not a text';
  // Compared as JSON texts, so the order of the fields counts too, while a field holding undefined
  // counts as absent.
  if (JSON.stringify(readStoredUser(result.userJson)) !== JSON.stringify(result.user)) {
    return 'the stored user text reads back as another user';
  }
  // `userJson` must hold the whole user as it arrived, including fields the app does not read.
  // Parsing and writing it again ignores spacing but not field order.
  const sent = (received as Raw).user;
  if (JSON.stringify(JSON.parse(result.userJson)) !== JSON.stringify(sent)) {
    return 'the stored user text is not the record as received';
  }
  return null;
}

/**
 * Shared by both session resources; each pair holds a raw user and the user read from it.
 */
const user = validRecord(USER);

/**
 * Keyed by the name shown in the test report. An entry added here is picked up by the two property
 * tests and by the deep nesting test, with no other change.
 */
const RESOURCES: Record<string, Resource> = {
  'GET /auth/me/': {
    read: readMe,
    problem: (out, received) => sessionProblem(out, received, false),
    valid: user.map(([raw, out]) => [{ user: raw }, { user: out }]),
    hostile: anyOf(fc.record({ user: anyOf(hostileRecord(USER), hostileValue) }), hostileValue),
  },
  'POST /auth/login/ and /auth/register/': {
    read: readAuthResult,
    problem: (out, received) => sessionProblem(out, received, true),
    valid: fc.tuple(fc.string(), user).map(([token, [raw, out]]) => [
      { token, user: raw },
      { token, user: out },
    ]),
    hostile: anyOf(
      fc.record(
        { token: anyOf(fc.string(), hostileValue), user: anyOf(hostileRecord(USER), hostileValue) },
        { requiredKeys: [] },
      ),
      hostileValue,
    ),
  },
  'POST /favorites/toggle/': {
    read: readFavorited,
    // Exactly one field is allowed, so a reader that passed the reply through would fail on the
    // valid example that also carries `slug`.
    problem: (out) =>
      typeof (out as Raw).favorited === 'boolean' && Object.keys(out as Raw).length === 1
        ? null
        : 'not { favorited: boolean }',
    valid: fc.constantFrom<[unknown, unknown]>(
      [{ favorited: true }, { favorited: true }],
      [{ favorited: false }, { favorited: false }],
      [{}, { favorited: false }],
      [{ favorited: null, slug: 'x' }, { favorited: false }],
    ),
    hostile: anyOf(fc.record({ favorited: hostileValue }), hostileValue),
  },
  'GET /home/': single(HOME, readHomeSummary),
  'GET /categories/': resultList(CATEGORY_BRIEF, (item) => readCategory(item, true)),
  'GET /offers/': resultList(OFFER_LIST, (item) => readOffer(item, 'list')),
  'GET /offers/{slug}/': single(OFFER_DETAIL, (value) => readOffer(value, 'detail')),
  'GET /offers/{slug}/quote/': single(QUOTE, readQuote),
  'POST /offers/{slug}/order/': {
    read: readCreatedOrder,
    problem: (out) => recordProblem({ id: { kind: 'number' } }, out),
    valid: validRecord({ id: { kind: 'number' } }),
    hostile: anyOf(fc.record({ id: hostileValue }), hostileValue),
  },
  'GET /orders/': resultList(ORDER, readOrder),
  'POST /orders/{id}/pay/': {
    // `readCheckout` is handed the order reader as an argument, so the order inside a checkout is
    // held to the same ORDER schema as one from the order list.
    read: (value) => readCheckout(value, readOrder),
    problem: (out) => {
      // Whatever is left in `rest` after the two known fields was copied from the reply without
      // being read.
      const { checkout_url, order, ...rest } = out as Raw;
      if (Object.keys(rest).length > 0) return 'unexpected fields';
      if (typeof checkout_url !== 'string' || !/^https?:\/\//.test(checkout_url)) {
        return 'checkout_url not a web address';
      }
      return recordProblem(ORDER, order);
    },
    valid: validRecord(ORDER).map(([raw, out]) => [
      { checkout_url: 'https://pay.example/c/1', order: raw },
      { checkout_url: 'https://pay.example/c/1', order: out },
    ]),
    hostile: anyOf(
      fc.record(
        {
          checkout_url: anyOf(fc.webUrl(), hostileValue),
          order: anyOf(hostileRecord(ORDER), hostileValue),
        },
        { requiredKeys: [] },
      ),
      hostileValue,
    ),
  },
  'POST /orders/{id}/{cancel,confirm,dispute,review}/': single(ORDER, readOrder),
  'GET /orders/{id}/messages/': {
    read: readMessages,
    problem: listOf(MESSAGE),
    valid: fc
      .tuple(fc.array(validRecord(MESSAGE), { maxLength: 5 }), fc.boolean())
      .map(([pairs, bare]) => {
        // The same messages are sent either as a bare list or under `results`, as the boolean
        // decides; both must read to the same list.
        const raws = pairs.map(([raw]) => raw);
        return [bare ? raws : { results: raws }, pairs.map(([, out]) => out)];
      }),
    hostile: anyOf(
      fc.array(anyOf(hostileRecord(MESSAGE), hostileValue), { maxLength: 4 }),
      fc.record({ results: hostileValue }),
      hostileValue,
    ),
  },
  'GET /notifications/': resultList(NOTIFICATION, readNotification),
  'GET /loyalty/': single(LOYALTY, readLoyalty),
};

/** Runs the reader; gives its output, or the failure when it is a BadReplyError. */
function outcome(
  read: (value: unknown) => unknown,
  received: unknown,
): { out: unknown } | { refused: BadReplyError } {
  // Only a BadReplyError counts as a refusal. Anything else, such as a TypeError from reading a
  // field of null, is thrown again and fails the test with its own message and stack.
  try {
    return { out: read(received) };
  } catch (error) {
    if (error instanceof BadReplyError) return { refused: error };
    throw error;
  }
}

describe.each(Object.entries(RESOURCES))('%s', (_name, resource) => {
  it('any reply gives a well-formed record or "Некорректный ответ сервиса"', () => {
    fc.assert(
      fc.property(resource.hostile, (reply) => {
        const received = asReceived(reply);
        const result = outcome(resource.read, received);
        // Tests for the key and not for a truthy value, since a reader's output could itself be
        // null or undefined and must still reach `problem`.
        if ('refused' in result) {
          expect(result.refused.message).toBe('Некорректный ответ сервиса');
        } else {
          expect(resource.problem(result.out, received)).toBeNull();
        }
      }),
      { numRuns: 300 },
    );
  });

  it('a valid reply comes out unchanged in every field the app reads', () => {
    fc.assert(
      fc.property(resource.valid, ([raw, expected]) => {
        // The reader is called directly and not through `outcome`: here even a BadReplyError is a
        // failure.
        const received = asReceived(raw);
        const out = resource.read(received);
        expect(resource.problem(out, received)).toBeNull();
        // `toMatchObject` tolerates extra fields on the left, so it is run both ways: first
        // nothing expected may be missing, then nothing unexpected may be present. `userJson` is
        // taken out of the second pass because the expected values do not carry it;
        // `sessionProblem` has already compared it.
        expect(out).toMatchObject(expected as object);
        expect(expected).toMatchObject(
          Object.fromEntries(Object.entries(out as object).filter(([k]) => k !== 'userJson')),
        );
      }),
    );
  });
});

describe('numeric texts beyond the range of a number', () => {
  // `Number` turns these into Infinity or -Infinity, the largest finite number being about
  // 1.8e308. The last text is a 1 with 400 zeros, which overflows without an exponent.
  it.each(['1e400', '-1e400', '1' + '0'.repeat(400)])(
    '%s fails a required field and counts as unsent in a nullable one',
    (text) => {
      // The other required fields are all valid, so the failure can only come from `total`.
      expect(() =>
        readOrder({
          id: 1,
          status: 'new',
          title: 't',
          scheduled_at: 's',
          address: 'a',
          total: text,
        }),
      ).toThrow(BadReplyError);
      expect(readLoyalty({ points: text })).toEqual({ points: null });
    },
  );
});

// Deeper than a recursive JSON writer can go; JSON.parse itself reads it.
const DEEP = JSON.parse('['.repeat(50_000) + ']'.repeat(50_000));

describe('deeply nested values in any field', () => {
  // Each reply goes to every reader, also those of other resources. The cases with a user matter
  // most for the session readers, which keep the user as JSON text: writing such depth can throw a
  // RangeError, which `outcome` does not accept as a refusal.
  const cases: [string, unknown][] = [
    ['as the reply', DEEP],
    ['in an unknown field', { total: 1, extra: DEEP }],
    ['as results', { results: DEEP }],
    ['in a user field', { token: 't', user: { id: 1, username: 'u', display_name: DEEP } }],
    ['in an unknown user field', { token: 't', user: { id: 1, username: 'u', extra: DEEP } }],
    ['in an unknown field of an item', { results: [{ id: 1, extra: DEEP }] }],
  ];

  it.each(cases)('%s: every reader answers a record or BadReplyError', (_name, reply) => {
    for (const resource of Object.values(RESOURCES)) {
      const result = outcome(resource.read, reply);
      if ('out' in result) expect(resource.problem(result.out, reply)).toBeNull();
    }
  });
});

describe('reply texts through the client and every resource function', () => {
  // Each call is wrapped in a function so that it runs once per generated body, after `fetch` is
  // replaced. It also lets `createOrder` name `newOrder`, which is declared below and is set by
  // the time the call runs.
  const calls: [string, () => Promise<unknown>][] = [
    ['getMe', () => resources.getMe('t')],
    ['login', () => resources.login('u', 'p')],
    ['register', () => resources.register('u', 'p', '')],
    ['toggleFavorite', () => resources.toggleFavorite('s', 't')],
    ['getHome', () => resources.getHome()],
    ['getCategories', () => resources.getCategories()],
    ['searchOffers', () => resources.searchOffers({ q: 'окна', sort: 'price' })],
    ['listOffers', () => resources.listOffers()],
    ['getOffer', () => resources.getOffer('s')],
    ['getQuote', () => resources.getQuote('s', 55)],
    ['createOrder', () => resources.createOrder('s', newOrder, 't')],
    ['getOrders', () => resources.getOrders('t')],
    ['getMessages', () => resources.getMessages(1, 't')],
    ['sendMessage', () => resources.sendMessage(1, 'Привет', 't')],
    ['getNotifications', () => resources.getNotifications('t')],
    ['getLoyalty', () => resources.getLoyalty('t')],
  ];
  const newOrder = {
    address: 'a',
    scheduled_at: '2030-01-01T10:00:00Z',
    comment: '',
    area_m2: null,
  };

  // Any reply text with status 200: JSON of any shape, cut short anywhere, or not JSON at all.
  const replyText = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
    fc.tuple(hostileRecord(OFFER_LIST), fc.nat()).map(([value, cut]) => {
      // The remainder is at most one less than the length, so at least the closing brace is lost
      // and the text is never complete JSON. With 20 characters and a cut of 45, the first 5
      // remain; a remainder of 0 gives an empty text.
      const json = JSON.stringify({ results: [value] });
      return json.slice(0, cut % json.length);
    }),
    fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', 'null', '\u0000', '{"a":'),
  );

  afterEach(() => jest.restoreAllMocks());

  it.each(calls)('%s resolves or fails with BadReplyError, nothing else', async (_name, call) => {
    await fc.assert(
      fc.asyncProperty(replyText, async (body) => {
        // Runs again for each body. Spying on an already spied `fetch` gives the same mock, so
        // only its implementation changes, and `afterEach` puts the real one back.
        jest.spyOn(globalThis, 'fetch').mockImplementation((async (url: string) => {
          expect(url.startsWith(API_URL)).toBe(true);
          return { status: 200, text: async () => body };
        }) as never);
        // Resolving with any value is accepted here; the shape of the records is checked by the
        // properties above. Only the kind of failure is asserted.
        await call().catch((error: unknown) => {
          expect(error).toBeInstanceOf(BadReplyError);
        });
      }),
      { numRuns: 60 },
    );
  });
});
