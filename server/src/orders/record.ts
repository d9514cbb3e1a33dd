/*
 * Assembles the order's reply by joining the stored row with its offer's current details, then
 * spreading in the deal fields.
 */
import { sql, type Db } from '../db.ts';
import { dealFields } from '../deals/view.ts';
import { isUnitPriced, type OrderRow } from './orders.ts';

export const ORDER_NOT_FOUND = 'Заказ не найден';

interface Extras {
  offer_slug: string;
  offer_city: string;
  price_unit: string;
  package_title: string | null;
}

/**
 * The package id binds first, the offer id second. The left join keeps the offer's row when the
 * package id is null or matches nothing, leaving package_title null.
 */
const EXTRAS = `SELECT o.slug AS offer_slug, o.city AS offer_city, o.price_unit, p.title AS package_title
  FROM offers o LEFT JOIN packages p ON p.id = ? WHERE o.id = ?`;

/** The order as the app reads it: the booking, what was chosen, and the deal's state. */
export function orderRecord(db: Db, order: OrderRow, publicUrl: string) {
  const extras = sql(db, EXTRAS).get(order.package_id, order.offer_id) as Extras;
  const unit = isUnitPriced(extras.price_unit) ? extras.price_unit : null;
  const packaged =
    order.package_id !== null && extras.package_title !== null
      ? { id: order.package_id, title: extras.package_title }
      : null;
  // Names the work on the receipt's first line. A package takes precedence; otherwise a quantity
  // of 3 on a unit-priced offer gives "title × 3", and an order with neither keeps its plain
  // title.
  const label = packaged
    ? `${order.title} — ${packaged.title}`
    : order.quantity && unit
      ? `${order.title} × ${order.quantity}`
      : order.title;
  return {
    id: order.id,
    status: order.status,
    title: order.title,
    offer_slug: extras.offer_slug,
    scheduled_at: order.scheduled_at,
    address: order.address,
    comment: order.comment,
    area_m2: order.area_m2,
    price: order.price,
    platform_fee: order.platform_fee,
    total: order.total,
    created_at: order.created_at,
    // Whose clocks the booked time was chosen by.
    city: extras.offer_city,
    package: packaged,
    quantity: order.quantity,
    unit,
    ...dealFields(db, order, publicUrl, label),
  };
}
