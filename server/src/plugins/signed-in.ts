import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { sessionUserId } from '../accounts/auth.ts';
import type { Db } from '../db.ts';
import { userById, type UserRow } from '../accounts/users.ts';
import { HttpError } from '../security/validate.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; set on the routes of a signed-in scope only. */
    user: UserRow;
  }
}

export const MAX_TOKEN_LENGTH = 128;

export function sessionToken(request: FastifyRequest): string {
  const header = request.headers['x-session-id'];
  return typeof header === 'string' ? header.trim() : '';
}

function sessionUser(db: Db, now: () => Date, request: FastifyRequest): UserRow {
  const token = sessionToken(request);
  if (!token) throw new HttpError(401, 'Войдите, чтобы продолжить');
  const userId = token.length <= MAX_TOKEN_LENGTH ? sessionUserId(db, token, now()) : null;
  const user = userId === null ? undefined : userById(db, userId);
  if (!user) throw new HttpError(401, 'Сессия истекла, войдите снова');
  return user;
}

/**
 * Registered inside a scope, every route of that scope answers 401 without a live session and
 * finds its account in `request.user`.
 */
export const signedIn = fp<{ db: Db; now: () => Date }>(async (scope, { db, now }) => {
  // The hook below sets it before any handler of the scope runs.
  if (!scope.hasRequestDecorator('user')) scope.decorateRequest('user', null as unknown as UserRow);
  // After the body is parsed and before the parameters are read: a signed-out caller learns
  // nothing about the order or offer it named.
  scope.addHook('preValidation', async (request) => {
    request.user = sessionUser(db, now, request);
  });
});
