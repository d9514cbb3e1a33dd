import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { setOrderStatus } from '../src/orders/orders.ts';
import { signNotice } from '../src/deals/provider.ts';
import { DECLINED, act, pay, submitCard } from './deal-steps.ts';
import { API, TEST_NOW, get, makeService, post, register, type TestService } from './helpers.ts';

const SECRET = 'a-test-secret-of-the-payment-provider-0123456789';
let clock = TEST_NOW;
let service: TestService;
before(async () => {
  service = await makeService({ paymentSecret: SECRET, now: () => clock });
});
after(() => service.app.close());

const OFFER = 'himchistka-divana-himlux'; // 1800 ₽
const TOTAL = 1800;
const HOUR = 3600_000;

let booked = 0;
async function book(token: string, slug = OFFER) {
  booked += 1;
  const reply = await post(
    service.app,
    `/offers/${slug}/order/`,
    {
      address: `Москва, ул. Тверская, ${booked}`,
      scheduled_at: '2027-03-05T18:30:00',
      comment: '',
    },
    token,
  );
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json().id as number;
}

const orderOf = async (token: string, id: number) =>
  (await get(service.app, '/orders/', token))
    .json()
    .results.find((o: { id: number }) => o.id === id);

const ledger = (orderId: number) =>
  service.db
    .prepare('SELECT kind, money, points FROM ledger WHERE order_id = ? ORDER BY id')
    .all(orderId) as { kind: string; money: number; points: number }[];

const balance = async (token: string) =>
  (await get(service.app, '/loyalty/', token)).json().points as number;

const move = (id: number, ...statuses: string[]) => {
  for (const status of statuses) setOrderStatus(service.db, id, status, clock);
};

// Each state an order can be in for its customer, and how to get there.
const STATES: Record<string, (token: string, id: number) => Promise<void>> = {
  'new, unpaid': async () => {},
  'accepted, unpaid': async (_, id) => move(id, 'accepted'),
  'in_progress, unpaid': async (_, id) => move(id, 'accepted', 'in_progress'),
  'done, unpaid': async (_, id) => move(id, 'done'),
  'new, held': async (token, id) => void (await pay(service.app, token, id)),
  'accepted, held': async (token, id) => {
    await pay(service.app, token, id);
    move(id, 'accepted');
  },
  'in_progress, held': async (token, id) => {
    await pay(service.app, token, id);
    move(id, 'accepted', 'in_progress');
  },
  'done, held': async (token, id) => {
    await pay(service.app, token, id);
    move(id, 'in_progress', 'done');
  },
  'disputed, held': async (token, id) => {
    await STATES['done, held'](token, id);
    assert.equal(
      (await act(service.app, token, id, 'dispute', { reason: 'Пятно' })).statusCode,
      200,
    );
  },
  'done, released': async (token, id) => {
    await STATES['done, held'](token, id);
    assert.equal((await act(service.app, token, id, 'confirm')).statusCode, 200);
  },
  'done, released, reviewed': async (token, id) => {
    await STATES['done, released'](token, id);
    assert.equal((await act(service.app, token, id, 'review', { stars: 4 })).statusCode, 200);
  },
  'cancelled, unpaid': async (token, id) => void (await act(service.app, token, id, 'cancel')),
  'cancelled, refunded': async (token, id) => {
    await pay(service.app, token, id);
    await act(service.app, token, id, 'cancel');
  },
};

const BODIES: Record<string, object> = {
  pay: { return_url: 'merova://orders/1' },
  cancel: {},
  confirm: {},
  dispute: { reason: 'Остались пятна' },
  review: { stars: 5, text: 'Как новый' },
};

