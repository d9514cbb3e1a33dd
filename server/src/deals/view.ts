/*
 * Builds the deal part of an order's record from the order row, its payment row and its review.
 * dealFields gathers the pieces and calls receiptOf, handing on the caller's label. An undefined
 * label falls back to the order's title through the default parameter.
 */
import { sql, type Db } from '../db.ts';
import type { OrderRow } from '../orders/orders.ts';
import { allowedActions, type PaymentRow } from './deals.ts';

export interface Receipt {
  number: string;
  date: string;
  lines: { title: string; amount: number }[];
  total: number;
  url: string;
}

/**
 * Order 42 with payment 7 gives "000042-7"; a longer order id is not cut.
 */
const receiptNumber = (order: OrderRow, payment: PaymentRow) =>
  `${String(order.id).padStart(6, '0')}-${payment.id}`;

/** The receipt of the order's payment: the work, the fee, the points, and what the card paid. */
export function receiptOf(
  db: Db,
  order: OrderRow,
  publicUrl: string,
  label = order.title,
): Receipt | null {
  if (order.payment_id === null) return null;
  const payment = sql(db, 'SELECT * FROM payments WHERE id = ?').get(
    order.payment_id,
  ) as PaymentRow;
  const lines = [
    { title: label, amount: order.price },
    { title: 'Сервисный сбор', amount: order.platform_fee },
  ];
  // Points are a negative line, because they reduce what the card pays.
  if (payment.points > 0) lines.push({ title: 'Оплачено MERO-баллами', amount: -payment.points });
  return {
    number: receiptNumber(order, payment),
    date: payment.settled_at ?? payment.created_at,
    lines,
    total: payment.amount,
    url: `${publicUrl}/receipts/${payment.receipt_token}/`,
  };
}

/** What the order record adds for the deal: what may be done now, the payment, receipt, review. */
export function dealFields(db: Db, order: OrderRow, publicUrl: string, label?: string) {
  const review = sql(db, 'SELECT stars, text, created_at FROM reviews WHERE order_id = ?').get(
    order.id,
  ) as { stars: number; text: string; created_at: string } | undefined;
  // Until payment, the order's total is shown with zero points. Every other status, refunded
  // included, shows the amounts recorded on the order.
  const paid = order.payment_status !== 'unpaid';
  return {
    actions: allowedActions(db, order),
    payment: {
      status: order.payment_status,
      amount: paid ? order.paid_amount : order.total,
      points_spent: paid ? order.points_spent : 0,
      paid_at: order.paid_at,
    },
    receipt: receiptOf(db, order, publicUrl, label),
    review: review ?? null,
  };
}
