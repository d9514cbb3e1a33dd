// Reply schemas: Fastify serialises replies through them, so only the fields named here go out,
// in this order.
const text = { type: 'string' } as const;
/**
 * Fastify's serialiser cuts a fraction off an integer field unless configured otherwise, so 12.7
 * would go out as 12.
 */
const whole = { type: 'integer' } as const;
const wholeOrNull = { type: ['integer', 'null'] } as const;

/**
 * Each name given becomes required, so a handler that leaves one out makes serialisation fail
 * instead of sending a partial reply. A value that may be absent must be null under a nullable
 * type, or go through `withOptional`.
 */
function record(properties: Record<string, object>) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties),
    additionalProperties: false,
  } as const;
}

/** A record whose `optional` fields are sent only where they apply. */
function withOptional(required: Record<string, object>, optional: Record<string, object>) {
  // The required list is fixed here, before the optional fields are merged in, so their names
  // never enter it. The spread below keeps that list and replaces only `properties`.
  const base = record(required);
  return { ...base, properties: { ...base.properties, ...optional } } as const;
}

/**
 * Widens `type` alone: an 'object' schema becomes ['object', 'null'] and keeps its properties and
 * required list, so a value that is not null must still be complete.
 */
const nullable = (schema: { type: string }) => ({ ...schema, type: [schema.type, 'null'] });

const resultList = (item: object) => record({ results: { type: 'array', items: item } });

/**
 * Shared by `AUTH_RESULT` and `ME`; a field added here goes out in both, and both handlers must
 * supply it.
 */
export const USER = record({
  id: whole,
  username: text,
  display_name: text,
  role: text,
  is_verified: { type: 'boolean' },
  rating_avg: { type: ['number', 'null'] },
  email: text,
  city: text,
  phone: text,
});

export const CATEGORIES = resultList(
  record({ slug: text, title: text, min_price: wholeOrNull, offers_count: whole }),
);

/**
 * Nullable fields such as `price_per_m2` must still be present, as null; only `unit_priced` may be
 * left out.
 */
export const OFFER = withOptional(
  {
    id: whole,
    slug: text,
    title: text,
    category: record({ slug: text, title: text }),
    provider: record({ id: whole, name: text, is_verified: { type: 'boolean' }, role: text }),
    cover: text,
    city: text,
    rating_avg: { type: ['number', 'null'] },
    rating_count: whole,
    duration_hours: { type: ['number', 'null'] },
    price_from: whole,
    price_unit: text,
    price_per_m2: wholeOrNull,
    orders_count: whole,
    description: text,
    includes_materials: { type: 'boolean' },
    response_minutes: wholeOrNull,
    packages: {
      type: 'array',
      items: record({
        id: whole,
        title: text,
        price: whole,
        duration_hours: { type: 'number' },
        description: text,
        is_popular: { type: 'boolean' },
      }),
    },
  },
  { unit_priced: { type: 'boolean' } },
);

export const QUOTE = record({
  area_m2: whole,
  price_per_m2: whole,
  price: whole,
  platform_fee: whole,
  total: whole,
});

export const AUTH_RESULT = record({ token: text, user: USER });
export const ME = record({ user: USER });
export const FAVORITED = record({ slug: text, favorited: { type: 'boolean' } });

/**
 * A plain map of properties, not a schema. `ORDER` takes it as its optional part, so an order may
 * lack any of these, but a receipt that is sent and not null needs all five of its fields.
 */
const DEAL_FIELDS = {
  package: nullable(record({ id: whole, title: { type: 'string', minLength: 1 } })),
  quantity: wholeOrNull,
  unit: { type: ['string', 'null'] },
  actions: {
    type: 'array',
    items: { type: 'string', enum: ['pay', 'cancel', 'confirm', 'dispute', 'review'] },
  },
  payment: record({
    status: { type: 'string', enum: ['unpaid', 'held', 'released', 'refunded'] },
    amount: whole,
    points_spent: whole,
    paid_at: { type: ['string', 'null'] },
  }),
  receipt: nullable(
    record({
      number: text,
      date: text,
      lines: { type: 'array', items: record({ title: text, amount: whole }) },
      total: whole,
      // The page the app opens: an absolute web address.
      url: { type: 'string', format: 'uri' },
    }),
  ),
  review: nullable(
    record({ stars: { type: 'integer', minimum: 1, maximum: 5 }, text, created_at: text }),
  ),
};

export const ORDER = withOptional(
  {
    id: whole,
    status: text,
    title: text,
    offer_slug: text,
    scheduled_at: text,
    address: text,
    comment: text,
    area_m2: wholeOrNull,
    price: whole,
    platform_fee: whole,
    total: whole,
    created_at: text,
    city: text,
  },
  DEAL_FIELDS,
);
export const ORDERS = resultList(ORDER);
/**
 * Nests the whole `ORDER`, so a change to that schema changes this reply too.
 */
export const PAYMENT_STARTED = record({ checkout_url: text, order: ORDER });

export const MESSAGE = record({
  id: whole,
  sender_id: whole,
  sender: text,
  text,
  created_at: text,
});
export const MESSAGES = resultList(MESSAGE);

/**
 * `order_id` is omitted when there is none; its type does not admit null.
 */
export const NOTIFICATIONS = resultList(
  withOptional(
    { id: whole, title: text, body: text, is_read: { type: 'boolean' }, created_at: text },
    { order_id: whole },
  ),
);
export const LOYALTY = record({ points: whole });