// What each state allows, and why each other action is refused.
const TABLE: [string, string[], Record<string, string>][] = [
  ['new, unpaid', ['pay', 'cancel'], { confirm: 'Подтвердить можно только выполненный заказ' }],
  [
    'accepted, unpaid',
    ['pay', 'cancel'],
    { dispute: 'Спор можно открыть, когда заказ в работе или выполнен' },
  ],
  [
    'in_progress, unpaid',
    ['pay'],
    {
      cancel: 'Отменить можно только новый или принятый заказ',
      dispute: 'Спор открывается по оплаченному заказу',
    },
  ],
  ['done, unpaid', ['pay'], { confirm: 'Заказ не оплачен — подтверждать нечего' }],
  ['new, held', ['cancel'], { pay: 'Заказ уже оплачен' }],
  ['accepted, held', ['cancel'], { pay: 'Заказ уже оплачен' }],
  ['in_progress, held', ['dispute'], { cancel: 'Отменить можно только новый или принятый заказ' }],
  [
    'done, held',
    ['confirm', 'dispute'],
    { review: 'Оценить заказ можно после подтверждения выполнения' },
  ],
  [
    'disputed, held',
    [],
    {
      confirm: 'Подтвердить можно только выполненный заказ',
      dispute: 'Спор по заказу уже открыт',
      pay: 'Заказ уже оплачен',
    },
  ],
  [
    'done, released',
    ['review'],
    {
      confirm: 'Выполнение уже подтверждено',
      dispute: 'Выполнение уже подтверждено — спор открыть нельзя',
      cancel: 'Отменить можно только новый или принятый заказ',
    },
  ],
  ['done, released, reviewed', [], { review: 'Отзыв уже оставлен' }],
  [
    'cancelled, unpaid',
    [],
    { pay: 'Заказ отменён — оплачивать нечего', cancel: 'Заказ уже отменён' },
  ],
  ['cancelled, refunded', [], { pay: 'Заказ отменён — оплачивать нечего' }],
];

// What an allowed action leaves: the order's status, its payment's and the ledger rows it adds.
const AFTER: Record<string, (before: { status: string }) => [string, string, string[]]> = {
  pay: (o) => [o.status, 'unpaid', []],
  cancel: (o: { status: string; payment?: { status: string } }) =>
    o.payment?.status === 'held'
      ? ['cancelled', 'refunded', ['refund']]
      : ['cancelled', 'unpaid', []],
  confirm: () => ['done', 'released', ['release', 'points_credited']],
  dispute: () => ['disputed', 'held', []],
  review: () => ['done', 'released', []],
};

describe('every action in every state', () => {
  for (const [state, allowed, reasons] of TABLE) {
    it(`${state}: lists ${allowed.join(', ') || 'nothing'}, does exactly that`, async () => {
      for (const action of ['pay', 'cancel', 'confirm', 'dispute', 'review']) {
        const { token } = await register(service.app);
        const id = await book(token);
        await STATES[state](token, id);
        const before = await orderOf(token, id);
        assert.deepEqual(before.actions, allowed, `${state} lists`);
        const rowsBefore = ledger(id).length;
        const reply = await act(service.app, token, id, action, BODIES[action]);
        if (allowed.includes(action)) {
          assert.equal(reply.statusCode, 200, `${state} ${action}: ${reply.body}`);
          const [status, payment, rows] = AFTER[action](before);
          const after = action === 'pay' ? reply.json().order : reply.json();
          assert.deepEqual([after.status, after.payment.status], [status, payment], action);
          assert.deepEqual(
            ledger(id)
              .slice(rowsBefore)
              .map((r) => r.kind),
            rows,
            `${state} ${action} ledger`,
          );
        } else {
          assert.equal(reply.statusCode, 409, `${state} ${action}: ${reply.body}`);
          const { error } = reply.json();
          assert.match(error, /[а-яё]/i);
          if (reasons[action]) assert.equal(error, reasons[action], `${state} ${action}`);
          assert.equal(ledger(id).length, rowsBefore, 'a refusal moves nothing');
          assert.deepEqual(await orderOf(token, id), before, 'a refusal changes nothing');
        }
      }
    });
  }
});

