import type { Db } from '../db.ts';
import { sql } from '../db.ts';
import { checkBookingWindow, inCity } from './schedule.ts';
import { notify } from './notices.ts';
import { plural } from '../words.ts';
import { pointsBalance } from '../deals/ledger.ts';
import { settleOnCancel } from '../deals/deals.ts';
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

export interface Price {
  price: number;
  platform_fee: number;
  total: number;
}

/**
 * What the customer pays is the catalogue's own figure: `price_from`, or the area times the rate
 * when that comes to more. The fee is carved out of that total, the way the order screen splits it.
 */
/** Offers priced per window, item, rug or visit: booked by a quantity of units. */
export const isUnitPriced = (priceUnit: string) => priceUnit !== 'уборка' && priceUnit !== 'м²';

export const MAX_QUANTITY = 50;
export const QUANTITY_MESSAGE = `Количество — целое число от 1 до ${MAX_QUANTITY}`;
export const NO_SUCH_PACKAGE = 'Такого пакета у услуги нет';

/** A total as the customer pays it, with the fee carved out of it. */
export function splitTotal(total: number): Price {
  const price = Math.round(total / (1 + FEE_RATE));
  return { price, platform_fee: total - price, total };
}

export function priceFor(
  offer: { price_from: number; price_per_m2: number | null },
  area: number | null,
): Price {
  const byArea = offer.price_per_m2 && area ? Math.round(area * offer.price_per_m2) : 0;
  return splitTotal(Math.max(byArea, offer.price_from));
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
  package_id: number | null;
  quantity: number | null;
  done_at: string | null;
  payment_status: 'unpaid' | 'held' | 'released' | 'refunded';
  paid_amount: number;
  points_spent: number;
  paid_at: string | null;
  payment_id: number | null;
  confirmed_at: string | null;
  dispute_reason: string | null;
}

interface OfferForOrder {
  id: number;
  title: string;
  provider_id: number;
  price_from: number;
  price_per_m2: number | null;
  price_unit?: string;
  city?: string;
  /** The reply time the offer promises; the greeting names it, or none when there is none. */
  response_minutes?: number | null;
}

export interface NewOrder {
  address: string;
  scheduled_at: string;
  comment: string;
  area_m2: number | null;
  /** The package chosen, priced by it; or the units of a per-unit offer. Never both. */
  package?: { id: number; price: number } | null;
  quantity?: number | null;
}

/** The package or quantity a booking body chooses, checked against the offer. */
export function readChoice(
  db: Db,
  body: Body,
  offer: { id: number; price_unit: string },
): Pick<NewOrder, 'package' | 'quantity'> {
  const packageId = body.package_id;
  const quantity = body.quantity;
  const hasPackage = packageId !== undefined && packageId !== null;
  const hasQuantity = quantity !== undefined && quantity !== null;
  if (hasPackage && hasQuantity) throw badRequest('Выберите пакет или количество — не то и другое');
  if (hasQuantity) {
    if (!isUnitPriced(offer.price_unit)) {
      throw badRequest('Количество указывается только у услуг с ценой за штуку');
    }
    if (typeof quantity !== 'number' || !Number.isInteger(quantity)) {
      throw badRequest(QUANTITY_MESSAGE);
    }
    if (quantity < 1 || quantity > MAX_QUANTITY) throw badRequest(QUANTITY_MESSAGE);
    return { package: null, quantity };
  }
  if (hasPackage) {
    const found =
      typeof packageId === 'number' && Number.isSafeInteger(packageId)
        ? (sql(db, 'SELECT id, price FROM packages WHERE id = ? AND offer_id = ?').get(
            packageId,
            offer.id,
          ) as { id: number; price: number } | undefined)
        : undefined;
    if (!found) throw badRequest(NO_SUCH_PACKAGE);
    return { package: found, quantity: null };
  }
  return { package: null, quantity: null };
}

/** What a booking costs: the package's price, the units' price, or the area rule. */
export function bookingPrice(offer: OfferForOrder, input: NewOrder): Price {
  if (input.package) return splitTotal(input.package.price);
  if (input.quantity) return splitTotal(offer.price_from * input.quantity);
  return priceFor(offer, input.area_m2);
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
  const { price, platform_fee, total } = bookingPrice(offer, input);
  const now = at.toISOString();
  return db.transaction(() => {
    const { lastInsertRowid } = sql(
      db,
      `INSERT INTO orders (user_id, offer_id, title, status, scheduled_at, address, comment, area_m2,
           price, platform_fee, total, created_at, package_id, quantity)
         VALUES (?, ?, ?, 'new', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      input.package?.id ?? null,
      input.quantity ?? null,
    );
    const id = Number(lastInsertRowid);
    notify(
      db,
      userId,
      id,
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

/** "Подтвердим время в течение 10 минут", with the offer's own figure, or without one. */
export function confirmTime(minutes: number | null | undefined): string {
  return minutes && minutes > 0
    ? `Подтвердим время в течение ${minutes} ${plural(minutes, 'минуты', 'минут', 'минут')}`
    : 'Подтвердим время здесь, в чате';
}

export class StatusError extends Error {}

/**
 * The provider's side of an order, from the command line. Moving to "done" starts the customer's
 * 72 hours to confirm or dispute; it moves no money and credits no points (confirming does).
 * Moving to "cancelled" gives a held payment and its points back.
 */
export function setOrderStatus(
  db: Db,
  orderId: number,
  status: string,
  at: Date = new Date(),
): OrderRow {
  if (!(ORDER_STATUSES as readonly string[]).includes(status)) {
    throw new StatusError(
      `Неизвестный статус «${status}». Допустимые: ${ORDER_STATUSES.join(', ')}`,
    );
  }
  const next = status as OrderStatus;
  return db
    .transaction(() => {
      const order = sql(db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as
        OrderRow | undefined;
      if (!order) throw new StatusError(`Заказ #${orderId} не найден`);
      if (order.status === next) return order;
      const now = at.toISOString();
      sql(db, 'UPDATE orders SET status = ?, done_at = ? WHERE id = ?').run(
        next,
        next === 'done' ? now : order.done_at,
        orderId,
      );
      const awaiting = next === 'done' && order.payment_status === 'held';
      notify(
        db,
        order.user_id,
        orderId,
        `Заказ #${orderId}: ${STATUS_LABELS[next]}`,
        awaiting
          ? `Проверьте результат «${order.title}» и подтвердите выполнение в заказе: до этого деньги на холде. Без спора заказ подтвердится сам через 72 часа.`
          : `Статус заказа «${order.title}» изменён.`,
        now,
      );
      if (next === 'cancelled') settleOnCancel(db, order, now);
      return sql(db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
    })
    .immediate();
}

export const loyaltyPoints = pointsBalance;

export { plural };
