/*
 * Fills an empty database with the catalogue and one demo account that already has a history, and
 * on later starts only checks that account's password. `seed` puts the catalogue in first, because
 * the demo's orders look their offers up by slug. The demo's orders then go through the same order
 * and deal functions that are imported from the rest of the service, rather than being written as
 * finished rows. Those calls all happen at the moment of seeding, so the last step moves their
 * times back. Each of the two parts runs in its own transaction.
 */
import { DateTime } from 'luxon';
import { hashPassword, verifyPassword } from './accounts/auth.ts';
import { CATEGORIES, OFFERS, PROVIDERS } from './catalogue/catalogue-data.ts';
import type { Db } from './db.ts';
import { nowIso } from './db.ts';
import { DEMO_USERNAME } from './config.ts';
import { createOrder, setOrderStatus, type OrderRow } from './orders/orders.ts';
import { confirmOrder, settlePayment, startPayment } from './deals/deals.ts';
import { randomToken, type PaymentProvider } from './deals/provider.ts';
import { fold } from './security/text.ts';
import { PALETTE_COUNT } from './catalogue/covers.ts';
import { zoneOf } from './orders/schedule.ts';
import { indexOffer } from './catalogue/search-index.ts';

export { indexOffer };

/**
 * Rows go in by dependency: categories and providers first, their new ids kept in maps by slug and
 * key, then the offers that refer to both. The caller wraps it in a transaction, and it has no
 * check of its own against running twice.
 */
