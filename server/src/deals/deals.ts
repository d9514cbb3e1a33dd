import { sql, type Db } from '../db.ts';
import type { OrderRow } from '../orders/orders.ts';
import { notify, pointsWord, rub } from '../orders/notices.ts';
import { HttpError, badRequest } from '../security/validate.ts';
import { pointsBalance, record } from './ledger.ts';
import { randomToken, type PaymentOutcome, type PaymentProvider } from './provider.ts';

export const ACTIONS = ['pay', 'cancel', 'confirm', 'dispute', 'review'] as const;
export type Action = (typeof ACTIONS)[number];

export const POINTS_SHARE = 0.3;
export const CREDIT_RATE = 0.05;
export const SELF_CONFIRM_MS = 72 * 3600_000;
/** A checkout left open this long gives its points back; its page no longer pays. */
export const CHECKOUT_TTL_MS = 60 * 60_000;

export interface PaymentRow {
  id: number;
  order_id: number;
  user_id: number;
  token: string;
  receipt_token: string;
  amount: number;
  points: number;
  return_url: string;
  status: 'pending' | 'paid' | 'declined' | 'cancelled' | 'superseded' | 'expired';
  created_at: string;
  settled_at: string | null;
}

const refused = (message: string) => new HttpError(409, message);

const orderById = (db: Db, id: number) =>
  sql(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;

// An order finished under the old rule, its points credited on "done", was settled outside.
const creditedBefore = (db: Db, orderId: number) =>
  sql(db, `SELECT 1 FROM ledger WHERE order_id = ? AND kind = 'points_credited'`).get(orderId) !==
  undefined;

const hasReview = (db: Db, orderId: number) =>
  sql(db, 'SELECT 1 FROM reviews WHERE order_id = ?').get(orderId) !== undefined;

/** Why an action may not be taken now, or null when it may. */
export function refusal(db: Db, order: OrderRow, action: Action): string | null {
  const { status, payment_status: paid } = order;
  switch (action) {
    case 'pay':
      if (paid === 'held' || paid === 'released') return 'Заказ уже оплачен';
      if (status === 'cancelled' || paid === 'refunded') return 'Заказ отменён — оплачивать нечего';
      if (status === 'disputed') return 'По заказу открыт спор';
      if (status === 'done' && creditedBefore(db, order.id)) {
        return 'Заказ выполнен и закрыт до оплаты через сервис — оплачивать нечего';
      }
      return null;
    case 'cancel':
      if (status === 'cancelled') return 'Заказ уже отменён';
      if (status !== 'new' && status !== 'accepted') {
        return 'Отменить можно только новый или принятый заказ';
      }
      return null;
    case 'confirm':
      if (paid === 'released') return 'Выполнение уже подтверждено';
      if (status !== 'done') return 'Подтвердить можно только выполненный заказ';
      if (paid !== 'held') return 'Заказ не оплачен — подтверждать нечего';
      return null;
    case 'dispute':
      if (status === 'disputed') return 'Спор по заказу уже открыт';
      if (paid === 'released') return 'Выполнение уже подтверждено — спор открыть нельзя';
      if (status !== 'in_progress' && status !== 'done') {
        return 'Спор можно открыть, когда заказ в работе или выполнен';
      }
      if (paid !== 'held') return 'Спор открывается по оплаченному заказу';
      return null;
    case 'review':
      if (order.confirmed_at && hasReview(db, order.id)) return 'Отзыв уже оставлен';
      if (paid !== 'released' || !order.confirmed_at) {
        return 'Оценить заказ можно после подтверждения выполнения';
      }
      return null;
  }
}

export const allowedActions = (db: Db, order: OrderRow): Action[] =>
  ACTIONS.filter((action) => refusal(db, order, action) === null);

function check(db: Db, order: OrderRow, action: Action): void {
  const why = refusal(db, order, action);
  if (why) throw refused(why);
}

// ---- paying ----------------------------------------------------------------------------------------

export const pointsCap = (total: number) => Math.floor(POINTS_SHARE * total);

function returnPoints(db: Db, payment: PaymentRow, at: string): void {
  if (payment.points > 0) {
    record(db, {
      userId: payment.user_id,
      orderId: payment.order_id,
      paymentId: payment.id,
      kind: 'points_returned',
      points: payment.points,
      at,
    });
  }
}

/** Ends a checkout that was never paid, giving back the points it set aside. */
function closePending(db: Db, payment: PaymentRow, status: PaymentRow['status'], at: string) {
  const { changes } = sql(
    db,
    `UPDATE payments SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'`,
  ).run(status, at, payment.id);
  if (changes > 0) returnPoints(db, payment, at);
}

const pendingOf = (db: Db, orderId: number) =>
  sql(db, `SELECT * FROM payments WHERE order_id = ? AND status = 'pending'`).all(
    orderId,
  ) as PaymentRow[];

/**
 * Starts paying the order's total less the points chosen; the points are set aside at once (a
 * ledger row) so that two orders cannot spend the same points. A pay sent again while its checkout
 * is still open, for the same points, answers that checkout instead of a second one.
 */
export function startPayment(
  db: Db,
  provider: PaymentProvider,
  order: OrderRow,
  points: number,
  returnUrl: string,
  at: Date,
): { checkoutUrl: string; payment: PaymentRow } {
  check(db, order, 'pay');
  const cap = pointsCap(order.total);
  if (points > cap) {
    throw badRequest(`Баллами можно оплатить не больше 30 % заказа — до ${cap} ${pointsWord(cap)}`);
  }
  const now = at.toISOString();
  const open = pendingOf(db, order.id);
  const same = open.find((p) => p.points === points && p.return_url === returnUrl);
  if (same) {
    return {
      checkoutUrl: provider.createPayment({
        id: same.token,
        amount: same.amount,
        description: order.title,
      }).checkoutUrl,
      payment: same,
    };
  }
  for (const payment of open) closePending(db, payment, 'superseded', now);
  const balance = pointsBalance(db, order.user_id);
  if (points > balance) {
    throw refused(
      balance > 0
        ? `На балансе только ${balance} ${pointsWord(balance)}`
        : 'На балансе нет MERO-баллов',
    );
  }
  const token = randomToken();
  const amount = order.total - points;
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO payments (order_id, user_id, token, receipt_token, amount, points, return_url,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(order.id, order.user_id, token, randomToken(), amount, points, returnUrl, now);
  const payment = sql(db, 'SELECT * FROM payments WHERE id = ?').get(
    Number(lastInsertRowid),
  ) as PaymentRow;
  if (points > 0) {
    record(db, {
      userId: order.user_id,
      orderId: order.id,
      paymentId: payment.id,
      kind: 'points_spent',
      points: -points,
      at: now,
    });
  }
  const { checkoutUrl } = provider.createPayment({
    id: token,
    amount,
    description: order.title,
  });
  return { checkoutUrl, payment };
}

export const paymentByToken = (db: Db, token: string) =>
  sql(db, 'SELECT * FROM payments WHERE token = ?').get(token) as PaymentRow | undefined;

/**
 * What a signed provider notice changes: a pending payment becomes paid (the money goes on hold)
 * or declined or cancelled (its points come back). A notice seen before, or about a payment no
 * longer pending, changes nothing.
 */
export function settlePayment(
  db: Db,
  notice: { noticeId: string; paymentId: string; outcome: PaymentOutcome },
  at: Date,
): { changed: boolean; payment: PaymentRow | undefined } {
  return db
    .transaction(() => {
      const payment = paymentByToken(db, notice.paymentId);
      if (!payment) return { changed: false, payment };
      const seen = sql(
        db,
        `INSERT INTO provider_notices (notice_id, payment_id, received_at) VALUES (?, ?, ?)
           ON CONFLICT(notice_id) DO NOTHING`,
      ).run(notice.noticeId, payment.id, at.toISOString());
      if (seen.changes === 0 || payment.status !== 'pending') return { changed: false, payment };
      const now = at.toISOString();
      const order = orderById(db, payment.order_id);
      if (
        notice.outcome !== 'paid' ||
        order.payment_status !== 'unpaid' ||
        order.status === 'cancelled'
      ) {
        // A payment for an order paid or cancelled meanwhile is not taken.
        closePending(db, payment, notice.outcome === 'declined' ? 'declined' : 'cancelled', now);
        return { changed: true, payment: paymentByToken(db, notice.paymentId) };
      }
      sql(db, `UPDATE payments SET status = 'paid', settled_at = ? WHERE id = ?`).run(
        now,
        payment.id,
      );
      record(db, {
        userId: payment.user_id,
        orderId: order.id,
        paymentId: payment.id,
        kind: 'hold',
        money: payment.amount,
        at: now,
      });
      // An order paid after it was done gets its 72 hours from the payment, not from before it.
      sql(
        db,
        `UPDATE orders SET payment_status = 'held', paid_amount = ?, points_spent = ?, paid_at = ?,
           payment_id = ?, done_at = CASE WHEN status = 'done' THEN ? ELSE done_at END
           WHERE id = ?`,
      ).run(payment.amount, payment.points, now, payment.id, now, order.id);
      // Any other checkout of this order left open can no longer pay it.
      for (const other of pendingOf(db, order.id)) closePending(db, other, 'superseded', now);
      notify(
        db,
        order.user_id,
        order.id,
        `Заказ #${order.id} оплачен`,
        `Оплачено ${rub(payment.amount)}${payment.points ? ` и ${payment.points} ${pointsWord(payment.points)}` : ''} — деньги на холде до вашего подтверждения выполнения.`,
        now,
      );
      return { changed: true, payment: paymentByToken(db, notice.paymentId) };
    })
    .immediate();
}

// ---- after paying -------------------------------------------------------------------------------

/**
 * An order cancelled gives a held payment back in full and its points with it, and closes any
 * checkout still open. Money already passed to the provider stays there.
 */
export function settleOnCancel(db: Db, order: OrderRow, now: string): void {
  for (const payment of pendingOf(db, order.id)) closePending(db, payment, 'cancelled', now);
  if (order.payment_status !== 'held') return;
  const payment = sql(db, 'SELECT * FROM payments WHERE id = ?').get(
    order.payment_id,
  ) as PaymentRow;
  record(db, {
    userId: order.user_id,
    orderId: order.id,
    paymentId: payment.id,
    kind: 'refund',
    money: -order.paid_amount,
    at: now,
  });
  returnPoints(db, payment, now);
  sql(db, `UPDATE orders SET payment_status = 'refunded' WHERE id = ?`).run(order.id);
  notify(
    db,
    order.user_id,
    order.id,
    `Деньги за заказ #${order.id} возвращены`,
    `Возвращено ${rub(order.paid_amount)}${payment.points ? `, ${payment.points} ${pointsWord(payment.points)} — снова на балансе` : ''}.`,
    now,
  );
}

export function cancelOrder(db: Db, order: OrderRow, at: Date): OrderRow {
  check(db, order, 'cancel');
  const now = at.toISOString();
  sql(db, `UPDATE orders SET status = 'cancelled' WHERE id = ?`).run(order.id);
  notify(
    db,
    order.user_id,
    order.id,
    `Заказ #${order.id}: Отменён`,
    `Вы отменили заказ «${order.title}».`,
    now,
  );
  settleOnCancel(db, order, now);
  return orderById(db, order.id);
}

/**
 * The money on hold goes to the provider, the customer gets 5 % of the money paid as points, and
 * the deal counts on its offer.
 */
export function confirmOrder(db: Db, order: OrderRow, at: Date, self = false): OrderRow {
  check(db, order, 'confirm');
  const now = at.toISOString();
  record(db, {
    userId: order.user_id,
    orderId: order.id,
    paymentId: order.payment_id,
    kind: 'release',
    money: -order.paid_amount,
    at: now,
  });
  const points = Math.round(order.paid_amount * CREDIT_RATE);
  // An order credited under the old rule (at "done") is not credited twice.
  const credited = creditedBefore(db, order.id);
  if (points > 0 && !credited) {
    record(db, {
      userId: order.user_id,
      orderId: order.id,
      kind: 'points_credited',
      points,
      at: now,
    });
  }
  sql(db, `UPDATE orders SET payment_status = 'released', confirmed_at = ? WHERE id = ?`).run(
    now,
    order.id,
  );
  sql(db, 'UPDATE offers SET orders_count = orders_count + 1 WHERE id = ?').run(order.offer_id);
  const gained = credited ? 0 : points;
  const paid = `оплата ${rub(order.paid_amount)} передана исполнителю`;
  const tail = gained ? ` Начислено ${gained} ${pointsWord(gained)} — баланс в профиле.` : '';
  if (self) {
    notify(
      db,
      order.user_id,
      order.id,
      `Заказ #${order.id} подтверждён автоматически`,
      `Прошло 72 часа после выполнения без спора: ${paid}.${tail}`,
      now,
    );
  } else {
    notify(
      db,
      order.user_id,
      order.id,
      gained ? `Начислено ${gained} ${pointsWord(gained)}` : `Заказ #${order.id} подтверждён`,
      `За заказ #${order.id}: ${paid}.${gained ? ' Баланс — в профиле.' : ''}`,
      now,
    );
  }
  return orderById(db, order.id);
}

export function disputeOrder(db: Db, order: OrderRow, reason: string, at: Date): OrderRow {
  check(db, order, 'dispute');
  const now = at.toISOString();
  sql(db, `UPDATE orders SET status = 'disputed', dispute_reason = ? WHERE id = ?`).run(
    reason,
    order.id,
  );
  notify(
    db,
    order.user_id,
    order.id,
    `По заказу #${order.id} открыт спор`,
    `Деньги остаются на холде, пока спор не решён. Ответим в чате заказа.`,
    now,
  );
  return orderById(db, order.id);
}

/** A review of a confirmed deal, the only kind that counts in the offer's rating. */
export function reviewOrder(
  db: Db,
  order: OrderRow,
  stars: number,
  text: string,
  at: Date,
): OrderRow {
  check(db, order, 'review');
  sql(
    db,
    `INSERT INTO reviews (order_id, offer_id, user_id, stars, text, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(order.id, order.offer_id, order.user_id, stars, text, at.toISOString());
  sql(
    db,
    `UPDATE offers SET rating_sum = rating_sum + ?, rating_count = rating_count + 1,
       rating_avg = ROUND((rating_sum + ?) / (rating_count + 1), 2) WHERE id = ?`,
  ).run(stars, stars, order.offer_id);
  return orderById(db, order.id);
}

// ---- on the service's clock ---------------------------------------------------------------------

/**
 * Deals done 72 hours ago and neither confirmed nor disputed confirm themselves; checkouts left
 * open an hour give their points back. `userId` limits the sweep to one account's orders.
 */
export function sweepDeals(db: Db, at: Date, userId?: number): number {
  const due = new Date(at.getTime() - SELF_CONFIRM_MS).toISOString();
  const stale = new Date(at.getTime() - CHECKOUT_TTL_MS).toISOString();
  const user = userId ?? null;
  // Most reads find nothing due: they look first and take the write lock only when there is work.
  const anything = sql(
    db,
    `SELECT EXISTS (SELECT 1 FROM orders WHERE status = 'done' AND payment_status = 'held'
         AND done_at <= ? AND (? IS NULL OR user_id = ?))
       OR EXISTS (SELECT 1 FROM payments WHERE status = 'pending' AND created_at <= ?
         AND (? IS NULL OR user_id = ?)) AS due`,
  ).get(due, user, user, stale, user, user) as { due: number };
  if (!anything.due) return 0;
  return db
    .transaction(() => {
      const orders = sql(
        db,
        `SELECT * FROM orders WHERE status = 'done' AND payment_status = 'held' AND done_at <= ?
           AND (? IS NULL OR user_id = ?) LIMIT 100`,
      ).all(due, userId ?? null, userId ?? null) as OrderRow[];
      for (const order of orders) confirmOrder(db, order, at, true);
      const pending = sql(
        db,
        `SELECT * FROM payments WHERE status = 'pending' AND created_at <= ?
           AND (? IS NULL OR user_id = ?) LIMIT 100`,
      ).all(stale, userId ?? null, userId ?? null) as PaymentRow[];
      for (const payment of pending) closePending(db, payment, 'expired', at.toISOString());
      return orders.length;
    })
    .immediate();
}
