// Records as the readers give them. Each is also a valid service reply for its resource, so the
// same fixture can feed a fake fetch or a component's props.
import type {
  Category,
  HomeSummary,
  LoyaltyBalance,
  Notification,
  OfferPackage,
  OfferRecord,
  Order,
  OrderMessage,
  Quote,
  User,
} from '../src/api/records';

/**
 * In all these makers the overrides are spread last, so they win over the defaults, and a field
 * passed as undefined replaces its default too.
 */
export function makeUser(overrides: Partial<User> = {}): User {
  return { id: 7, username: 'demo', display_name: 'Анна Смирнова', role: null, ...overrides };
}

export function makeCategory(overrides: Partial<Category> = {}): Category {
  return {
    slug: 'general',
    title: 'Генеральная уборка',
    min_price: 3500,
    offers_count: 12,
    ...overrides,
  };
}

export function makePackage(overrides: Partial<OfferPackage> = {}): OfferPackage {
  return { id: 1, title: 'Стандарт', price: 4900, duration_hours: 3, ...overrides };
}

/** List form; pass the detail fields (description, packages, …) for the detail form. */
export function makeOffer(overrides: Partial<OfferRecord> = {}): OfferRecord {
  // The spread is shallow: overriding `category` or `provider` replaces the whole object and does
  // not merge into it.
  return {
    slug: 'general-cleaning-moscow',
    title: 'Генеральная уборка квартиры',
    category: { title: 'Генеральная уборка' },
    provider: { name: 'ЧистоДом' },
    city: 'Москва',
    rating_avg: 4.8,
    rating_count: 124,
    duration_hours: 4,
    price_from: 4500,
    orders_count: 310,
    price_unit: 'уборка',
    ...overrides,
  };
}

export function makeQuote(overrides: Partial<Quote> = {}): Quote {
  // The defaults add up, 5500 + 660 = 6160, but nothing is recalculated: a test that overrides
  // `price` has to pass a matching `total` as well.
  return { price: 5500, platform_fee: 660, total: 6160, ...overrides };
}

export function makeOrder(overrides: Partial<Order> = {}): Order {
  // The offset is part of the time: 09:30+03:00 is 06:30 UTC, so the hour a test sees depends on
  // the zone used to format it.
  return {
    id: 42,
    status: 'new',
    title: 'Генеральная уборка квартиры',
    scheduled_at: '2026-05-05T09:30:00+03:00',
    address: 'Москва, ул. Тверская, 1',
    total: 5040,
    ...overrides,
  };
}

export function makeMessage(overrides: Partial<OrderMessage> = {}): OrderMessage {
  // sender_id 7 is makeUser's default id, so by default the message is the user's own; pass
  // another id for one from the other side.
  return {
    id: 1,
    sender_id: 7,
    sender: 'Анна Смирнова',
    text: 'Здравствуйте!',
    created_at: '2026-05-04T12:00:00+03:00',
    ...overrides,
  };
}

export function makeNotification(overrides: Partial<Notification> = {}): Notification {
  return {
    id: 1,
    title: 'Заказ принят',
    body: 'Исполнитель подтвердил заказ #42',
    created_at: '2026-05-04T12:00:00+03:00',
    ...overrides,
  };
}

export function makeLoyalty(overrides: Partial<LoyaltyBalance> = {}): LoyaltyBalance {
  return { points: 350, ...overrides };
}

export function makeHomeSummary(overrides: Partial<HomeSummary> = {}): HomeSummary {
  // The nested records are made anew on each call, so tests do not share them. `total` is
  // independent of the length of `featured`.
  return {
    total: 128,
    total_orders_done: 15420,
    categories: [makeCategory()],
    featured: [makeOffer()],
    ...overrides,
  };
}