describe('paying', () => {
  it('holds the total, gives a receipt, and tells the customer', async () => {
    const { token } = await register(service.app);
    const id = await book(token);
    const started = await act(service.app, token, id, 'pay', {
      return_url: `merova://orders/${id}`,
    });
    const { checkout_url: checkout, order } = started.json();
    assert.deepEqual(order.payment, {
      status: 'unpaid',
      amount: TOTAL,
      points_spent: 0,
      paid_at: null,
    });
    assert.equal(order.receipt, null);
    const page = await service.app.inject({ url: new URL(checkout).pathname });
    assert.equal(page.statusCode, 200);
    for (const text of [
      'Тестовая оплата: деньги не списываются',
      'Номер карты',
      'ММ/ГГ',
      'CVC',
      'Оплатить 1\u00a0800 ₽',
    ]) {
      assert.ok(page.body.includes(text), text);
    }
    assert.match(String(page.headers['content-security-policy']), /form-action 'self' \S+ merova:/);

    const paid = await submitCard(service.app, checkout);
    assert.equal(paid.statusCode, 303);
    assert.equal(paid.headers.location, `merova://orders/${id}?payment=paid`);
    const after = await orderOf(token, id);
    assert.equal(after.payment.status, 'held');
    assert.equal(after.payment.amount, TOTAL);
    assert.equal(after.payment.paid_at, clock.toISOString());
    assert.deepEqual(ledger(id), [{ kind: 'hold', money: TOTAL, points: 0 }]);
    const { receipt } = after;
    assert.equal(receipt.total, TOTAL);
    assert.equal(
      receipt.lines.reduce((sum: number, line: { amount: number }) => sum + line.amount, 0),
      TOTAL,
    );
    const receiptPage = await service.app.inject({ url: new URL(receipt.url).pathname });
    assert.equal(receiptPage.statusCode, 200);
    assert.ok(receiptPage.body.includes(receipt.number));
    // The checkout, opened again, says it is paid and leads back.
    const again = await service.app.inject({ url: new URL(checkout).pathname });
    assert.ok(again.body.includes(`merova://orders/${id}?payment=paid`));

    const notices = (await get(service.app, '/notifications/', token)).json().results;
    assert.equal(notices[0].title, `Заказ #${id} оплачен`);
    assert.equal(notices[0].order_id, id);
  });

  it('refuses a card the test checkout does not know, and declines 4000 0000 0000 0002', async () => {
    const { token } = await register(service.app);
    const id = await book(token);
    const started = await act(service.app, token, id, 'pay', { return_url: 'merova://orders/1' });
    const { checkout_url: checkout } = started.json();
    for (const [fields, message] of [
      [{ card: '4242 4242 4242 4241' }, 'Неверный номер карты'],
      [{ card: '4242' }, 'Неверный номер карты'],
      [{ card: '5555 5555 5555 4444' }, 'В тестовой оплате подходят только карты'],
      [{ expiry: '12/26' }, 'Срок действия карты истёк'],
      [{ expiry: '13/30' }, 'Срок действия — ММ/ГГ'],
      [{ cvc: '12' }, 'CVC — три цифры'],
      [{ cvc: '1234' }, 'CVC — три цифры'],
    ] as const) {
      const reply = await submitCard(service.app, checkout, fields);
      assert.equal(reply.statusCode, 400, JSON.stringify(fields));
      assert.ok(reply.body.includes(message), `${JSON.stringify(fields)} → ${message}`);
    }
    assert.equal((await orderOf(token, id)).payment.status, 'unpaid');

    const declined = await submitCard(service.app, checkout, { card: DECLINED });
    assert.ok(declined.body.includes('Карта отклонена'));
    assert.ok(declined.body.includes('merova://orders/1?payment=declined'));
    const order = await orderOf(token, id);
    assert.deepEqual([order.payment.status, order.actions], ['unpaid', ['pay', 'cancel']]);
    assert.deepEqual(ledger(id), []);
    // Paying again works.
    assert.equal((await pay(service.app, token, id)).statusCode, 303);
    assert.equal((await orderOf(token, id)).payment.status, 'held');
  });

  it('takes 20 tries of the card form per payment, then says so on a page', async () => {
    const { token } = await register(service.app);
    const id = await book(token);
    const started = await act(service.app, token, id, 'pay', BODIES.pay);
    const codes = [];
    for (let i = 0; i < 21; i++) {
      codes.push(
        (await submitCard(service.app, started.json().checkout_url, { cvc: '1' })).statusCode,
      );
    }
    assert.deepEqual(codes, [...Array(20).fill(400), 429]);
    const last = await submitCard(service.app, started.json().checkout_url);
    assert.equal(last.statusCode, 429);
    assert.match(String(last.headers['content-type']), /text\/html/);
    assert.ok(last.body.includes('Слишком много попыток оплаты'));
    assert.equal((await orderOf(token, id)).payment.status, 'unpaid');
  });

  it('goes back cancelled when the customer gives up on the checkout', async () => {
    const { token } = await register(service.app);
    const id = await book(token);
    const started = await act(service.app, token, id, 'pay', {
      return_url: 'http://127.0.0.1:8787/orders/5',
    });
    const reply = await submitCard(service.app, started.json().checkout_url, { action: 'cancel' });
    assert.equal(reply.statusCode, 303);
    assert.equal(reply.headers.location, 'http://127.0.0.1:8787/orders/5?payment=cancelled');
    assert.equal((await orderOf(token, id)).payment.status, 'unpaid');
  });

  it('sends the browser back only to this service or the app', async () => {
    const { token } = await register(service.app);
    const id = await book(token);
    for (const url of [
      'https://evil.example/orders/1',
      'http://127.0.0.1:8787@evil.example/',
      'http://user:pw@127.0.0.1:8787/',
      'http://127.0.0.1:8788/',
      'javascript:alert(1)',
      '//evil.example/',
      '/orders/1',
      'data:text/html,hi',
      '',
    ]) {
      const reply = await act(service.app, token, id, 'pay', { return_url: url });
      assert.equal(reply.statusCode, 400, url);
      assert.equal(
        reply.json().error,
        'Адрес возврата — страница этого сервиса или приложения (merova://)',
      );
    }
    for (const url of [
      'merova://orders/1',
      'http://127.0.0.1:8787/orders/1?x=1',
      'http://localhost:8081/orders/1',
    ]) {
      assert.equal(
        (await act(service.app, token, id, 'pay', { return_url: url })).statusCode,
        200,
        url,
      );
    }
  });

  it('also sends the browser back to the origin the served web build calls', async () => {
    const other = await makeService({ apiOrigin: 'http://192.168.1.5:8787' });
    try {
      const { token } = await register(other.app);
      const booked = await post(
        other.app,
        `/offers/${OFFER}/order/`,
        { address: 'Москва, ул. Тверская, 7', scheduled_at: '2027-03-05T18:30:00' },
        token,
      );
      const id = booked.json().id;
      for (const [url, code] of [
        ['http://192.168.1.5:8787/orders/1', 200],
        ['http://192.168.1.6:8787/orders/1', 400],
      ] as const) {
        const reply = await act(other.app, token, id, 'pay', { return_url: url });
        assert.equal(reply.statusCode, code, url);
      }
    } finally {
      await other.app.close();
    }
  });

  it('spends up to 30 % of the total in points, and gives them back when not paid', async () => {
    const { token, user } = await register(service.app);
    service.db
      .prepare(
        `INSERT INTO ledger (user_id, order_id, kind, points, created_at)
           VALUES (?, NULL, 'points_credited', 1000, ?)`,
      )
      .run(user.id, clock.toISOString());
    const id = await book(token);
    const over = await act(service.app, token, id, 'pay', {
      points: 541,
      return_url: 'merova://o',
    });
    assert.equal(over.statusCode, 400);
    assert.equal(
      over.json().error,
      'Баллами можно оплатить не больше 30 % заказа — до 540 MERO-баллов',
    );

    const started = await act(service.app, token, id, 'pay', {
      points: 540,
      return_url: 'merova://o',
    });
    assert.equal(started.statusCode, 200);
    assert.equal(await balance(token), 460, 'set aside while the checkout is open');
    await submitCard(service.app, started.json().checkout_url, { card: DECLINED });
    assert.equal(await balance(token), 1000, 'back after the decline');

    assert.equal((await pay(service.app, token, id, { points: 540 })).statusCode, 303);
    const order = await orderOf(token, id);
    assert.deepEqual(order.payment, {
      status: 'held',
      amount: TOTAL - 540,
      points_spent: 540,
      paid_at: clock.toISOString(),
    });
    assert.equal(order.receipt.total, TOTAL - 540);
    assert.equal(await balance(token), 460);

    const other = await book(token);
    const short = await act(service.app, token, other, 'pay', {
      points: 500,
      return_url: 'merova://o',
    });
    assert.equal(short.statusCode, 409);
    assert.equal(short.json().error, 'На балансе только 460 MERO-баллов');

    await act(service.app, token, id, 'cancel');
    assert.equal(await balance(token), 1000, 'a refund gives the points back');
    assert.deepEqual(
      ledger(id).map((r) => [r.kind, r.money, r.points]),
      [
        ['points_spent', 0, -540],
        ['points_returned', 0, 540],
        ['points_spent', 0, -540],
        ['hold', 1260, 0],
        ['refund', -1260, 0],
        ['points_returned', 0, 540],
      ],
    );
  });

  it('lets an open checkout expire after an hour, its points back', async () => {
    const { token, user } = await register(service.app);
    service.db
      .prepare(
        `INSERT INTO ledger (user_id, order_id, kind, points, created_at)
           VALUES (?, NULL, 'points_credited', 100, ?)`,
      )
      .run(user.id, clock.toISOString());
    const id = await book(token);
    const started = await act(service.app, token, id, 'pay', {
      points: 100,
      return_url: 'merova://o',
    });
    try {
      clock = new Date(TEST_NOW.getTime() + HOUR + 1000);
      assert.equal(await balance(token), 100);
      const reply = await submitCard(service.app, started.json().checkout_url);
      assert.equal(reply.statusCode, 410);
      assert.equal((await orderOf(token, id)).payment.status, 'unpaid');
    } finally {
      clock = TEST_NOW;
    }
  });
});

