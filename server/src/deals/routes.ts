/*
 * Connects HTTP to the deal functions: customers' order actions as JSON, the embedded provider's
 * checkout and the receipts as HTML, and the provider's notices. An order action is limited per
 * account, checked for ownership, preceded by a sweep of that customer's deals, and then run
 * inside `once`, so a repeated key replays the first answer. The checkout is opened by its token
 * alone; the form's result becomes a signed notice and reaches `settlePayment`, as a notice from
 * outside does. A timer sweeps all along, while requests sweep for themselves first, so they need
 * not wait for its next tick.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from '../db.ts';
import type { OrderRow } from '../orders/orders.ts';
import { ORDER_NOT_FOUND, orderRecord } from '../orders/record.ts';
import type { ServiceContext } from '../plugins/context.ts';
import type { BodyMessages } from '../plugins/errors.ts';
import { bodyOf, namedBy, orderPath, type OrderPath } from '../plugins/params.ts';
import { signedIn } from '../plugins/signed-in.ts';
import { ORDER, PAYMENT_STARTED } from '../schemas.ts';
import { clientAddress, createLimiter, type Limiter } from '../security/limits.ts';
import { HttpError, badRequest, isBlank, optionalText, type Body } from '../security/validate.ts';
import {
  cancelOrder,
  confirmOrder,
  disputeOrder,
  paymentByToken,
  reviewOrder,
  settlePayment,
  startPayment,
  sweepDeals,
  type Action,
  type PaymentRow,
} from './deals.ts';
import { forgetOldKeys, idempotencyKey, once } from './idempotency.ts';
import { checkoutPage, outcomePage, receiptPage } from './pages.ts';
import { DECLINED_CARD, checkCard, testProvider, type PaymentOutcome } from './provider.ts';
import { receiptOf } from './view.ts';

export const RETURN_URL_MESSAGE =
  'Адрес возврата — страница этого сервиса или приложения (merova://)';
const SWEEP_MS = 60_000;

/** Where the checkout may send the browser back: this service's own pages or the app. */
export function checkReturnUrl(raw: string, origins: readonly string[]): string {
  let url: URL;
  try {
    // Parsed without a base, so a relative address throws and is refused like any other malformed
    // one.
    url = new URL(raw);
  } catch {
    throw badRequest(RETURN_URL_MESSAGE);
  }
  // The app's scheme is matched by protocol, since a custom scheme has no usable origin. Web
  // addresses must match an allowed origin exactly: another port, or http in place of https,
  // fails.
  const own =
    url.protocol === 'merova:' ||
    ((url.protocol === 'http:' || url.protocol === 'https:') && origins.includes(url.origin));
  if (!own || url.username || url.password || raw.length > 2000) {
    throw badRequest(RETURN_URL_MESSAGE);
  }
  // The normalised form is returned, and it also goes into the text `once` compares, so two
  // spellings of one address count as the same request.
  return url.toString();
}

function backTo(returnUrl: string, outcome: PaymentOutcome): string {
  const url = new URL(returnUrl);
  // `set` replaces a `payment` parameter already in the address and keeps the other parameters.
  url.searchParams.set('payment', outcome);
  return url.toString();
}

// Body schemas: Fastify checks them; each field's Russian message is named here.
interface DealRoute {
  /**
   * Also the last segment of the route's path and the first element of the text that ties an
   * idempotency key to its request.
   */
  action: Action;
  body: object;
  messages: BodyMessages;
  /** Moves money: the Idempotency-Key header is required. */
  moves: boolean;
}

/**
 * One POST route is registered per entry. A new action also needs its own branch in the handler
 * and, if it has fields, in `readInput`.
 */
