import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { CHAT_FULL, CHAT_LIMIT, MESSAGE_SELECT, chatReplies, noneMatch } from '../chats/chats.ts';
import { sql } from '../db.ts';
import { acceptedEncoding, sendEncoded } from '../catalogue/listing.ts';
import { OFFER_NOT_FOUND, findOffer } from '../catalogue/offers.ts';
import {
  createOrder,
  loyaltyPoints,
  readBooking,
  readChoice,
  type NewOrder,
  type OrderRow,
} from './orders.ts';
import { ORDER_NOT_FOUND, orderRecord } from './record.ts';
import { sweepDeals } from '../deals/deals.ts';
import { inCity } from './schedule.ts';
import { createLimiter, type Limiter } from '../security/limits.ts';
import { signedIn } from '../plugins/signed-in.ts';
import type { UserRow } from '../accounts/users.ts';
import {
  AREA_MESSAGE,
  HttpError,
  MAX_AREA,
  badRequest,
  isBlank,
  optionalText,
} from '../security/validate.ts';
import type { ServiceContext } from '../plugins/context.ts';
import {
  bodyOf,
  namedBy,
  offerPath,
  type BodyOf,
  orderPath,
  type OfferPath,
  type OrderPath,
} from '../plugins/params.ts';
import { LOYALTY, MESSAGE, MESSAGES, NOTIFICATIONS, ORDER, ORDERS } from '../schemas.ts';

const REPEAT_WINDOW_MS = 10 * 60_000;

type OfferForGuard = { id: number; city: string };

// The package and the quantity are checked against the offer as the booking is read.
const bookingBody = bodyOf({
  address: { type: ['string', 'null'] },
  scheduled_at: { type: ['string', 'null'] },
  comment: { type: ['string', 'null'] },
  area_m2: { type: ['integer', 'null'], minimum: 1, maximum: MAX_AREA },
  package_id: {},
  quantity: {},
});
type BookingBody = BodyOf<typeof bookingBody>;
const bookingOptions = namedBy(
  offerPath,
  OFFER_NOT_FOUND,
  { body: bookingBody, response: { 200: ORDER, 201: ORDER } },
  {
    address: 'Укажите адрес уборки',
    scheduled_at: 'Укажите дату и время уборки',
    comment: 'Некорректный комментарий',
    area_m2: AREA_MESSAGE,
  },
);
const chatOptions = namedBy(orderPath, ORDER_NOT_FOUND, { response: { 200: MESSAGES } });
// The schema holds the field's type; what a text must say is checked as it is read.
const messageBody = bodyOf({ text: { type: ['string', 'null'] } });
type MessageBody = BodyOf<typeof messageBody>;
const chatPostOptions = namedBy(
  orderPath,
  ORDER_NOT_FOUND,
  { body: messageBody, response: { 201: MESSAGE } },
  { text: 'Напишите сообщение' },
);

// Counted once the account is known and before anything the request names is looked at.
const countedPerAccount = (limiter: Limiter) => (request: FastifyRequest, reply: FastifyReply) =>
  limiter.spend(request, reply, String(request.user.id));