describe('an order finished before the safe deal', () => {
  it('keeps its points and offers nothing to pay', async () => {
    const { token, user } = await register(service.app);
    const id = await book(token);
    move(id, 'done');
    service.db
      .prepare(
        `INSERT INTO ledger (user_id, order_id, kind, points, created_at)
           VALUES (?, ?, 'points_credited', 90, ?)`,
      )
      .run(user.id, id, clock.toISOString());
    assert.deepEqual((await orderOf(token, id)).actions, []);
    const reply = await act(service.app, token, id, 'pay', BODIES.pay);
    assert.equal(reply.statusCode, 409);
    assert.equal(await balance(token), 90);
  });
});

describe('idempotency keys', () => {
  it('answer the same to the same key and move the money once', async () => {
    const { token } = await register(service.app);
    const id = await book(token);
    const key = randomUUID();
    const body = { return_url: 'merova://orders/1' };
    const first = await act(service.app, token, id, 'pay', body, key);
    const second = await act(service.app, token, id, 'pay', body, key);
    assert.equal(second.statusCode, 200);
    assert.deepEqual(second.json(), first.json());
    await submitCard(service.app, first.json().checkout_url);
    move(id, 'done');

    const confirmKey = randomUUID();
    const confirmed = await act(service.app, token, id, 'confirm', {}, confirmKey);
    const repeated = await act(service.app, token, id, 'confirm', {}, confirmKey);
    assert.deepEqual([confirmed.statusCode, repeated.statusCode], [200, 200]);
    assert.deepEqual(repeated.json(), confirmed.json());
    assert.deepEqual(
      ledger(id).map((r) => r.kind),
      ['hold', 'release', 'points_credited'],
    );
    // A fresh key for the same move is refused: the money has gone.
    assert.equal((await act(service.app, token, id, 'confirm')).statusCode, 409);
  });

  it('are required for money moves, checked, and bound to their request', async () => {
    const { token } = await register(service.app);
    const id = await book(token);
    const other = await book(token);
    for (const action of ['pay', 'cancel', 'confirm']) {
      const reply = await act(service.app, token, id, action, BODIES[action], null);
      assert.equal(reply.statusCode, 400, action);
      assert.match(reply.json().error, /Idempotency-Key/);
    }
    for (const bad of ['', 'x'.repeat(101), 'ключ']) {
      const reply = await service.app.inject({
        method: 'POST',
        url: `${API}/orders/${id}/cancel/`,
        headers: { 'x-session-id': token, 'idempotency-key': bad },
        payload: {},
      });
      assert.equal(reply.statusCode, 400, JSON.stringify(bad));
    }
    const key = randomUUID();
    assert.equal((await act(service.app, token, id, 'cancel', {}, key)).statusCode, 200);
    const reused = await act(service.app, token, other, 'cancel', {}, key);
    assert.equal(reused.statusCode, 400);
    assert.equal(reused.json().error, 'Этот Idempotency-Key уже использован для другого запроса');
    assert.equal((await orderOf(token, other)).status, 'new');
    // Dispute and review take one when sent.
    assert.equal(
      (await act(service.app, token, id, 'dispute', BODIES.dispute, null)).statusCode,
      409,
    );
  });

  it('let concurrent pays of one order make one payment', async () => {
    const { token } = await register(service.app);
    const id = await book(token);
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => act(service.app, token, id, 'pay', BODIES.pay)),
    );
    const urls = new Set(replies.map((r) => r.json().checkout_url));
    assert.equal(urls.size, 1);
    const [url] = urls;
    const paid = await Promise.all(Array.from({ length: 4 }, () => submitCard(service.app, url)));
    assert.ok(paid.every((r) => r.statusCode === 303 || r.statusCode === 200));
    assert.deepEqual(ledger(id), [{ kind: 'hold', money: TOTAL, points: 0 }]);
    const payments = service.db
      .prepare(`SELECT status FROM payments WHERE order_id = ?`)
      .pluck()
      .all(id);
    assert.deepEqual(payments, ['paid']);
  });
});

