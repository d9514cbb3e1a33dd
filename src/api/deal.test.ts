/*
 * Checks how the deal parts of an order, a checkout reply and a notice's order number are read
 * from raw service data. The deal tests lay raw fields over a complete fixture order and pass the
 * result through `readOrder`, so they show both what becomes of the part and that the order
 * survives it. The constants are well-formed parts from which the table and the property test
 * spoil one field at a time. Checkout is stricter: there a bad address refuses the whole reply.
 */
import * as fc from 'fast-check';

import { makeOrder } from '../../test/fixtures';
import { hostileValue } from '../../test/recordSchemas';
import { readCheckout, webAddress, type OrderDeal } from './deal';
import { BadReplyError, readNotification, readOrder } from './records';

const PAYMENT = {
  status: 'held',
  amount: 4540,
  points_spent: 500,
  paid_at: '2026-05-04T10:00:00Z',
};
/**
 * The reader returns `url` as the URL parser writes it, so this address must already be in that
 * form to compare equal after reading.
 */
const RECEIPT = {
  number: 'MRV-42',
  date: '2026-05-04T10:00:00Z',
  lines: [{ title: 'Уборка', amount: 4500 }],
  total: 5040,
  url: 'https://merova.example/receipts/MRV-42/',
};
const REVIEW = { stars: 5, text: 'Чисто', created_at: '2026-05-06T10:00:00Z' };

/**
 * `deal` is spread last, so a null or malformed part reaches the reader exactly as given.
 */
const order = (deal: Record<string, unknown>) => readOrder({ ...makeOrder(), ...deal });

describe('the deal parts of an order', () => {
  it('a service that sends none gives the order of today, with no deal field at all', () => {
    // Compares key names because `toEqual` ignores keys set to undefined and would miss a stray
    // `payment: undefined`.
    expect(Object.keys(order({})).sort()).toEqual(Object.keys(makeOrder()).sort());
  });

  it('reads every part sent', () => {
    expect(
      order({ actions: ['pay', 'cancel'], payment: PAYMENT, receipt: RECEIPT, review: REVIEW }),
    ).toMatchObject({
      actions: ['pay', 'cancel'],
      payment: PAYMENT,
      receipt: RECEIPT,
      review: REVIEW,
    });
  });

  // Each row expects the complete set of parts left after reading; `{}` means the part was dropped
  // while the order was still read. One receipt line without an amount loses the whole receipt,
  // and the text '5040' becomes the number 5040.
  it.each<[string, Record<string, unknown>, OrderDeal]>([
    ['unknown actions are dropped', { actions: ['pay', 'refund', 7] }, { actions: ['pay'] }],
    ['an empty action list is none', { actions: [] }, {}],
    ['actions that are not a list', { actions: 'pay' }, {}],
    [
      'actions keep the app order, once each',
      { actions: ['review', 'pay', 'pay'] },
      { actions: ['pay', 'review'] },
    ],
    [
      'a payment in a state the app does not know',
      { payment: { ...PAYMENT, status: 'partial' } },
      {},
    ],
    ['a payment without an amount', { payment: { status: 'unpaid' } }, {}],
    [
      'a payment without points or date',
      { payment: { status: 'unpaid', amount: '5040' } },
      { payment: { status: 'unpaid', amount: 5040, points_spent: 0, paid_at: null } },
    ],
    [
      'a receipt that would run script',
      { receipt: { ...RECEIPT, url: 'javascript:alert(1)' } },
      {},
    ],
    ['a receipt at a relative address', { receipt: { ...RECEIPT, url: '/r/1' } }, {}],
    ['a receipt with a broken line', { receipt: { ...RECEIPT, lines: [{ title: 'x' }] } }, {}],
    ['a null receipt', { receipt: null }, {}],
    ['six stars', { review: { ...REVIEW, stars: 6 } }, {}],
    ['half a star', { review: { ...REVIEW, stars: 4.5 } }, {}],
    [
      'a review without text',
      { review: { stars: '3', created_at: 'x' } },
      { review: { stars: 3, text: '', created_at: 'x' } },
    ],
  ])('%s', (_name, raw, expected) => {
    // The rest pattern leaves only the deal parts. Another basic field in the order read must be
    // named here too, or it lands in `deal` and breaks the rows.
    const { id, status, title, scheduled_at, address, total, ...deal } = order(raw);
    void [id, status, title, scheduled_at, address, total];
    expect(deal).toEqual(expected);
  });

  it('whatever the parts hold, the order is read and its parts are well formed', () => {
    fc.assert(
      fc.property(
        fc.record(
          {
            actions: fc.oneof(hostileValue, fc.array(fc.oneof(fc.constant('pay'), hostileValue))),
            payment: fc.oneof(
              hostileValue,
              fc.record({ status: fc.constant('held'), amount: hostileValue }),
            ),
            receipt: fc.oneof(
              hostileValue,
              hostileValue.map((url) => ({ ...RECEIPT, url })),
            ),
            review: fc.oneof(
              hostileValue,
              hostileValue.map((stars) => ({ ...REVIEW, stars })),
            ),
          },
          { requiredKeys: [] },
        ),
        (deal) => {
          // The JSON round trip limits the input to what a reply can carry: undefined keys vanish,
          // and NaN or Infinity becomes null.
          const read = order(JSON.parse(JSON.stringify(deal)));
          expect(read.id).toBe(42);
          // A part may rightly be absent, so these checks apply only to the parts that were kept.
          if (read.actions) expect(read.actions.length).toBeGreaterThan(0);
          if (read.payment) expect(Number.isFinite(read.payment.amount)).toBe(true);
          if (read.receipt) expect(read.receipt.url).toMatch(/^https?:\/\//);
          if (read.review) expect([1, 2, 3, 4, 5]).toContain(read.review.stars);
        },
      ),
    );
  });
});

describe('the checkout reply', () => {
  it('gives the address and the order', () => {
    const out = readCheckout(
      { checkout_url: 'http://127.0.0.1:8787/pay/abc/', order: makeOrder() },
      readOrder,
    );
    expect(out).toEqual({ checkout_url: 'http://127.0.0.1:8787/pay/abc/', order: makeOrder() });
  });

  it.each([
    ['no address', {}],
    ['a script address', { checkout_url: 'javascript:alert(1)' }],
    ['an app address', { checkout_url: 'intent://x' }],
    ['a relative address', { checkout_url: '/pay/abc/' }],
  ])('%s is refused', (_name, raw) => {
    // The order is valid, which leaves the address as the only reason to refuse.
    expect(() => readCheckout({ ...raw, order: makeOrder() }, readOrder)).toThrow(BadReplyError);
  });

  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['HTTP://A.example', 'http://a.example/'],
    ['data:text/html,x', null],
    [42, null],
  ])('webAddress(%p) is %p', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });
});

describe('a notice about an order', () => {
  it.each([
    [42, 42],
    ['42', 42],
    [0, undefined],
    [null, undefined],
  ])('order_id %p reads as %p', (value, expected) => {
    const raw = { id: 1, title: 'Оплачено', created_at: 'x', order_id: value };
    expect(readNotification(raw).order_id).toBe(expected);
  });
});