/** Booking, the account's orders with their chats, its notices and its loyalty points. */
export const orderRoutes: FastifyPluginAsync<ServiceContext> = async (app, context) => {
  const { db, now, limits, publicUrl } = context;
  await app.register(signedIn, context);
  const bookings = createLimiter(
    app,
    limits.bookings,
    limits.windowMs,
    'Слишком много заказов за короткое время',
  );
  const chats = chatReplies(db);
  // A full chat's reply runs to megabytes: read in a loop, even kept ready, it would take the
  // service's bandwidth from everyone else.
  const chatReads = createLimiter(
    app,
    limits.chatReads,
    limits.chatReadsWindowMs,
    'Слишком много обновлений чата',
  );
  const chatPosts = createLimiter(
    app,
    limits.chatPosts,
    limits.windowMs,
    'Слишком много сообщений за короткое время',
  );

  // Another account's order answers exactly like a missing one.
  const findOwnOrder = (user: UserRow, id: string): OrderRow => {
    const order = sql(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?').get(
      Number(id),
      user.id,
    ) as OrderRow | undefined;
    if (!order) throw new HttpError(404, ORDER_NOT_FOUND);
    return order;
  };

  // A booking the account just made, sent again (a reply lost on the way, a second tap), gets the
  // order it made instead of a second one while that order is still new; the time may be written
  // another way (seconds, an offset) and still be the same moment.
  const repeatOf = (userId: number, offer: OfferForGuard, booking: NewOrder) => {
    const at = inCity(booking.scheduled_at, offer.city).toMillis();
    const candidates = sql(
      db,
      `SELECT * FROM orders WHERE user_id = ? AND offer_id = ? AND status = 'new' AND address = ?
         AND comment = ? AND area_m2 IS ? AND package_id IS ? AND quantity IS ? AND created_at >= ?
         ORDER BY id DESC`,
    ).all(
      userId,
      offer.id,
      booking.address,
      booking.comment,
      booking.area_m2,
      booking.package?.id ?? null,
      booking.quantity ?? null,
      new Date(now().getTime() - REPEAT_WINDOW_MS).toISOString(),
    ) as OrderRow[];
    return candidates.find((row) => inCity(row.scheduled_at, offer.city).toMillis() === at);
  };

  // Only a booking that makes an order counts against the limit: a refused one or a repeat is
  // given back. Counted as it starts, so that a burst cannot slip through together.
  app.post<OfferPath & BookingBody>(
    '/offers/:slug/order/',
    bookingOptions,
    async (request, reply) => {
      const { user } = request;
      const key = String(user.id);
      await bookings.spend(request, reply, key);
      let booked: { order: OrderRow; fresh: boolean };
      try {
        const offer = findOffer(db, request.params.slug);
        const { body } = request;
        const booking = { ...readBooking(body, offer.city, now()), ...readChoice(db, body, offer) };
        const repeat = repeatOf(user.id, offer, booking);
        booked = repeat
          ? { order: repeat, fresh: false }
          : { order: createOrder(db, user.id, offer, booking, now()), fresh: true };
      } catch (error) {
        await bookings.refund(request, key);
        throw error;
      }
      if (!booked.fresh) await bookings.refund(request, key);
      reply.code(booked.fresh ? 201 : 200);
      return orderRecord(db, booked.order, publicUrl);
    },
  );

  app.get('/orders/', { schema: { response: { 200: ORDERS } } }, async (request) => {
    // A deal due to confirm itself has done so by the time its customer looks.
    sweepDeals(db, now(), request.user.id);
    const rows = sql(db, 'SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC').all(
      request.user.id,
    ) as OrderRow[];
    return { results: rows.map((row) => orderRecord(db, row, publicUrl)) };
  });

  const chatRoute = { ...chatOptions, preValidation: countedPerAccount(chatReads) };
  app.get<OrderPath>('/orders/:id/messages/', chatRoute, async (request, reply) => {
    const order = findOwnOrder(request.user, request.params.id);
    const tag = chats.tag(order.id);
    reply.header('ETag', tag);
    // A poll that finds nothing new costs neither side the chat's body.
    if (noneMatch(request.headers['if-none-match'], tag)) return reply.code(304).send();
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    return sendEncoded(reply, chats.reply(order.id, encoding));
  });

  const chatPostRoute = { ...chatPostOptions, preValidation: countedPerAccount(chatPosts) };
  app.post<OrderPath & MessageBody>(
    '/orders/:id/messages/',
    chatPostRoute,
    async (request, reply) => {
      const { user } = request;
      const order = findOwnOrder(user, request.params.id);
      const text = optionalText(request.body, 'text', 'Напишите сообщение').trim();
      if (isBlank(text)) throw badRequest('Напишите сообщение');
      if (text.length > 2000) throw badRequest('Сообщение — не длиннее 2000 символов');
      if (chats.count(order.id) >= CHAT_LIMIT) throw new HttpError(409, CHAT_FULL);
      const { lastInsertRowid } = sql(
        db,
        'INSERT INTO messages (order_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)',
      ).run(order.id, user.id, text, now().toISOString());
      reply.code(201);
      return sql(db, `${MESSAGE_SELECT} WHERE m.id = ?`).get(lastInsertRowid);
    },
  );

  app.get('/notifications/', { schema: { response: { 200: NOTIFICATIONS } } }, async (request) => {
    const rows = sql(
      db,
      `SELECT id, title, body, is_read, created_at, order_id FROM notifications
         WHERE user_id = ? ORDER BY id DESC`,
    ).all(request.user.id) as { is_read: number; order_id: number | null }[];
    return {
      results: rows.map(({ order_id, ...row }) => ({
        ...row,
        is_read: row.is_read === 1,
        ...(order_id === null ? {} : { order_id }),
      })),
    };
  });

  app.get('/loyalty/', { schema: { response: { 200: LOYALTY } } }, async (request) => {
    sweepDeals(db, now(), request.user.id);
    return { points: loyaltyPoints(db, request.user.id) };
  });
};