describe('provider notices', () => {
  const notice = (body: object, signature: string) =>
    service.app.inject({
      method: 'POST',
      url: `${API}/payments/notice/`,
      headers: { 'x-merova-signature': signature },
      payload: body,
    });

  it('change nothing when forged or replayed', async () => {
    const { token } = await register(service.app);
    const id = await book(token);
    const started = await act(service.app, token, id, 'pay', BODIES.pay);
    const paymentId = new URL(started.json().checkout_url).pathname.split('/')[2];
    const body = { notice_id: randomUUID(), payment_id: paymentId, outcome: 'paid' };
    const fields = { noticeId: body.notice_id, paymentId, outcome: 'paid' as const };

    for (const signature of [
      '',
      'sha256=' + '0'.repeat(64),
      signNotice('another-secret', fields),
      signNotice(SECRET, { ...fields, outcome: 'declined' }),
    ]) {
      const reply = await notice(body, signature);
      assert.equal(reply.statusCode, 403, signature);
      assert.deepEqual(reply.json(), { error: 'Подпись уведомления неверна' });
    }
    assert.equal((await orderOf(token, id)).payment.status, 'unpaid');

    const signed = `sha256=${signNotice(SECRET, fields)}`;
    assert.deepEqual((await notice(body, signed)).json(), { accepted: true, changed: true });
    assert.deepEqual((await notice(body, signed)).json(), { accepted: true, changed: false });
    // A fresh notice about the settled payment, even rightly signed, changes nothing either.
    const late = { ...body, notice_id: randomUUID(), outcome: 'declined' };
    const lateSigned = signNotice(SECRET, {
      noticeId: late.notice_id,
      paymentId,
      outcome: 'declined',
    });
    assert.deepEqual((await notice(late, lateSigned)).json(), { accepted: true, changed: false });
    assert.deepEqual(ledger(id), [{ kind: 'hold', money: TOTAL, points: 0 }]);
    assert.equal((await orderOf(token, id)).payment.status, 'held');
  });
});

