// Service records as the screens receive them, and the reader of each; the field guards they
// apply are in guards.ts.
import {
  asRecord,
  asArray,
  readableItems,
  jsonText,
  compact,
  required,
  nullable,
  ifSet,
  orElse,
  readFields,
} from './guards';
import type { OfferFace } from '../domain/offer';
import { readMessage, type OrderMessage } from './orderRecords';

export { BadReplyError } from './guards';
export * from './orderRecords';

export type User = {
  id: number;
  username: string;
  display_name?: string;
  /** null: none sent, a customer. */
  role: string | null;
  is_verified?: true;
  rating_avg?: number;
  email?: string;
  city?: string;
  phone?: string;
};

/**
 * The user record is kept for storage as `userJson`: the JSON text of the record exactly as the
 * service sent it (unknown fields included), beside the typed `user` read from it.
 */
export type AuthResult = { token: string; user: User; userJson: string };

export type MeResult = { user: User; userJson: string };

export type Category = {
  slug: string;
  title: string;
  min_price?: number;
  offers_count?: number;
};

export type OfferPackage = {
  id: number;
  title: string;
  price: number;
  /** Missing or null: the package still shows its duration line, without the number. */
  duration_hours: number | null;
  description?: string;
  is_popular?: true;
};

export type OfferRecord = OfferFace & {
  // Detail form only; the list form never sets them.
  description?: string;
  includes_materials?: true;
  response_minutes?: number;
  /** Set only when not empty. */
  packages?: OfferPackage[];
  price_per_m2?: number;
  /** Priced per unit of `price_unit` (a window, an item): booked by a quantity. */
  unit_priced?: true;
};

export type OfferForm = 'list' | 'detail';

export type Quote = {
  price: number;
  platform_fee: number;
  /** null: not sent; the estimate falls back to the offer's price_from. */
  total: number | null;
};

export type Notification = {
  id: number;
  title: string;
  body?: string;
  is_read?: true;
  created_at: string;
  /** The order the notice is about; it opens that order. */
  order_id?: number;
};

export type LoyaltyBalance = {
  /** null: no balance sent; the profile shows the fallback. */
  points: number | null;
};

export type HomeSummary = {
  /** null: not sent; the home screen shows a dash. */
  total: number | null;
  total_orders_done: number;
  /** Set only when not empty. */
  categories?: Category[];
  /** List form offers; set only when not empty. */
  featured?: OfferRecord[];
};

export function readUser(value: unknown): User {
  return readFields(value, {
    id: required.number,
    username: required.text,
    display_name: ifSet.text,
    role: orElse.text(null),
    is_verified: ifSet.flag,
    rating_avg: ifSet.number,
    email: ifSet.text,
    city: ifSet.text,
    phone: ifSet.text,
  });
}

export function readAuthResult(value: unknown): AuthResult {
  const r = asRecord(value);
  const token = required.text(r, 'token');
  const user = readUser(r.user);
  return { token, user, userJson: jsonText(r.user) };
}

export function readMe(value: unknown): MeResult {
  const r = asRecord(value);
  const user = readUser(r.user);
  return { user, userJson: jsonText(r.user) };
}

/**
 * Reads a user record kept on the phone as JSON text; gives null when the text is absent, is not
 * JSON or is not a valid user record.
 */
export function readStoredUser(text: string | null | undefined): User | null {
  if (!text) return null;
  try {
    return readUser(JSON.parse(text));
  } catch {
    return null;
  }
}

/** `brief`: the catalogue's category list, which is read for slug and title only. */
export function readCategory(value: unknown, brief = false): Category {
  const r = asRecord(value);
  const slug = required.text(r, 'slug');
  const title = required.text(r, 'title');
  if (brief) return { slug, title };
  return compact({
    slug,
    title,
    min_price: ifSet.number(r, 'min_price'),
    offers_count: ifSet.number(r, 'offers_count'),
  });
}

export function readPackage(value: unknown): OfferPackage {
  return readFields(value, {
    id: required.number,
    title: required.text,
    price: required.number,
    duration_hours: orElse.number(null),
    description: ifSet.text,
    is_popular: ifSet.flag,
  });
}

export function readOffer(value: unknown, form: OfferForm = 'list'): OfferRecord {
  const r = asRecord(value);
  const category = required.record(r, 'category');
  const provider = required.record(r, 'provider');
  const common = {
    slug: required.text(r, 'slug'),
    title: required.text(r, 'title'),
    category: { title: required.text(category, 'title') },
    provider: compact({
      name: required.text(provider, 'name'),
      is_verified: ifSet.flag(provider, 'is_verified'),
    }),
    cover: ifSet.text(r, 'cover'),
    city: required.text(r, 'city'),
    rating_avg: ifSet.number(r, 'rating_avg'),
    rating_count: required.number(r, 'rating_count'),
    duration_hours: ifSet.number(r, 'duration_hours'),
    price_from: required.number(r, 'price_from'),
  };
  if (form === 'list') {
    const orders = nullable.number(r, 'orders_count', 0);
    return compact({
      ...common,
      orders_count: orders > 0 ? orders : undefined,
      price_unit: required.text(r, 'price_unit'),
    });
  }
  return compact({
    ...common,
    price_unit: typeof r.price_unit === 'string' ? r.price_unit : '',
    description: ifSet.text(r, 'description'),
    includes_materials: ifSet.flag(r, 'includes_materials'),
    response_minutes: ifSet.number(r, 'response_minutes'),
    // A package the offer cannot be booked by is a broken offer, not a shorter list.
    packages: ifSet.list(r, 'packages', readPackage, true),
    price_per_m2: ifSet.number(r, 'price_per_m2'),
    unit_priced: ifSet.flag(r, 'unit_priced'),
  });
}

export function readQuote(value: unknown): Quote {
  return readFields(value, {
    price: required.number,
    platform_fee: required.number,
    total: orElse.number(null),
  });
}

export function readNotification(value: unknown): Notification {
  return readFields(value, {
    id: required.number,
    title: required.text,
    body: ifSet.text,
    is_read: ifSet.flag,
    created_at: required.text,
    order_id: ifSet.number,
  });
}

export function readLoyalty(value: unknown): LoyaltyBalance {
  return { points: nullable.number(asRecord(value), 'points', null) };
}

export function readHomeSummary(value: unknown): HomeSummary {
  const r = asRecord(value);
  return compact({
    total: nullable.number(r, 'total', null),
    total_orders_done: nullable.number(r, 'total_orders_done', 0),
    categories: ifSet.list(r, 'categories', (item) => readCategory(item)),
    featured: ifSet.list(r, 'featured', (item) => readOffer(item, 'list')),
  });
}

/** A ResultList reply: its `results`, in order, without the items that are not valid records. */
/** A ResultList's entries; with `pick`, only the raw entries it takes are read at all. */
export function readResults<T>(
  value: unknown,
  read: (item: unknown) => T,
  pick?: (item: unknown) => boolean,
): T[] {
  const items = asArray(asRecord(value).results);
  return readableItems(pick ? items.filter(pick) : items, read);
}

/** The chat comes as a bare array or as a ResultList; a reply without `results` is an empty chat. */
export function readMessages(value: unknown): OrderMessage[] {
  if (Array.isArray(value)) return readableItems(value, readMessage);
  const r = asRecord(value);
  return r.results == null ? [] : readableItems(asArray(r.results), readMessage);
}

export function readFavorited(value: unknown): { favorited: boolean } {
  return { favorited: ifSet.flag(asRecord(value), 'favorited') === true };
}

export function readCreatedOrder(value: unknown): { id: number } {
  return { id: required.number(asRecord(value), 'id') };
}
