// The safe deal's parts of an order record: what the customer may do now, the payment, the
// receipt and the review. All optional: a service that sends none of them gets today's order, and
// a part that cannot be read counts as not sent, never costing the order itself.
import { asRecord, BadReplyError, fail, isRecord, nullable, required, type Raw } from './guards';

export const DEAL_ACTIONS = ['pay', 'cancel', 'confirm', 'dispute', 'review'] as const;
export type DealAction = (typeof DEAL_ACTIONS)[number];

export const PAYMENT_STATUSES = ['unpaid', 'held', 'released', 'refunded'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export type Payment = {
  status: PaymentStatus;
  /** Paid, or to pay while unpaid. */
  amount: number;
  points_spent: number;
  paid_at: string | null;
};

export type ReceiptLine = { title: string; amount: number };

export type Receipt = {
  number: string;
  date: string;
  lines: ReceiptLine[];
  total: number;
  /** The service's page showing the receipt; always http(s). */
  url: string;
};

export type Review = { stars: 1 | 2 | 3 | 4 | 5; text: string; created_at: string };

export type OrderDeal = {
  /** Set only when at least one known action is listed. */
  actions?: DealAction[];
  payment?: Payment;
  receipt?: Receipt;
  review?: Review;
};

/** An absolute http(s) address, or null: a page the app opens must not run script or leave the web. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

function oneOf<T extends string>(known: readonly T[], value: unknown): T | undefined {
  return known.find((k) => k === value);
}

/** The part read by `read`, or undefined when it is missing or cannot be read. */
function part<T>(value: unknown, read: (r: Raw) => T): T | undefined {
  if (!isRecord(value)) return undefined;
  try {
    return read(value);
  } catch (error) {
    if (error instanceof BadReplyError) return undefined;
    throw error;
  }
}

function readActions(value: unknown): DealAction[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const actions = DEAL_ACTIONS.filter((a) => value.includes(a));
  return actions.length > 0 ? actions : undefined;
}

function readPayment(r: Raw): Payment {
  return {
    status: oneOf(PAYMENT_STATUSES, r.status) ?? fail(),
    amount: required.number(r, 'amount'),
    points_spent: nullable.number(r, 'points_spent', 0),
    paid_at: nullable.text(r, 'paid_at', null),
  };
}

function readReceiptLine(value: unknown): ReceiptLine {
  const r = asRecord(value);
  return { title: required.text(r, 'title'), amount: required.number(r, 'amount') };
}

function readReceipt(r: Raw): Receipt {
  const lines = Array.isArray(r.lines) ? r.lines : [];
  return {
    number: required.text(r, 'number'),
    date: required.text(r, 'date'),
    lines: lines.map(readReceiptLine),
    total: required.number(r, 'total'),
    url: webAddress(r.url) ?? fail(),
  };
}

function readReview(r: Raw): Review {
  const stars = required.number(r, 'stars');
  if (![1, 2, 3, 4, 5].includes(stars)) fail();
  return {
    stars: stars as Review['stars'],
    text: nullable.text(r, 'text', ''),
    created_at: required.text(r, 'created_at'),
  };
}

/** The deal's parts of a raw order record; only those sent and readable are set. */
export function readOrderDeal(r: Raw): OrderDeal {
  const deal: OrderDeal = {};
  const actions = readActions(r.actions);
  const payment = part(r.payment, readPayment);
  const receipt = part(r.receipt, readReceipt);
  const review = part(r.review, readReview);
  if (actions) deal.actions = actions;
  if (payment) deal.payment = payment;
  if (receipt) deal.receipt = receipt;
  if (review) deal.review = review;
  return deal;
}

export type Checkout<O> = { checkout_url: string; order: O };

/** The reply to a payment: where to pay, and the order; one without a web address is refused. */
export function readCheckout<O>(value: unknown, readOrder: (value: unknown) => O): Checkout<O> {
  const r = asRecord(value);
  return { checkout_url: webAddress(r.checkout_url) ?? fail(), order: readOrder(r.order) };
}