describe('after the work is done', () => {
  it('confirms itself 72 hours after done, on the service clock', async () => {
    const { token } = await register(service.app);
    const id = await book(token);
    await pay(service.app, token, id);
    move(id, 'done');
    const disputed = await book(token);
    await pay(service.app, token, disputed);
    move(disputed, 'done');
    await act(service.app, token, disputed, 'dispute', BODIES.dispute);
    try {
      clock = new Date(TEST_NOW.getTime() + 72 * HOUR - 1000);
      assert.equal((await orderOf(token, id)).payment.status, 'held');
      clock = new Date(TEST_NOW.getTime() + 72 * HOUR);
      const order = await orderOf(token, id);
      assert.deepEqual(
        [order.status, order.payment.status, order.actions],
        ['done', 'released', ['review']],
      );
      assert.equal(await balance(token), 90);
      const [latest] = (await get(service.app, '/notifications/', token)).json().results;
      assert.equal(latest.title, `Заказ #${id} подтверждён автоматически`);
      assert.equal(latest.order_id, id);
      assert.match(latest.body, /начислено 90 MERO-баллов/i);
      assert.equal((await orderOf(token, disputed)).payment.status, 'held', 'a dispute stops it');
    } finally {
      clock = TEST_NOW;
    }
  });

  it('gives an order paid after it was done its 72 hours from the payment', async () => {
    const { token } = await register(service.app);
    const id = await book(token);
    move(id, 'done');
    try {
      clock = new Date(TEST_NOW.getTime() + 100 * HOUR);
      await pay(service.app, token, id);
      assert.equal((await orderOf(token, id)).payment.status, 'held');
      clock = new Date(TEST_NOW.getTime() + 172 * HOUR);
      assert.equal((await orderOf(token, id)).payment.status, 'released');
    } finally {
      clock = TEST_NOW;
    }
  });

  it('counts only reviews of confirmed deals in the offer rating', async () => {
    const offer = async () => (await get(service.app, `/offers/${OFFER}/`)).json();
    const was = await offer();
    // The shown average is rounded; the next one is figured from the exact sum behind it.
    const sum = service.db
      .prepare('SELECT rating_sum FROM offers WHERE slug = ?')
      .pluck()
      .get(OFFER) as number;
    // Seeded at 4.9 from 318 ratings: a few reviews by the tests before keep it about there.
    assert.ok(was.rating_avg > 4.5, `the seeded rating holds, got ${was.rating_avg}`);
    const { token } = await register(service.app);
    const id = await book(token);
    await pay(service.app, token, id);
    move(id, 'done');
    assert.equal((await act(service.app, token, id, 'review', { stars: 1 })).statusCode, 409);
    assert.equal((await offer()).rating_count, was.rating_count);

    await act(service.app, token, id, 'confirm');
    const reviewed = await act(service.app, token, id, 'review', { stars: 1, text: ' Плохо ' });
    assert.equal(reviewed.statusCode, 200);
    assert.deepEqual(
      { ...reviewed.json().review, created_at: undefined },
      { stars: 1, text: 'Плохо', created_at: undefined },
    );
    const now = await offer();
    assert.equal(now.rating_count, was.rating_count + 1);
    assert.equal(now.rating_avg, Math.round(((sum + 1) / (was.rating_count + 1)) * 100) / 100);
    assert.equal(now.orders_count, was.orders_count + 1);
    for (const [body, message] of [
      [{ stars: 0 }, 'Оценка — от 1 до 5 звёзд'],
      [{ stars: 6 }, 'Оценка — от 1 до 5 звёзд'],
      [{ stars: 2.5 }, 'Оценка — от 1 до 5 звёзд'],
      [{}, 'Оценка — от 1 до 5 звёзд'],
      [{ stars: 5, text: 'я'.repeat(1001) }, 'Отзыв — не длиннее 1000 символов'],
    ] as const) {
      const reply = await act(service.app, token, id, 'review', body);
      assert.deepEqual(
        [reply.statusCode, reply.json().error],
        [400, message],
        JSON.stringify(body),
      );
    }
  });

  it('takes a dispute with its reason and keeps the money held', async () => {
    const { token } = await register(service.app);
    const id = await book(token);
    await pay(service.app, token, id);
    move(id, 'in_progress');
    for (const body of [{}, { reason: '' }, { reason: '   ' }, { reason: 'я'.repeat(1001) }]) {
      const reply = await act(service.app, token, id, 'dispute', body);
      assert.equal(reply.statusCode, 400, JSON.stringify(body));
      assert.match(reply.json().error, /^Опишите, что не так/);
    }
    const reply = await act(service.app, token, id, 'dispute', { reason: 'Не приехали вовремя' });
    assert.deepEqual([reply.json().status, reply.json().payment.status], ['disputed', 'held']);
    const [latest] = (await get(service.app, '/notifications/', token)).json().results;
    assert.deepEqual([latest.title, latest.order_id], [`По заказу #${id} открыт спор`, id]);
    // The provider's side may still cancel it: the hold goes back.
    move(id, 'cancelled');
    assert.equal((await orderOf(token, id)).payment.status, 'refunded');
    assert.deepEqual(
      ledger(id).map((r) => r.kind),
      ['hold', 'refund'],
    );
  });
});

