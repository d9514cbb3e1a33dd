import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type PaymentOutcome = 'paid' | 'declined' | 'cancelled';
export const OUTCOMES: readonly PaymentOutcome[] = ['paid', 'declined', 'cancelled'];

/** What the provider tells the service about one payment, once its signature holds. */
export interface ProviderNotice {
  noticeId: string;
  paymentId: string;
  outcome: PaymentOutcome;
}

/**
 * The two calls a payment provider answers. A real provider plugs in here: `createPayment` calls
 * its API and answers its checkout address; `readNotice` checks its signature on the notice it
 * sends to POST /api/v1/payments/notice/ and answers null for anything it did not sign.
 */
export interface PaymentProvider {
  createPayment(payment: { id: string; amount: number; description: string }): {
    checkoutUrl: string;
  };
  readNotice(notice: unknown, signature: string): ProviderNotice | null;
}

const signedText = (n: ProviderNotice) =>
  `merova-notice.v1|${n.noticeId}|${n.paymentId}|${n.outcome}`;

export function signNotice(secret: string, notice: ProviderNotice): string {
  return createHmac('sha256', secret).update(signedText(notice)).digest('hex');
}

const TOKEN = /^[A-Za-z0-9_-]{16,100}$/;

/** A notice body as the wire carries it, or null when it is not one. */
export function parseNotice(body: unknown): ProviderNotice | null {
  if (typeof body !== 'object' || body === null) return null;
  const { notice_id: noticeId, payment_id: paymentId, outcome } = body as Record<string, unknown>;
  if (typeof noticeId !== 'string' || !TOKEN.test(noticeId)) return null;
  if (typeof paymentId !== 'string' || !TOKEN.test(paymentId)) return null;
  if (!OUTCOMES.includes(outcome as PaymentOutcome)) return null;
  return { noticeId, paymentId, outcome: outcome as PaymentOutcome };
}

export const randomToken = () => randomBytes(24).toString('base64url');

/**
 * The embedded test provider: its checkout is a page of this service, no money is taken, and the
 * notices its page produces are signed with the service's secret like a real provider's would be.
 */
export function testProvider(publicUrl: string, secret: string) {
  const provider: PaymentProvider = {
    createPayment: ({ id }) => ({ checkoutUrl: `${publicUrl}/checkout/${id}/` }),
    readNotice(body, signature) {
      const notice = parseNotice(body);
      if (!notice || !/^[0-9a-f]{64}$/.test(signature)) return null;
      const expected = Buffer.from(signNotice(secret, notice), 'hex');
      return timingSafeEqual(expected, Buffer.from(signature, 'hex')) ? notice : null;
    },
  };
  /** The notice the checkout page sends once the customer pays, is declined or gives up. */
  const noticeFor = (paymentId: string, outcome: PaymentOutcome) => {
    const notice = { noticeId: randomToken(), paymentId, outcome };
    return {
      body: { notice_id: notice.noticeId, payment_id: paymentId, outcome },
      signature: signNotice(secret, notice),
    };
  };
  return { provider, noticeFor };
}

// ---- the test card form --------------------------------------------------------------------------

export const PAYING_CARD = '4242424242424242';
export const DECLINED_CARD = '4000000000000002';

export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export type CardCheck = { ok: true; card: string } | { ok: false; message: string };

/** The form's fields as typed; spaces and dashes in the number and "/" in the date are allowed. */
export function checkCard(number: string, expiry: string, cvc: string, now: Date): CardCheck {
  const card = number.replace(/[\s-]/g, '');
  if (!/^\d{13,19}$/.test(card) || !luhn(card)) {
    return { ok: false, message: 'Неверный номер карты' };
  }
  const m = /^\s*(\d{2})\s*\/?\s*(\d{2})\s*$/.exec(expiry);
  const month = m ? Number(m[1]) : 0;
  if (!m || month < 1 || month > 12) return { ok: false, message: 'Срок действия — ММ/ГГ' };
  // A card is valid to the end of its month.
  const end = Date.UTC(2000 + Number(m[2]), month, 1);
  if (end <= now.getTime()) return { ok: false, message: 'Срок действия карты истёк' };
  if (!/^\d{3}$/.test(cvc.trim())) return { ok: false, message: 'CVC — три цифры' };
  if (card !== PAYING_CARD && card !== DECLINED_CARD) {
    return {
      ok: false,
      message:
        'В тестовой оплате подходят только карты 4242 4242 4242 4242 (оплата) и 4000 0000 0000 0002 (отказ)',
    };
  }
  return { ok: true, card };
}
