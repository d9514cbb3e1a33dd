import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { API } from './helpers.ts';

export const PAYING = '4242 4242 4242 4242';
export const DECLINED = '4000 0000 0000 0002';

/** A deal action as the app sends it, with a fresh Idempotency-Key unless one is given. */
export function act(
  app: FastifyInstance,
  token: string,
  orderId: number,
  action: string,
  body: object = {},
  key: string | null = randomUUID(),
) {
  return app.inject({
    method: 'POST',
    url: `${API}/orders/${orderId}/${action}/`,
    headers: { 'x-session-id': token, ...(key === null ? {} : { 'idempotency-key': key }) },
    payload: body,
  });
}

/** The test checkout's form, sent as a browser sends it. */
export function submitCard(
  app: FastifyInstance,
  checkoutUrl: string,
  fields: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url: new URL(checkoutUrl).pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      card: PAYING,
      expiry: '12/30',
      cvc: '123',
      action: 'pay',
      ...fields,
    }).toString(),
  });
}

/** Pays an order through the checkout; answers the checkout's reply. */
export async function pay(
  app: FastifyInstance,
  token: string,
  orderId: number,
  options: { points?: number; card?: string } = {},
) {
  const started = await act(app, token, orderId, 'pay', {
    points: options.points ?? 0,
    return_url: `merova://orders/${orderId}`,
  });
  assert.equal(started.statusCode, 200, started.body);
  return submitCard(app, started.json().checkout_url, { card: options.card ?? PAYING });
}
