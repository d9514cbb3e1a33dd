/*
 * Generates random sequences of bookings, payments, status moves, notices and clock jumps, and
 * checks the books after every step. The perform function carries out a step against the service
 * and notes new orders, checkouts and keys in the Run, while checkBooks reads the database and
 * compares ledger, orders and payments. One service and one database serve all runs, so each run
 * registers its own users and puts its number into keys and addresses. The clock is shared as well
 * and is set back at the start of each run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { ORDER_STATUSES, setOrderStatus } from '../src/orders/orders.ts';
import { signNotice } from '../src/deals/provider.ts';
import { DECLINED, act, submitCard } from './deal-steps.ts';
import { API, TEST_NOW, get, makeService, post, register, type TestService } from './helpers.ts';

/**
 * The service and signNotice get the same secret, so the notices made here carry a signature the
 * service accepts.
 */
const SECRET = 'the-property-test-secret-0123456789abcdef';
/**
 * The service reads this variable through a function, so assigning a new date moves its time
 * without a restart.
 */
let clock = TEST_NOW;
let service: TestService;
before(async () => {
  service = await makeService({ paymentSecret: SECRET, now: () => clock });
});
after(() => service.app.close());

/**
 * Gives 0 or 1, which perform uses as an index into the orders of the run.
 */
const order = fc.nat(1);
// Mostly a fresh key per press; sometimes the last one again, as a retry sends it.
const key = fc.constantFrom('fresh', 'fresh', 'fresh', 'again');
/**
 * Weights are relative. They add up to 20 below, so a step of weight 4 comes up about once in
 * five.
 */
const often = <T>(weight: number, arbitrary: fc.Arbitrary<T>) => ({ weight, arbitrary });
/**
 * Money is released only after a payment, several status moves and a confirm, so those steps weigh
 * most; with equal weights few sequences would get that far.
 */
const step = fc.oneof(
  often(1, fc.record({ t: fc.constant('book' as const), user: fc.nat(1) })),
  often(
    3,
    fc.record({
      t: fc.constant('pay' as const),
      order,
      key,
      points: fc.constantFrom(0, 1, 540),
      // What the customer then does on the checkout, if anything.
      card: fc.constantFrom('pay', 'pay', 'pay', 'decline', 'none'),
    }),
  ),
  often(
    3,
    fc.record({
      t: fc.constant('card' as const),
      order,
      outcome: fc.constantFrom('pay', 'pay', 'decline', 'cancel', 'invalid'),
    }),
  ),
  // The provider moves the order one step along, or (less often) to any status.
  often(4, fc.record({ t: fc.constant('advance' as const), order })),
  often(
    1,
    fc.record({
      t: fc.constant('status' as const),
      order,
      status: fc.constantFrom(...ORDER_STATUSES),
    }),
  ),
  often(1, fc.record({ t: fc.constant('cancel' as const), order, key })),
  often(4, fc.record({ t: fc.constant('confirm' as const), order, key })),
  often(1, fc.record({ t: fc.constantFrom('dispute' as const, 'review' as const), order })),
  often(1, fc.record({ t: fc.constant('clock' as const), hours: fc.constantFrom(1, 24, 73) })),
  often(
    1,
    fc.record({
      t: fc.constant('notice' as const),
      order,
      noticeId: fc.nat(2),
      outcome: fc.constantFrom('paid', 'declined', 'cancelled'),
    }),
  ),
);

type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

/**
 * What a sequence has built up so far. An order gets its checkout from the first accepted pay. The
 * last key is shared by both customers and by pay, cancel and confirm, so a repeated key may
 * arrive with another order or another action.
 */
interface Run {
  id: number;
  users: { token: string; id: number }[];
  orders: { id: number; token: string; checkout?: string }[];
  keys?: number;
  lastKey?: string;
}

let runs = 0;
/**
 * Steps are drawn without knowing the state, so many make no sense when their turn comes. Those
 * are skipped when they lack an order or a checkout, or sent anyway, in which case a refusal is
 * fine but a server error is not.
 */
