// The app's readers against the service's reply schemas (server/src/schemas.ts): whatever reply a
// schema allows, its reader takes it, gives every field the screens show as it was sent, and
// changes none. The service's own tests hold every reply to the same schemas (server/test/helpers.ts).
import * as fc from 'fast-check';

import * as service from '../server/src/schemas';
import {
  readAuthResult,
  readCategory,
  readCreatedOrder,
  readFavorited,
  readLoyalty,
  readMe,
  readMessage,
  readMessages,
  readNotification,
  readOffer,
  readOrder,
  readQuote,
  readResults,
  readUser,
  type Category,
  type LoyaltyBalance,
  type Notification,
  type OfferRecord,
  type Order,
  type OrderMessage,
  type Quote,
  type User,
} from '../src/api/records';
import { sampleOf, type JsonSchema } from './schemaSamples';

type Raw = Record<string, unknown>;

/** Every field of the app's record, as the screens see it: the compiler keeps the list whole. */
const fields = <T>(all: Record<keyof Required<T>, true>) => Object.keys(all);

const USER = fields<User>({
  id: true,
  username: true,
  display_name: true,
  role: true,
  is_verified: true,
  rating_avg: true,
  email: true,
  city: true,
  phone: true,
});
const CATEGORY = fields<Category>({ slug: true, title: true, min_price: true, offers_count: true });
const OFFER = fields<OfferRecord>({
  slug: true,
  title: true,
  category: true,
  provider: true,
  cover: true,
  city: true,
  rating_avg: true,
  rating_count: true,
  duration_hours: true,
  price_from: true,
  orders_count: true,
  price_unit: true,
  description: true,
  includes_materials: true,
  response_minutes: true,
  packages: true,
  price_per_m2: true,
  unit_priced: true,
});
// The offer screen reads the detail form, which shows no count of orders (the list's cards do).
const OFFER_DETAIL = OFFER.filter((key) => key !== 'orders_count');
const QUOTE = fields<Quote>({ price: true, platform_fee: true, total: true });
const ORDER = fields<Order>({
  id: true,
  status: true,
  title: true,
  scheduled_at: true,
  address: true,
  total: true,
  comment: true,
  area_m2: true,
  package: true,
  quantity: true,
  unit: true,
  city: true,
  actions: true,
  payment: true,
  receipt: true,
  review: true,
});
const MESSAGE = fields<OrderMessage>({
  id: true,
  sender_id: true,
  sender: true,
  text: true,
  created_at: true,
});
const NOTIFICATION = fields<Notification>({
  id: true,
  title: true,
  body: true,
  is_read: true,
  created_at: true,
  order_id: true,
});
const LOYALTY = fields<LoyaltyBalance>({ points: true });

// What the readers leave out as "not set": the screens show nothing for it.
const POSITIVE_ONLY = new Set(['orders_count', 'area_m2', 'quantity']);
function isSet(key: string, value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) return false;
  if (value === '' || (Array.isArray(value) && value.length === 0)) return false;
  if (typeof value === 'number' && POSITIVE_ONLY.has(key)) return value > 0;
  if (key === 'comment') return typeof value === 'string' && value.trim() !== '';
  return true;
}

const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Lists the app reads as sets of known values, in an order of its own.
const SETS = new Set(['actions']);
const asSet = (list: unknown) => JSON.stringify([...new Set(list as unknown[])].sort());

/** Why `out` is not what was `sent` (every part of it as sent, nested ones too), or null. */
function changed(out: unknown, sent: unknown, at: string): string | null {
  const key = at.slice(at.lastIndexOf('.') + 1);
  if (SETS.has(key) && Array.isArray(out)) {
    return asSet(out) === asSet(sent) ? null : `${at}: ${asSet(out)} for ${asSet(sent)}`;
  }
  if (Array.isArray(out)) {
    if (!Array.isArray(sent) || sent.length !== out.length) return `${at}: a list of other length`;
    for (let i = 0; i < out.length; i++) {
      const problem = changed(out[i], sent[i], `${at}[${i}]`);
      if (problem) return problem;
    }
    return null;
  }
  if (isRecord(out)) {
    if (!isRecord(sent)) return `${at}: a record where none was sent`;
    for (const [key, value] of Object.entries(out)) {
      if (key in sent) {
        const problem = changed(value, sent[key], `${at}.${key}`);
        if (problem) return problem;
      } else if (value !== null) return `${at}.${key}: shown, but never sent`;
    }
    return null;
  }
  if (typeof out === 'string' && typeof sent === 'string') {
    // A trimmed comment is the text sent; an address written out in full is the address sent.
    if (out === sent.trim()) return null;
    if (key === 'url' && URL.canParse(sent) && out === new URL(sent).href) return null;
  }
  return Object.is(out, sent) ? null : `${at}: ${JSON.stringify(out)} for ${JSON.stringify(sent)}`;
}

