import type { Db } from '../db.ts';
import { nowIso, sql } from '../db.ts';
import { checkBookingWindow, inCity } from './schedule.ts';
import {
  badRequest,
  isBlank,
  isIsoDateTime,
  oneLineText,
  optionalText,
  parseArea,
  type Body,
} from '../security/validate.ts';

export const ORDER_STATUSES = [
  'new',
  'accepted',
  'in_progress',
  'done',
  'cancelled',
  'disputed',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

const STATUS_LABELS: Record<OrderStatus, string> = {
  new: 'Новый',
  accepted: 'Принят',
  in_progress: 'В работе',
  done: 'Выполнен',
  cancelled: 'Отменён',
  disputed: 'Спор',
};

export const FEE_RATE = 0.12;
export const LOYALTY_RATE = 0.05;

export interface Price {
  price: number;
  platform_fee: number;
  total: number;
}

/**
 * What the customer pays is the catalogue's own figure: `price_from`, or the area times the rate
 * when that comes to more. The fee is carved out of that total, the way the order screen splits it.
 */
export function priceFor(
  offer: { price_from: number; price_per_m2: number | null },
  area: number | null,
): Price {
  const byArea = offer.price_per_m2 && area ? Math.round(area * offer.price_per_m2) : 0;
  const total = Math.max(byArea, offer.price_from);
  const price = Math.round(total / (1 + FEE_RATE));
  return { price, platform_fee: total - price, total };
}

export interface OrderRow {
  id: number;
  user_id: number;
  offer_id: number;
  title: string;
  status: string;
  scheduled_at: string;
  address: string;
  comment: string;
  area_m2: number | null;
  price: number;
  platform_fee: number;
  total: number;
  created_at: string;
}

interface OfferForOrder {
  id: number;
  title: string;
  provider_id: number;
  price_from: number;
  price_per_m2: number | null;
  city?: string;
  /** The reply time the offer promises; the greeting names it, or none when there is none. */
  response_minutes?: number | null;
}

export interface NewOrder {
  address: string;
  scheduled_at: string;
  comment: string;
  area_m2: number | null;
}

// A time without a zone is the wall-clock time as typed; an instant is told in the offer's city.
function describeWhen(scheduledAt: string, city = ''): string {
  const when = inCity(scheduledAt, city);
  return when.isValid ? when.toFormat('dd.MM.yyyy HH:mm') : scheduledAt;
}

/** The booking a request body asks for, checked field by field with the message the user reads. */
export function readBooking(body: Body, city: string, now: Date): NewOrder {
  const address = oneLineText(body, 'address', 'Укажите адрес уборки').trim();
  const scheduledAt = optionalText(body, 'scheduled_at', 'Укажите дату и время уборки').trim();
  const comment = optionalText(body, 'comment', 'Некорректный комментарий').trim();
  const area = parseArea(body.area_m2);
  if (isBlank(address)) throw badRequest('Укажите адрес уборки');
  if (address.length > 300) throw badRequest('Адрес — не длиннее 300 символов');
  if (!scheduledAt) throw badRequest('Укажите дату и время уборки');
  if (!isIsoDateTime(scheduledAt)) {
    throw badRequest('Некорректные дата и время: укажите их как ДД.ММ.ГГГГ ЧЧ:ММ');
  }
  checkBookingWindow(scheduledAt, city, now);
  if (comment.length > 2000) throw badRequest('Комментарий — не длиннее 2000 символов');
  return { address, scheduled_at: scheduledAt, comment, area_m2: area };
}

// The order, its notice and the provider's greeting are written together or not at all.
export function createOrder(
  db: Db,
  userId: number,
  offer: OfferForOrder,
  input: NewOrder,
  at: Date,
): OrderRow {
  const { price, platform_fee, total } = priceFor(offer, input.area_m2);
  const now = at.toISOString();
  return db.transaction(() => {
    const { lastInsertRowid } = sql(
      db,
      `INSERT INTO orders (user_id, offer_id, title, status, scheduled_at, address, comment, area_m2,
           price, platform_fee, total, created_at)
         VALUES (?, ?, ?, 'new', ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      offer.id,
      offer.title,
      input.scheduled_at,
      input.address,
      input.comment,
      input.area_m2,
      price,
      platform_fee,
      total,
      now,
    );
    const id = Number(lastInsertRowid);
    sql(
      db,
      'INSERT INTO notifications (user_id, title, body, is_read, created_at) VALUES (?, ?, ?, 0, ?)',
    ).run(
      userId,
      `Заказ #${id} создан`,
      `«${offer.title}» на ${describeWhen(input.scheduled_at, offer.city)}. Исполнитель подтвердит время в чате заказа.`,
      now,
    );
    sql(db, 'INSERT INTO messages (order_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)').run(
      id,
      offer.provider_id,
      `Здравствуйте! Получили ваш заказ #${id} по адресу ${input.address}. ${confirmTime(offer.response_minutes)} — если есть особенности квартиры или входа, напишите здесь.`,
      now,
    );
    return sql(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
  })();
}

/** The Russian form for a whole count: 1 балл, 2 балла, 5 баллов, 11 баллов, 21 балл. */
export function plural(n: number, one: string, few: string, many: string): string {
  const last = n % 10;
  const lastTwo = n % 100;
  if (last === 1 && lastTwo !== 11) return one;
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return few;
  return many;
}

const pointsWord = (n: number) => plural(n, 'MERO-балл', 'MERO-балла', 'MERO-баллов');

/** "Подтвердим время в течение 10 минут", with the offer's own figure, or without one. */
export function confirmTime(minutes: number | null | undefined): string {
  return minutes && minutes > 0
    ? `Подтвердим время в течение ${minutes} ${plural(minutes, 'минуты', 'минут', 'минут')}`
    : 'Подтвердим время здесь, в чате';
}

export class StatusError extends Error {}

// Moving to "done" credits loyalty points once per order and counts the order on its offer.
export function setOrderStatus(db: Db, orderId: number, status: string): OrderRow {
  if (!(ORDER_STATUSES as readonly string[]).includes(status)) {
    throw new StatusError(
      `Неизвестный статус «${status}». Допустимые: ${ORDER_STATUSES.join(', ')}`,
    );
  }
  const next = status as OrderStatus;
  return db.transaction(() => {
    const order = sql(db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
    if (!order) throw new StatusError(`Заказ #${orderId} не найден`);
    if (order.status === next) return order;
    const now = nowIso();
    sql(db, 'UPDATE orders SET status = ? WHERE id = ?').run(next, orderId);
    sql(
      db,
      'INSERT INTO notifications (user_id, title, body, is_read, created_at) VALUES (?, ?, ?, 0, ?)',
    ).run(
      order.user_id,
      `Заказ #${orderId}: ${STATUS_LABELS[next]}`,
      `Статус заказа «${order.title}» изменён.`,
      now,
    );
    if (next === 'done') {
      const points = Math.round(order.total * LOYALTY_RATE);
      const credited = sql(
        db,
        `INSERT INTO loyalty_credits (user_id, order_id, points, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(order_id) DO NOTHING`,
      ).run(order.user_id, orderId, points, now);
      if (credited.changes > 0) {
        sql(db, 'UPDATE offers SET orders_count = orders_count + 1 WHERE id = ?').run(
          order.offer_id,
        );
        sql(
          db,
          'INSERT INTO notifications (user_id, title, body, is_read, created_at) VALUES (?, ?, ?, 0, ?)',
        ).run(
          order.user_id,
          `Начислено ${points} ${pointsWord(points)}`,
          `За заказ #${orderId}. Баланс — в профиле.`,
          now,
        );
      }
    }
    return sql(db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
  })();
}

export function loyaltyPoints(db: Db, userId: number): number {
  const row = sql(
    db,
    'SELECT COALESCE(SUM(points), 0) AS points FROM loyalty_credits WHERE user_id = ?',
  ).get(userId) as { points: number };
  return row.points;
}
