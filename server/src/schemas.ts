// Reply schemas: Fastify serialises replies through them, so only the fields named here go out,
// in this order.
const text = { type: 'string' } as const;
const id = { type: 'integer' } as const;
// Amounts and counts as plain numbers, written exactly as they are held.
const amount = { type: 'number' } as const;
const amountOrNull = { type: ['number', 'null'] } as const;
const flag = { type: 'boolean' } as const;

function record(properties: Record<string, object>) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties),
    additionalProperties: false,
  } as const;
}

const resultList = (item: object) => record({ results: { type: 'array', items: item } });

export const USER = record({
  id,
  username: text,
  display_name: text,
  role: text,
  is_verified: flag,
  rating_avg: amountOrNull,
  email: text,
  city: text,
  phone: text,
});

export const CATEGORIES = resultList(
  record({ slug: text, title: text, min_price: wholeOrNull, offers_count: whole }),
);

export const OFFER = record({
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
});

export const QUOTE = record({
  area_m2: whole,
  price_per_m2: whole,
  price: whole,
  platform_fee: whole,
  total: whole,
});

export const AUTH_RESULT = record({ token: text, user: USER });
export const ME = record({ user: USER });
export const FAVORITED = record({ slug: text, favorited: flag });

export const ORDER = record({
  id,
  status: text,
  title: text,
  offer_slug: text,
  scheduled_at: text,
  address: text,
  comment: text,
  area_m2: amountOrNull,
  price: amount,
  platform_fee: amount,
  total: amount,
  created_at: text,
});
export const ORDERS = resultList(ORDER);

export const MESSAGE = record({
  id,
  sender_id: id,
  sender: text,
  text,
  created_at: text,
});
export const MESSAGES = resultList(MESSAGE);

export const NOTIFICATIONS = resultList(
  record({ id, title: text, body: text, is_read: flag, created_at: text }),
);
export const LOYALTY = record({ points: amount });

export const CATEGORIES = resultList(
  record({ slug: text, title: text, min_price: amountOrNull, offers_count: amount }),
);

export const QUOTE = record({
  area_m2: amount,
  price_per_m2: amount,
  price: amount,
  platform_fee: amount,
  total: amount,
});

export const OFFER = record({
  id,
  slug: text,
  title: text,
  category: record({ slug: text, title: text }),
  provider: record({ id, name: text, is_verified: flag, role: text }),
  cover: text,
  city: text,
  rating_avg: amountOrNull,
  rating_count: amount,
  duration_hours: amountOrNull,
  price_from: amount,
  price_unit: text,
  price_per_m2: amountOrNull,
  orders_count: amount,
  description: text,
  includes_materials: flag,
  response_minutes: amountOrNull,
  packages: {
    type: 'array',
    items: record({
      id,
      title: text,
      price: amount,
      duration_hours: amount,
      description: text,
      is_popular: flag,
    }),
  },
});