async function perform(run: Run, s: Step) {
  if (s.t === 'book') {
    const user = run.users[s.user];
    const reply = await post(
      service.app,
      '/offers/himchistka-divana-himlux/order/',
      {
        address: `Москва, ул. Свойств, ${run.id}-${run.orders.length}`,
        scheduled_at: '2027-12-01T10:00:00',
      },
      user.token,
    );
    assert.equal(reply.statusCode, 201, reply.body);
    run.orders.push({ id: reply.json().id, token: user.token });
    return;
  }
  if (s.t === 'clock') {
    // Makes a new Date instead of changing the old one, because clock starts out as the TEST_NOW
    // object itself and changing that would shift every later run.
    clock = new Date(clock.getTime() + s.hours * 3600_000);
    return;
  }
  // With the two opening bookings in place the index is 0 or 1, so actions fall on those two
  // orders; later ones are only checked. Math.max prevents a remainder by zero.
  const target = run.orders[s.order % Math.max(1, run.orders.length)];
  if (!target) return;
  // In run 3 the fresh keys are run3-1, run3-2 and so on. Asking for the last key before there is
  // one makes a fresh key.
  const keyOf = (k: string) => {
    if (k === 'again' && run.lastKey) return run.lastKey;
    run.lastKey = `run${run.id}-${(run.keys = (run.keys ?? 0) + 1)}`;
    return run.lastKey;
  };
  switch (s.t) {
    case 'pay': {
      const reply = await act(
        service.app,
        target.token,
        target.id,
        'pay',
        { points: s.points, return_url: 'merova://orders' },
        keyOf(s.key),
      );
      // A refusal with 400 or 409 is a proper answer here, for example when the order is already
      // paid or the points don't suffice.
      assert.ok([200, 400, 409].includes(reply.statusCode), reply.body);
      if (reply.statusCode === 200) target.checkout = reply.json().checkout_url;
      if (reply.statusCode === 200 && s.card !== 'none') {
        // With no fields given, submitCard fills in the paying card and the pay action.
        const fields: Record<string, string> = s.card === 'decline' ? { card: DECLINED } : {};
        assert.ok(
          (await submitCard(service.app, target.checkout as string, fields)).statusCode < 500,
        );
      }
      return;
    }
    case 'card': {
      if (!target.checkout) return;
      const fields: Record<string, Record<string, string>> = {
        pay: {},
        decline: { card: DECLINED },
        cancel: { action: 'cancel' },
        invalid: { cvc: '1' },
      };
      const reply = await submitCard(service.app, target.checkout, fields[s.outcome]);
      assert.ok(reply.statusCode < 500, reply.body);
      return;
    }
    case 'status':
      // Written straight to the database, so the order can jump to any status, backwards too,
      // whatever its payment looks like.
      setOrderStatus(service.db, target.id, s.status, clock);
      return;
    case 'advance': {
      const { status } = service.db
        .prepare('SELECT status FROM orders WHERE id = ?')
        .get(target.id) as {
        status: string;
      };
      // A status missing from this table, such as done, has no next step and the order stays as it
      // is.
      const next = { new: 'accepted', accepted: 'in_progress', in_progress: 'done' }[status];
      if (next) setOrderStatus(service.db, target.id, next, clock);
      return;
    }
    case 'cancel':
    case 'confirm': {
      const reply = await act(service.app, target.token, target.id, s.t, {}, keyOf(s.key));
      assert.ok([200, 400, 409].includes(reply.statusCode), reply.body);
      return;
    }
    case 'dispute':
    case 'review': {
      const body = s.t === 'dispute' ? { reason: 'Не то' } : { stars: 3 };
      const reply = await act(service.app, target.token, target.id, s.t, body, null);
      // A 400 is not allowed here, unlike above, because the body is always valid; only the state
      // of the order may be refused.
      assert.ok([200, 409].includes(reply.statusCode), reply.body);
      return;
    }
    case 'notice': {
      if (!target.checkout) return;
      // A path such as /a/b splits into an empty string, a and b, so index 2 is its second
      // segment.
      const paymentId = new URL(target.checkout).pathname.split('/')[2];
      // Only three ids exist per run, so the same notice id can come again with another outcome or
      // payment. The reply must be 200 even then.
      const noticeId = `notice-run${run.id}-${s.noticeId}-pad`;
      const reply = await service.app.inject({
        method: 'POST',
        url: `${API}/payments/notice/`,
        headers: {
          'x-merova-signature': signNotice(SECRET, { noticeId, paymentId, outcome: s.outcome }),
        },
        payload: { notice_id: noticeId, payment_id: paymentId, outcome: s.outcome },
      });
      assert.equal(reply.statusCode, 200, reply.body);
    }
  }
}

type Row = { kind: string; money: number; points: number; payment_id: number | null };

/**
 * The rules here must hold after any step, so none of them depends on which step came last.
 */