describe('notifications about a deal', () => {
  it('link to their order at payment, refund, confirm and dispute', async () => {
    const { token } = await register(service.app);
    const refunded = await book(token);
    await pay(service.app, token, refunded);
    await act(service.app, token, refunded, 'cancel');
    const confirmed = await book(token);
    await pay(service.app, token, confirmed);
    move(confirmed, 'done');
    await act(service.app, token, confirmed, 'confirm');
    const disputed = await book(token);
    await pay(service.app, token, disputed);
    move(disputed, 'in_progress');
    await act(service.app, token, disputed, 'dispute', BODIES.dispute);
    const notices = (await get(service.app, '/notifications/', token)).json().results as {
      title: string;
      body: string;
      order_id?: number;
    }[];
    const about = (id: number) => notices.filter((n) => n.order_id === id).map((n) => n.title);
    assert.ok(notices.every((n) => typeof n.order_id === 'number'));
    assert.ok(about(refunded).includes(`Деньги за заказ #${refunded} возвращены`));
    assert.ok(about(confirmed).includes('Начислено 90 MERO-баллов'));
    assert.ok(about(disputed).includes(`По заказу #${disputed} открыт спор`));
    for (const id of [refunded, confirmed, disputed]) {
      assert.ok(about(id).includes(`Заказ #${id} оплачен`), `paid ${id}`);
    }
    const credit = notices.find((n) => n.title === 'Начислено 90 MERO-баллов');
    assert.match(credit?.body ?? '', /оплата 1 800 ₽ передана исполнителю/);
  });
});