/** Why the record read from `sent` loses a field the screens show, or changes one, or null. */
function lost(out: unknown, sent: unknown, shown: string[]): string | null {
  if (!isRecord(out) || !isRecord(sent)) return 'not a record';
  for (const key of shown) {
    if (key in sent && isSet(key, sent[key]) && !(key in out)) return `${key} sent, not shown`;
  }
  return changed(out, sent, 'record');
}

type Contract = {
  schema: JsonSchema;
  read: (value: unknown) => unknown;
  /** The records of the reply with what the reader gave for each. */
  pairs: (sent: Raw, out: unknown) => [sent: unknown, out: unknown][];
  shown: string[];
};

const itself = (sent: Raw, out: unknown): [unknown, unknown][] => [[sent, out]];
const inResults = (sent: Raw, out: unknown): [unknown, unknown][] =>
  (sent.results as unknown[]).map((item, i) => [item, (out as unknown[])[i]]);
const read =
  <T>(reader: (item: unknown) => T) =>
  (value: unknown) =>
    readResults(value, reader);

const CONTRACTS: Record<string, Contract> = {
  'the user': { schema: service.USER, read: readUser, pairs: itself, shown: USER },
  'a sign-in': {
    schema: service.AUTH_RESULT,
    read: readAuthResult,
    pairs: (sent, out) => [[sent.user, (out as { user: User }).user]],
    shown: USER,
  },
  'the account check': {
    schema: service.ME,
    read: readMe,
    pairs: (sent, out) => [[sent.user, (out as { user: User }).user]],
    shown: USER,
  },
  'the categories': {
    schema: service.CATEGORIES,
    read: read((item) => readCategory(item)),
    pairs: inResults,
    shown: CATEGORY,
  },
  'an offer': {
    schema: service.OFFER,
    read: (value) => readOffer(value, 'detail'),
    pairs: itself,
    shown: OFFER_DETAIL,
  },
  'a quote': { schema: service.QUOTE, read: readQuote, pairs: itself, shown: QUOTE },
  'a heart': {
    schema: service.FAVORITED,
    read: readFavorited,
    pairs: itself,
    shown: ['favorited'],
  },
  'a booked order': {
    schema: service.ORDER,
    read: readCreatedOrder,
    pairs: itself,
    shown: ['id'],
  },
  'an order': { schema: service.ORDER, read: readOrder, pairs: itself, shown: ORDER },
  'the orders': { schema: service.ORDERS, read: read(readOrder), pairs: inResults, shown: ORDER },
  'a message': { schema: service.MESSAGE, read: readMessage, pairs: itself, shown: MESSAGE },
  'the chat': {
    schema: service.MESSAGES,
    read: readMessages,
    pairs: inResults,
    shown: MESSAGE,
  },
  'the notifications': {
    schema: service.NOTIFICATIONS,
    read: read(readNotification),
    pairs: inResults,
    shown: NOTIFICATION,
  },
  'the loyalty balance': {
    schema: service.LOYALTY,
    read: readLoyalty,
    pairs: itself,
    shown: LOYALTY,
  },
};

describe.each(Object.entries(CONTRACTS))('%s', (_name, contract) => {
  it('is read from any reply its schema allows, every field the screens show kept as sent', () => {
    fc.assert(
      fc.property(sampleOf(contract.schema), (sample) => {
        // What the client hands a reader: the reply after a trip through JSON text.
        const sent = JSON.parse(JSON.stringify(sample)) as Raw;
        const out = contract.read(sent);
        for (const [item, itemOut] of contract.pairs(sent, out)) {
          const problem = lost(itemOut, item, contract.shown);
          if (problem) throw new Error(problem);
        }
      }),
      { numRuns: 200 },
    );
  });
});