const ROUTES: DealRoute[] = [
  {
    action: 'pay',
    body: bodyOf(
      {
        points: { type: 'integer', minimum: 0, maximum: 10_000_000 },
        return_url: { type: 'string', minLength: 1, maxLength: 2000 },
      },
      ['return_url'],
    ),
    messages: {
      points: 'Баллы — целое число от нуля',
      return_url: RETURN_URL_MESSAGE,
    },
    moves: true,
  },
  { action: 'cancel', body: bodyOf({}), messages: {}, moves: true },
  { action: 'confirm', body: bodyOf({}), messages: {}, moves: true },
  {
    action: 'dispute',
    body: bodyOf({ reason: { type: 'string', minLength: 1, maxLength: 1000 } }, ['reason']),
    messages: { reason: 'Опишите, что не так, — от 1 до 1000 символов' },
    moves: false,
  },
  {
    action: 'review',
    body: bodyOf(
      {
        stars: { type: 'integer', minimum: 1, maximum: 5 },
        text: { type: 'string', maxLength: 1000 },
      },
      ['stars'],
    ),
    messages: {
      stars: 'Оценка — от 1 до 5 звёзд',
      text: 'Отзыв — не длиннее 1000 символов',
    },
    moves: false,
  },
];

function routeOptions(route: DealRoute, limiter: Limiter) {
  // Paying answers with a checkout address wrapped around the order; the other actions answer with
  // the order itself.
  const response = { 200: route.action === 'pay' ? PAYMENT_STARTED : ORDER };
  return {
    ...namedBy(orderPath, ORDER_NOT_FOUND, { body: route.body, response }, route.messages),
    // Counted once the account is known and before anything the request names is looked at.
    preValidation: (request: FastifyRequest, reply: FastifyReply) =>
      limiter.spend(request, reply, String(request.user.id)),
  };
}

