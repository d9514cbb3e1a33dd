import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './validate.ts';
import { plural } from '../words.ts';

/** "через 14 минут", "через 1 минуту", "через 40 секунд". */
export function retryIn(seconds: number): string {
  if (seconds < 60) {
    const n = Math.max(1, seconds);
    return `через ${n} ${plural(n, 'секунду', 'секунды', 'секунд')}`;
  }
  const minutes = Math.ceil(seconds / 60);
  return `через ${minutes} ${plural(minutes, 'минуту', 'минуты', 'минут')}`;
}

/**
 * The client's address as the limits count it: an IPv6 address by its /64, which one subscriber
 * holds whole, and an IPv4 address mapped into IPv6 as itself.
 */
export const clientAddress = (ip: string) => normalizeIP(ip);

export interface Limiter {
  /** Counts one request under the key; refuses it with 429 once the key is over its limit. */
  spend(request: FastifyRequest, reply: FastifyReply, key: string): Promise<void>;
  /** Gives a counted request back, e.g. a sign-in that turned out right. */
  refund(request: FastifyRequest, key: string): Promise<void>;
}

/**
 * A window counter of @fastify/rate-limit keyed by whatever the caller names (a login, an address,
 * an account), so a route can count only what it decides to count. Its counts live in the
 * database beside the sign-in counts; `name` keeps them apart from other limiters' (by default
 * the message, which differs between limiters).
 */
export function createLimiter(
  app: FastifyInstance,
  max: number,
  windowMs: number,
  message: string,
  name: string = message,
): Limiter {
  const keys = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max,
    timeWindow: windowMs,
    keyGenerator: (request) => keys.get(request) ?? clientAddress(request.ip),
    // Read by the store's child for this limiter; the plugin passes unknown options on.
    ...({ nameSpace: name } as object),
  });
  return {
    async spend(request, reply, key) {
      keys.set(request, key);
      const result = await check(request);
      if (result.isAllowed || !result.isExceeded) return;
      const seconds = Math.max(1, result.ttlInSeconds);
      reply.header('Retry-After', String(seconds));
      throw new HttpError(429, `${message}. Попробуйте снова ${retryIn(seconds)}`);
    },
    async refund(request, key) {
      keys.set(request, key);
      await check(request, { refund: true });
    },
  };
}
