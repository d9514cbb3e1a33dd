import type { FastifyRequest } from 'fastify';
import { sql, type Db } from '../db.ts';
import { HttpError, badRequest } from '../security/validate.ts';

export const KEY_MISSING =
  'Нужен заголовок Idempotency-Key: по нему повтор запроса не спишет деньги дважды';
export const KEY_INVALID = 'Idempotency-Key — от 1 до 100 латинских букв, цифр или знаков';
export const KEY_REUSED = 'Этот Idempotency-Key уже использован для другого запроса';
/** A key is kept this long; a retry comes within seconds, a day covers a phone left offline. */
export const KEY_TTL_MS = 24 * 3600_000;

const KEY_RULE = /^[\x21-\x7e]{1,100}$/;

/** The request's key: required for money moves, optional elsewhere; null when absent. */
export function idempotencyKey(request: FastifyRequest, required: boolean): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) {
    if (required) throw badRequest(KEY_MISSING);
    return null;
  }
  if (typeof header !== 'string' || !KEY_RULE.test(header)) throw badRequest(KEY_INVALID);
  return header;
}

export interface Answer {
  statusCode: number;
  body: unknown;
}

/**
 * Runs `act` once per account and key, in one transaction with what it writes: the same key with
 * the same request gets the first answer again and moves nothing more. Only a done move is kept:
 * a refusal (409) or a failed check moved nothing, so the same press sent again once the order
 * allows it, or corrected, is taken.
 */
export function once(
  db: Db,
  userId: number,
  key: string | null,
  request: string,
  at: Date,
  act: () => unknown,
): Answer {
  const run = (): Answer => {
    try {
      return { statusCode: 200, body: db.transaction(act)() };
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 409) {
        return { statusCode: 409, body: { error: error.message } };
      }
      throw error;
    }
  };
  return db
    .transaction((): Answer => {
      if (key === null) return run();
      const kept = sql(
        db,
        'SELECT request, status_code, reply FROM idempotency_keys WHERE user_id = ? AND key = ?',
      ).get(userId, key) as { request: string; status_code: number; reply: string } | undefined;
      if (kept) {
        if (kept.request !== request) throw badRequest(KEY_REUSED);
        return { statusCode: kept.status_code, body: JSON.parse(kept.reply) };
      }
      const answer = run();
      if (answer.statusCode !== 200) return answer;
      sql(
        db,
        `INSERT INTO idempotency_keys (user_id, key, request, status_code, reply, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(userId, key, request, answer.statusCode, JSON.stringify(answer.body), at.getTime());
      return answer;
    })
    .immediate();
}

/** Drops keys past their time, a small batch at a time so that no request waits behind it. */
export function forgetOldKeys(db: Db, at: Date): number {
  return sql(
    db,
    `DELETE FROM idempotency_keys WHERE (user_id, key) IN (
       SELECT user_id, key FROM idempotency_keys WHERE created_at < ? LIMIT 500)`,
  ).run(at.getTime() - KEY_TTL_MS).changes;
}