async function checkBooks(run: Run) {
  const db = service.db;
  for (const user of run.users) {
    // Read first: a read brings the deals due up to the present moment.
    const shown = (await get(service.app, '/loyalty/', user.token)).json().points;
    // Sums all the user's rows, including the opening 700 points that belong to no order.
    const sum = db
      .prepare('SELECT COALESCE(SUM(points), 0) FROM ledger WHERE user_id = ?')
      .pluck()
      .get(user.id) as number;
    assert.equal(shown, sum, 'the balance is the ledger');
    assert.ok(sum >= 0, 'no balance below zero');
  }
  for (const { id } of run.orders) {
    const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as {
      payment_status: string;
      paid_amount: number;
      payment_id: number | null;
    };
    const rows = db.prepare('SELECT * FROM ledger WHERE order_id = ?').all(id) as Row[];
    const count = (kind: string) => rows.filter((r) => r.kind === kind).length;
    const held = rows.reduce((sum, r) => sum + r.money, 0);
    // Money rows of an order add up to what is still held: the paid amount while held, and 0 once
    // a release or refund has taken it out again.
    assert.equal(held, o.payment_status === 'held' ? o.paid_amount : 0, `order ${id} hold`);
    assert.ok(count('hold') <= 1, 'held once');
    assert.ok(count('release') + count('refund') <= 1, 'never released and refunded');
    // These three counts tie the rows to the status: a released order has one hold and one
    // release, a refunded one has one hold and one refund, and an unpaid one has none.
    assert.equal(count('release'), o.payment_status === 'released' ? 1 : 0);
    assert.equal(count('refund'), o.payment_status === 'refunded' ? 1 : 0);
    assert.equal(count('hold'), o.payment_status === 'unpaid' ? 0 : 1);
    const credited = rows.filter((r) => r.kind === 'points_credited').map((r) => r.points);
    // Counted from the money paid, without the points spent: 5000 earns 250.
    const earned = Math.round(o.paid_amount * 0.05);
    assert.deepEqual(
      credited,
      o.payment_status === 'released' ? [earned] : [],
      '5 % of the money paid',
    );
    const payments = db
      .prepare('SELECT id, status, points FROM payments WHERE order_id = ?')
      .all(id) as { id: number; status: string; points: number }[];
    for (const p of payments) {
      // Adds up the point rows that carry this payment's id. The reward for a released order must
      // not carry it, or the sum would be off.
      const spent = rows
        .filter((r) => r.payment_id === p.id && r.kind.startsWith('points'))
        .reduce((sum, r) => sum + r.points, 0);
      // Points are taken as soon as a payment is pending and stay taken once it is paid. A
      // declined or cancelled payment, or a refund, gives them back: 540 points show as -540 while
      // pending and as 0 after the return.
      const committed =
        p.status === 'pending' || (p.status === 'paid' && o.payment_status !== 'refunded');
      // Written as a subtraction because strict equality tells -0 from 0: negating zero points
      // would give -0 and fail against a sum of 0.
      assert.equal(spent, committed ? 0 - p.points : 0, `payment ${p.id} (${p.status}) points`);
    }
    assert.ok(payments.filter((p) => p.status === 'paid').length <= 1, 'paid once');
  }
}

describe('any sequence of deal actions and status moves', () => {
  it('keeps every balance equal to its ledger and never releases and refunds the same money', async () => {
    // On a failure fast-check runs shorter versions of the sequence to find a small one that still
    // fails, so everything a run needs has to be set up inside the callback.
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 1, maxLength: 30, size: 'max' }),
        async (steps) => {
          runs += 1;
          clock = TEST_NOW;
          const users = [];
          for (let i = 0; i < 2; i++) {
            // The 700 points inserted below cover one payment with 540 points but not two at once,
            // since 160 remain, so refusals for lack of points are reached too.
            const { token, user } = await register(service.app);
            // Some points to spend.
            service.db
              .prepare(
                `INSERT INTO ledger (user_id, order_id, kind, points, created_at)
                 VALUES (?, NULL, 'points_credited', 700, ?)`,
              )
              .run(user.id, clock.toISOString());
            users.push({ token, id: user.id });
          }
          const run: Run = { id: runs, users, orders: [] };
          // Each customer books once before the random steps, so there is something to act on from
          // the first of them.
          const start = [
            { t: 'book' as const, user: 0 },
            { t: 'book' as const, user: 1 },
          ];
          for (const s of [...start, ...steps]) {
            await perform(run, s);
            // Checking after each step makes a failure point at the step that caused it, before
            // later ones can hide it.
            await checkBooks(run);
          }
        },
      ),
      { numRuns: 100 },
    );
  });
});
