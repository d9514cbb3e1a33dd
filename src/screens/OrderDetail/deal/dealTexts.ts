// What the deal's controls say, and which of them leads.
import type { DealAction, Payment } from '../../../api/deal';
import type { Order } from '../../../api/records';
import { countedPoints, countedStars } from '../../../domain/deal';
import { formatRub } from '../../../domain/format';
import type { NoticeProps } from '../../../ui/Notice';

/**
 * 'pay' is excluded by type because its label carries a sum and has to be built by `payLabel`.
 */
export const DEAL_LABELS: Readonly<Record<Exclude<DealAction, 'pay'>, string>> = {
  cancel: 'Отменить заказ',
  confirm: 'Подтвердить выполнение',
  dispute: 'Открыть спор',
  review: 'Оценить заказ',
};

/**
 * Expects the sum with any points already taken off; it subtracts nothing itself.
 */
export const payLabel = (amount: number) => `Оплатить ${formatRub(amount)}`;
export const spendLabel = (points: number) => `Списать ${countedPoints(points)}`;

export const ASK = {
  confirm: 'Деньги уйдут исполнителю. Подтвердить?',
  cancelHeld: 'Заказ отменится, деньги вернутся вам. Отменить заказ?',
  cancel: 'Заказ отменится. Отменить его?',
  yesConfirm: 'Да, подтвердить',
  yesCancel: 'Да, отменить',
  no: 'Не сейчас',
  reasonLabel: 'Что не так с заказом?',
  reasonHint: 'Опишите, что сделано не так — до 1000 знаков',
  reasonEmpty: 'Опишите причину спора',
  sendDispute: 'Открыть спор',
  starsLabel: 'Оценка',
  starsEmpty: 'Поставьте оценку от 1 до 5 звёзд',
  reviewLabel: 'Отзыв',
  reviewHint: 'Необязательно — до 1000 знаков',
  sendReview: 'Отправить отзыв',
  back: 'Назад',
  failed: 'Не получилось, попробуйте ещё раз',
  declined: 'Оплата не прошла: карта отклонена. Заказ не оплачен — можно попробовать ещё раз.',
  notFinished: 'Оплата не завершена — заказ не оплачен.',
  receipt: 'Чек',
} as const;

/** One star's accessible name: "1 звезда", "2 звезды", "5 звёзд". */
export const starName = countedStars;

/**
 * The hints in `ASK` spell out 1000 by hand, so a change here has to be made there too.
 */
export const TEXT_LIMIT = 1000;

/** The line of the price card per state of the payment. */
export function moneyLine(payment: Payment): NoticeProps {
  // There is no default branch, so under strict null checks the compiler reports a status added to
  // the type but not handled here.
  switch (payment.status) {
    case 'unpaid':
      return { tone: 'brand', icon: 'card-outline', text: 'Заказ не оплачен' };
    case 'held':
      return {
        tone: 'brand',
        icon: 'lock-closed',
        text: `Оплачено ${formatRub(payment.amount)} — деньги на холде до вашего подтверждения`,
      };
    case 'released':
      return { tone: 'ok', icon: 'checkmark-circle', text: 'Оплата передана исполнителю' };
    case 'refunded':
      return {
        tone: 'ok',
        icon: 'information-circle-outline',
        text: `Деньги возвращены: ${formatRub(payment.amount)}`,
      };
  }
}

/**
 * The order is the priority, and steps absent from this list, cancelling and disputing, never
 * lead.
 */
const LEADING: readonly DealAction[] = ['pay', 'confirm', 'review'];

/** The step the order waits for from the customer, for a header that has room for one button. */
export function primaryAction(order: Order): { action: DealAction; label: string } | null {
  // Walks `LEADING`, not the order's own list: actions of dispute, review and confirm give
  // 'confirm'. An order without actions gives null.
  const action = LEADING.find((a) => order.actions?.includes(a));
  if (!action) return null;
  // The sum is the full total, as points are chosen only in the panel.
  return { action, label: action === 'pay' ? payLabel(order.total) : DEAL_LABELS[action] };
}

/** Where a checkout came back to, read off the return address's `payment` key. */
export type CheckoutOutcome = 'paid' | 'declined' | 'cancelled';

/**
 * Narrows an untyped address value. The match is exact, so 'Paid', an array or a missing key gives
 * null, which the panel takes as no return from a checkout and the phone's checkout turns into
 * 'cancelled'.
 */
export function checkoutOutcome(value: unknown): CheckoutOutcome | null {
  return value === 'paid' || value === 'declined' || value === 'cancelled' ? value : null;
}

/**
 * 'paid' gives null just as no outcome does: only a checkout that left the order unpaid has words
 * here.
 */
export function outcomeWord(outcome: CheckoutOutcome | null): string | null {
  if (outcome === 'declined') return ASK.declined;
  if (outcome === 'cancelled') return ASK.notFinished;
  return null;
}