describe('deal actions on orders not one’s own', () => {
  it('answer 404 as a missing order does, before anything moves', async () => {
    const owner = await register(service.app);
    const stranger = await register(service.app);
    const id = await book(owner.token);
    for (const action of ['pay', 'cancel', 'confirm', 'dispute', 'review']) {
      for (const target of [String(id), '999999', 'abc']) {
        const reply = await service.app.inject({
          method: 'POST',
          url: `${API}/orders/${target}/${action}/`,
          headers: { 'x-session-id': stranger.token, 'idempotency-key': randomUUID() },
          payload: BODIES[action],
        });
        assert.equal(reply.statusCode, 404, `${action} ${target}`);
        assert.deepEqual(reply.json(), { error: 'Заказ не найден' });
      }
      const signedOut = await act(service.app, '', id, action, BODIES[action]);
      assert.equal(signedOut.statusCode, 401);
    }
    assert.equal((await orderOf(owner.token, id)).status, 'new');
  });

  it('take JSON only: a form posted from another site is refused', async () => {
    const { token } = await register(service.app);
    const id = await book(token);
    const reply = await service.app.inject({
      method: 'POST',
      url: `${API}/orders/${id}/cancel/`,
      headers: {
        'x-session-id': token,
        'idempotency-key': randomUUID(),
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'a=1',
    });
    assert.equal(reply.statusCode, 415);
    assert.equal((await orderOf(token, id)).status, 'new');
  });

  it('are limited per account like other writes', async () => {
    const limited = await makeService({ limits: { dealActions: 2 } });
    try {
      const { token } = await register(limited.app);
      const reply = await post(
        limited.app,
        `/offers/${OFFER}/order/`,
        { address: 'Москва, ул. Тверская, 7', scheduled_at: '2027-03-05T18:30:00' },
        token,
      );
      const id = reply.json().id;
      const codes = [];
      for (let i = 0; i < 3; i++)
        codes.push((await act(limited.app, token, id, 'pay', BODIES.pay)).statusCode);
      assert.deepEqual(codes, [200, 200, 429]);
    } finally {
      await limited.app.close();
    }
  });
});