function seedCatalogue(db: Db): void {
  const now = nowIso();
  const categoryIds = new Map<string, number>();
  const insertCategory = db.prepare(
    'INSERT INTO categories (slug, title, position) VALUES (?, ?, ?)',
  );
  CATEGORIES.forEach((category, position) => {
    // The place in CATEGORIES is stored as the position, so reordering that list changes the order
    // only in a database made afterwards.
    const { lastInsertRowid } = insertCategory.run(category.slug, category.title, position);
    categoryIds.set(category.slug, Number(lastInsertRowid));
  });

  const providerIds = new Map<string, number>();
  // Providers are accounts without a password: they write in order chats but cannot sign in.
  const insertProvider = db.prepare(
    `INSERT INTO users (username, username_key, display_name, role, is_verified, rating_avg, city, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const provider of PROVIDERS) {
    // The same string is stored as `username` and `username_key`, and nothing folds it here, so a
    // provider's key must already be in lower case.
    const username = `provider.${provider.key}`;
    const { lastInsertRowid } = insertProvider.run(
      username,
      username,
      provider.name,
      provider.role,
      provider.verified ? 1 : 0,
      provider.rating,
      provider.city,
      now,
    );
    providerIds.set(provider.key, Number(lastInsertRowid));
  }

  const insertOffer = db.prepare(
    `INSERT INTO offers (slug, title, description, category_id, provider_id, city, city_key, cover_palette,
       rating_avg, rating_count, rating_sum, duration_hours, price_from, price_unit, price_per_m2,
       includes_materials, response_minutes, orders_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPackage = db.prepare(
    `INSERT INTO packages (offer_id, position, title, price, duration_hours, description, is_popular)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const offer of OFFERS) {
    const categoryIndex = CATEGORIES.findIndex((c) => c.slug === offer.category);
    // The palette follows the category's place and wraps round: with 4 palettes, the category at
    // index 5 would take palette 1, and offers of one category share theirs. An offer rated 4.8 by
    // 50 people starts with a `rating_sum` of 240; one without a rating starts with 0.
    const { lastInsertRowid } = insertOffer.run(
      offer.slug,
      offer.title,
      offer.description,
      categoryIds.get(offer.category),
      providerIds.get(offer.provider),
      offer.city,
      fold(offer.city),
      categoryIndex % PALETTE_COUNT,
      offer.rating_avg,
      offer.rating_count,
      // The sum a review adds its stars to, or the first review would average from nothing.
      (offer.rating_avg ?? 0) * offer.rating_count,
      offer.duration_hours,
      offer.price_from,
      offer.price_unit,
      offer.price_per_m2,
      offer.includes_materials ? 1 : 0,
      offer.response_minutes,
      offer.orders_count,
    );
    const offerId = Number(lastInsertRowid);
    // Positions start again from 0 for each offer; an offer without packages adds no rows.
    (offer.packages ?? []).forEach((pkg, position) => {
      insertPackage.run(
        offerId,
        position,
        pkg.title,
        pkg.price,
        pkg.hours,
        pkg.description,
        pkg.popular ? 1 : 0,
      );
    });
    // Indexing gets only the id, so it comes after the offer's row and packages are in place.
    indexOffer(db, offerId);
  }
}

// A Moscow wall-clock time some days from today, so the demo's past order stays past and its
// coming one ahead whenever the database is made.
const demoDay = (days: number, hour: number): string =>
  DateTime.now()
    .setZone(zoneOf('Москва'))
    .plus({ days })
    .set({ hour, minute: 0, second: 0, millisecond: 0 })
    .toISO({ includeOffset: false, suppressMilliseconds: true }) as string;

// The demo's past order went the whole safe deal: paid into the hold, done, confirmed, so it has
// a receipt and its points, and is left to be rated.
function paidAndConfirmed(db: Db, order: OrderRow): void {
  // Takes the place of a real payment provider: it calls nothing outside, and the notice of
  // payment is handed straight to `settlePayment` below.
  const offline: PaymentProvider = {
    createPayment: () => ({ checkoutUrl: '' }),
    readNotice: () => null,
  };
  // One instant serves every step, so the payment, the completion and the confirmation agree on
  // their time.
  const at = new Date();
  const { payment } = startPayment(db, offline, order, 0, 'merova://orders', at);
  settlePayment(db, { noticeId: randomToken(), paymentId: payment.token, outcome: 'paid' }, at);
  // `confirmOrder` gets the row returned here, not the `order` passed in, which was read before
  // the payment and the change of status.
  const done = setOrderStatus(db, order.id, 'done', at);
  confirmOrder(db, done, at);
}

/**
 * Needs the catalogue and the user's row in place. The past order is created before the coming
 * one, and the backdating below relies on that order of ids.
 */
function seedDemoActivity(db: Db, userId: number): void {
  // The cast takes the slug to exist: `get` returns undefined for an unknown one, so both slugs
  // used below must stay in OFFERS.
  const offer = (slug: string) =>
    db
      .prepare('SELECT id, title, provider_id, price_from, price_per_m2 FROM offers WHERE slug = ?')
      .get(slug) as {
      id: number;
      title: string;
      provider_id: number;
      price_from: number;
      price_per_m2: number | null;
    };
  const past = createOrder(
    db,
    userId,
    offer('himchistka-divana-himlux'),
    {
      address: 'Москва, ул. Профсоюзная, 12, кв. 48',
      scheduled_at: demoDay(-4, 11),
      comment: 'Светлый диван, пятно от кофе',
      area_m2: null,
    },
    new Date(),
  );
  paidAndConfirmed(db, past);
  const general = offer('generalnaya-uborka-kvartiry-chistodom');
  // The hour here and the provider's reply below, which promises the crew at 10:00, have to change
  // together.
  const coming = createOrder(
    db,
    userId,
    general,
    {
      address: 'Москва, ул. Профсоюзная, 12, кв. 48',
      scheduled_at: demoDay(22, 10),
      comment: 'Домофон не работает, позвоните за 10 минут',
      area_m2: 54,
    },
    new Date(),
  );
  setOrderStatus(db, coming.id, 'accepted');
  db.prepare(
    'INSERT INTO messages (order_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)',
  ).run(coming.id, userId, 'Здравствуйте! Нужно ли подготовить что-то к вашему приезду?', nowIso());
  db.prepare(
    'INSERT INTO messages (order_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)',
  ).run(
    coming.id,
    general.provider_id,
    'Ничего не нужно, всё привезём с собой. Бригада будет в 10:00.',
    nowIso(),
  );
  // Spread the demo history over the past days instead of one instant.
  const now = Date.now();
  // Spaces rows evenly, the last id one step ago and the first the furthest back. Two orders at 72
  // hours land 144 and 72 hours ago, so the past order is made six days back, before its visit
  // four days back. A table name cannot be a bound parameter, hence the closed list of names in
  // the type.
  const backdate = (
    table: 'orders' | 'messages' | 'notifications',
    ids: number[],
    stepMs: number,
  ) => {
    const update = db.prepare(`UPDATE ${table} SET created_at = ? WHERE id = ?`);
    ids.forEach((id, i) => update.run(new Date(now - (ids.length - i) * stepMs).toISOString(), id));
  };
  // Each query takes the user's id as its one parameter and must sort by id, since `backdate`
  // reads the list as oldest first.
  const ids = (sql: string) => (db.prepare(sql).all(userId) as { id: number }[]).map((r) => r.id);
  const HOUR = 3600_000;
  backdate('orders', ids('SELECT id FROM orders WHERE user_id = ? ORDER BY id'), 72 * HOUR);
  backdate(
    'messages',
    ids(
      'SELECT m.id FROM messages m JOIN orders o ON o.id = m.order_id WHERE o.user_id = ? ORDER BY m.id',
    ),
    HOUR / 3,
  );
  backdate(
    'notifications',
    ids('SELECT id FROM notifications WHERE user_id = ? ORDER BY id'),
    9 * HOUR,
  );
  // The first notices are old news, so only the recent ones show as unread.
  db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND id <= ?').run(
    userId,
    (
      db.prepare('SELECT MIN(id) + 2 AS id FROM notifications WHERE user_id = ?').get(userId) as {
        /**
         * The third id counting from the user's first notice: if the lowest is 1, this is 3 and
         * ids 1 to 3 become read. With no notices it is null, and the comparison matches no row.
         */
        id: number;
      }
    ).id,
  );
}

// Seeds the catalogue once; keeps the demo account's password equal to the configured one.
export async function seed(db: Db, demoPassword: string): Promise<void> {
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n === 0;
  // All or nothing matters here: the check above looks at categories alone, so a half-filled
  // catalogue would pass for a finished one at the next start.
  if (empty) db.transaction(() => seedCatalogue(db))();

  const demo = db
    .prepare('SELECT id, password_salt, password_hash FROM users WHERE username_key = ?')
    .get(DEMO_USERNAME) as { id: number; password_salt: string; password_hash: string } | undefined;
  if (!demo) {
    // Hashed before the transaction opens, because its callback is synchronous and cannot await.
    const { salt, hash } = await hashPassword(demoPassword);
    // The account and its history stand or fall together; an account saved alone would be found at
    // the next start and never get its orders.
    db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO users (username, username_key, display_name, role, is_verified, email, city, phone,
             password_salt, password_hash, created_at)
           VALUES (?, ?, ?, 'client', 1, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          DEMO_USERNAME,
          DEMO_USERNAME,
          'Анна Смирнова',
          'demo@merova.example',
          'Москва',
          '+7 900 123-45-67',
          salt,
          hash,
          nowIso(),
        );
      seedDemoActivity(db, Number(lastInsertRowid));
    })();
  } else if (
    !(await verifyPassword(demoPassword, { salt: demo.password_salt, hash: demo.password_hash }))
  ) {
    // Reached only when the configured password no longer matches. Salt and hash are replaced in
    // one statement, as neither verifies without the other.
    const { salt, hash } = await hashPassword(demoPassword);
    db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?').run(
      salt,
      hash,
      demo.id,
    );
  }
}