/** The customer's deal actions on an order, the checkout pages and the provider's notices. */
export const dealRoutes: FastifyPluginAsync<ServiceContext & { webOrigins: string[] }> = async (
  app,
  context,
) => {
  const { db, now, publicUrl, limits, paymentSecret, webOrigins } = context;
  // The same secret signs and checks, which is why notices made by `noticeFor` pass `readNotice`.
  const { provider, noticeFor } = testProvider(publicUrl, paymentSecret);

  const sweep = () => {
    const at = now();
    sweepDeals(db, at);
    forgetOldKeys(db, at);
  };
  const timer = setInterval(sweep, SWEEP_MS);
  // The timer alone must not keep the process running.
  timer.unref();
  // Stops the sweep on shutdown, so that it does not go on using the database after the app has
  // closed.
  app.addHook('onClose', async () => clearInterval(timer));

  // A scope of its own keeps the sign-in requirement to the order actions; the checkout, receipt
  // and notice routes are registered outside it and work without an account.
  await app.register(async (scope) => {
    await scope.register(signedIn, context);
    // One limiter serves all the action routes, so paying and disputing draw on the same
    // allowance.
    const limiter = createLimiter(
      scope,
      limits.dealActions,
      limits.windowMs,
      'Слишком много действий с заказами за короткое время',
    );
    for (const route of ROUTES) {
      scope.post<OrderPath & { Body: Body }>(
        `/api/v1/orders/:id/${route.action}/`,
        routeOptions(route, limiter),
        async (request, reply) => {
          const { user } = request;
          const key = idempotencyKey(request, route.moves);
          const orderId = Number(request.params.id);
          // A function rather than a value, because the row is read again after the sweep and once
          // more after a payment starts.
          const own = () =>
            sql(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, user.id) as
              OrderRow | undefined;
          // Someone else's order gets the same 404 as one that does not exist.
          if (!own()) throw new HttpError(404, ORDER_NOT_FOUND);
          const at = now();
          // Runs before the action so that it meets the order with overdue changes applied, and
          // outside `once`, so those changes stay even if the action is refused.
          sweepDeals(db, at, user.id);
          const body = request.body ?? {};
          // Throws on bad input before `once` is entered, so a corrected request may reuse the
          // same key.
          const input = readInput(route.action, body, webOrigins);
          // The stringified array is what a repeated key is compared with. Paying for order 7
          // without points gives "pay", 7 and points 0, so leaving points out and sending 0 are
          // the same request, while the same key on order 8 is refused. The callback must stay
          // synchronous: its return value is stored as the reply at once.
          const answer = once(
            db,
            user.id,
            key,
            JSON.stringify([route.action, orderId, input]),
            at,
            () => {
              // Read inside the transaction, so the action decides on the current row and not on
              // the one found before the sweep.
              const order = own() as OrderRow;
              if (route.action === 'pay') {
                const { points, returnUrl } = input as { points: number; returnUrl: string };
                const { checkoutUrl } = startPayment(db, provider, order, points, returnUrl, at);
                return {
                  checkout_url: checkoutUrl,
                  order: orderRecord(db, own() as OrderRow, publicUrl),
                };
              }
              // The last branch takes whatever is not named above it, so an action added without
              // its own branch would be handled as a review.
              const done =
                route.action === 'cancel'
                  ? cancelOrder(db, order, at)
                  : route.action === 'confirm'
                    ? confirmOrder(db, order, at)
                    : route.action === 'dispute'
                      ? disputeOrder(db, order, (input as { reason: string }).reason, at)
                      : reviewOrder(
                          db,
                          order,
                          (input as { stars: number }).stars,
                          (input as { text: string }).text,
                          at,
                        );
              return orderRecord(db, done, publicUrl);
            },
          );
          reply.code(answer.statusCode);
          if (answer.statusCode !== 200) return reply.send(answer.body);
          return answer.body;
        },
      );
    }
  });

  // ---- the embedded provider's pages -----------------------------------------------------------

  const tries = createLimiter(app, 20, limits.windowMs, 'Слишком много попыток оплаты');
  // Spent only after a notice fails its check, so correctly signed notices do not use it up.
  const forged = createLimiter(app, 30, limits.windowMs, 'Слишком много неверных уведомлений');

  // The same pattern `parseNotice` demands of a payment id; the 32 characters `randomToken` makes
  // from 24 bytes fit it.
  const pagePath = {
    type: 'object',
    properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,100}$' } },
    required: ['token'],
  } as const;
  type TokenPath = { Params: { token: string } };
  const pageOptions = {
    schema: { params: pagePath },
    // A malformed token is answered as a page that does not exist, not as a validation error.
    schemaErrorFormatter: () => new HttpError(404, 'Страница не найдена'),
  };

  const html = (reply: FastifyReply, code: number, text: string) => {
    // Rewrites only the form-action part of the policy already set on the reply; with no such part
    // the text stays unchanged. Browsers may apply form-action to the redirect after a submission
    // too, hence the app's scheme in the list.
    const csp = String(reply.getHeader('content-security-policy') ?? '');
    return reply
      .code(code)
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        csp.replace(/form-action [^;]*/, `form-action 'self' ${publicUrl} merova:`),
      )
      .type('text/html; charset=utf-8')
      .send(text);
  };

  // A checkout that is no longer open says what became of it.
  const closedPage = (reply: FastifyReply, payment: PaymentRow) => {
    if (payment.status === 'paid') {
      return html(
        reply,
        200,
        outcomePage('Оплачено', 'Оплата уже проведена.', backTo(payment.return_url, 'paid')),
      );
    }
    if (payment.status === 'declined') {
      return html(
        reply,
        200,
        outcomePage('Оплата не прошла', 'Карта отклонена', backTo(payment.return_url, 'declined')),
      );
    }
    // Any status other than paid or declined ends here, an expired checkout included, and the link
    // back reports it as cancelled.
    return html(
      reply,
      410,
      outcomePage(
        'Оплата не действует',
        'Эта оплата больше не действует: начните её заново из заказа.',
        backTo(payment.return_url, 'cancelled'),
      ),
    );
  };

  const openPayment = (token: string): PaymentRow | undefined => {
    const found = paymentByToken(db, token);
    if (!found) return undefined;
    // An old checkout expires here even between two sweeps.
    if (found.status === 'pending') sweepDeals(db, now(), found.user_id);
    // Read a second time because the sweep may just have closed it; callers must branch on this
    // row's status.
    return paymentByToken(db, token);
  };

  const viewOf = (payment: PaymentRow) => {
    const order = sql(db, 'SELECT id, title FROM orders WHERE id = ?').get(payment.order_id) as {
      id: number;
      title: string;
    };
    // Amount and points come from the payment, not the order, so the form shows what this payment
    // was created with.
    return {
      orderId: order.id,
      title: order.title,
      amount: payment.amount,
      points: payment.points,
    };
  };

  const notFoundPage = (reply: FastifyReply) =>
    html(
      reply,
      404,
      outcomePage('Оплата не найдена', 'Такой оплаты нет. Начните её из заказа.', null),
    );

  app.get<TokenPath>('/checkout/:token/', pageOptions, async (request, reply) => {
    const payment = openPayment(request.params.token);
    if (!payment) return notFoundPage(reply);
    if (payment.status !== 'pending') return closedPage(reply, payment);
    return html(reply, 200, checkoutPage(viewOf(payment)));
  });

  // What the customer did on the form reaches the service as the provider's signed notice, the
  // same way a real provider's would.
  const deliver = (token: string, outcome: PaymentOutcome) => {
    // The checkout token doubles as the payment id. Each call makes a new random notice id, so two
    // submissions are two different notices.
    const { body, signature } = noticeFor(token, outcome);
    const notice = provider.readNotice(body, signature);
    if (notice) settlePayment(db, notice, now());
  };

  // The card form posts here, as a browser sends a form; only here, the API stays JSON.
  await app.register(async (pages) => {
    // Values arrive as strings, and when a field is repeated the last one wins.
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    pages.post<TokenPath & { Body: Record<string, string> }>(
      '/checkout/:token/',
      pageOptions,
      async (request, reply) => {
        const { token } = request.params;
        const payment = openPayment(token);
        if (!payment) return notFoundPage(reply);
        if (payment.status !== 'pending') return closedPage(reply, payment);
        try {
          // Counted per checkout, not per client, and before the form is read, so a cancel uses up
          // a try as well.
          await tries.spend(request, reply, `checkout:${token}`);
        } catch (error) {
          // The form's reader is a browser: the refusal is a page, with the way back.
          if (!(error instanceof HttpError)) throw error;
          const back = backTo(payment.return_url, 'cancelled');
          return html(
            reply,
            error.statusCode,
            outcomePage('Слишком много попыток', error.message, back),
          );
        }
        const form = typeof request.body === 'object' && request.body ? request.body : {};
        // A missing or non-text field becomes an empty string, and the cut to 40 characters bounds
        // what is echoed back; the form's longest input allows 23.
        const field = (name: string) =>
          typeof form[name] === 'string' ? form[name].slice(0, 40) : '';
        // Checked before the card, because the cancel button submits the form with its fields
        // possibly empty.
        if (field('action') === 'cancel') {
          deliver(token, 'cancelled');
          // 303 makes the browser follow with a GET instead of posting the form again.
          return reply.code(303).header('Location', backTo(payment.return_url, 'cancelled')).send();
        }
        const typed = { card: field('card'), expiry: field('expiry'), cvc: field('cvc') };
        const card = checkCard(typed.card, typed.expiry, typed.cvc, now());
        if (!card.ok) {
          // No notice is sent for a failed check, so the payment stays pending and the customer
          // can correct the form and retry.
          return html(reply, 400, checkoutPage({ ...viewOf(payment), typed, error: card.message }));
        }
        // `checkCard` accepts only the two test cards, so a card that is not the declined one is
        // the paying one.
        const outcome = card.card === DECLINED_CARD ? 'declined' : 'paid';
        deliver(token, outcome);
        // The reply follows the stored status, not `outcome`, since the row may have been settled
        // differently in the meantime.
        const settled = paymentByToken(db, token) as PaymentRow;
        if (settled.status === 'paid') {
          return reply.code(303).header('Location', backTo(payment.return_url, 'paid')).send();
        }
        return closedPage(reply, settled);
      },
    );
  });

  app.get<TokenPath>('/receipts/:token/', pageOptions, async (request, reply) => {
    const payment = sql(
      db,
      `SELECT * FROM payments WHERE receipt_token = ? AND status = 'paid'`,
    ).get(request.params.token) as PaymentRow | undefined;
    const order = payment
      ? (sql(db, 'SELECT * FROM orders WHERE id = ?').get(payment.order_id) as OrderRow)
      : undefined;
    const receipt = order ? receiptOf(db, order, publicUrl) : null;
    // An unknown token, a payment that is not paid and an order without a receipt all get the same
    // page.
    if (!order || !receipt) {
      return html(reply, 404, outcomePage('Чек не найден', 'Такого чека нет.', null));
    }
    // The label follows the order's payment status, which is separate from the payment's own
    // status required by the query above. A new order status needs a label here.
    const state = {
      unpaid: 'не оплачен',
      held: 'оплачен, деньги на холде',
      released: 'оплата передана исполнителю',
      refunded: 'деньги возвращены',
    }[order.payment_status];
    return html(reply, 200, receiptPage(receipt, state));
  });

  // A provider's notice; one not signed with the service's secret changes nothing.
  const noticeOptions = {
    schema: {
      body: bodyOf(
        {
          notice_id: { type: 'string', maxLength: 100 },
          payment_id: { type: 'string', maxLength: 100 },
          outcome: { type: 'string', enum: ['paid', 'declined', 'cancelled'] },
        },
        ['notice_id', 'payment_id', 'outcome'],
      ),
    },
    schemaErrorFormatter: () => badRequest('Некорректное уведомление о платеже'),
  };
  app.post('/api/v1/payments/notice/', noticeOptions, async (request, reply) => {
    const address = `notice:${clientAddress(request.ip)}`;
    const signature = request.headers['x-merova-signature'];
    // The "sha256=" prefix is optional. A missing header becomes an empty string, which fails the
    // 64-digit hex test in `readNotice` and so counts as unsigned.
    const notice = provider.readNotice(
      request.body,
      typeof signature === 'string' ? signature.replace(/^sha256=/, '') : '',
    );
    if (!notice) {
      // Once the allowance is spent this throws its own refusal, and the 403 below is not reached.
      await forged.spend(request, reply, address);
      throw new HttpError(403, 'Подпись уведомления неверна');
    }
    const { changed } = settlePayment(db, notice, now());
    // A valid notice that alters nothing is still accepted; `changed` tells the two cases apart.
    return { accepted: true, changed };
  });
};

/** The action's own fields, past the schema; texts checked as every text of the service is. */
function readInput(action: Action, body: Body, origins: readonly string[]): unknown {
  switch (action) {
    case 'pay':
      // Points left out count as 0. The object built here goes into the idempotency comparison, so
      // its fields must depend on the request alone.
      return {
        points: typeof body.points === 'number' ? body.points : 0,
        returnUrl: checkReturnUrl(String(body.return_url), origins),
      };
    case 'dispute': {
      const reason = optionalText(body, 'reason', 'Опишите, что не так').trim();
      // The schema's minimum of one character lets a reason of spaces through, so blankness is
      // tested after trimming.
      if (isBlank(reason)) throw badRequest('Опишите, что не так');
      return { reason };
    }
    case 'review':
      return {
        stars: body.stars,
        text: optionalText(body, 'text', 'Отзыв — не длиннее 1000 символов').trim(),
      };
    // Actions without fields share an empty input, so their key is tied to just the action and the
    // order.
    default:
      return {};
  }
}
