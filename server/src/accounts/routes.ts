/*
 * Adds the account routes to the Fastify app it is given, with the database, clock and limits
 * taken from the service context. Sign-in and registration both turn a typed login into a key, run
 * the password through the hashing queue under the caller's address, and answer with a fresh
 * session token and the public user. Limits are applied before hashing, so a refused request costs
 * no hash. Sign-out sits in a scope of its own because it treats request bodies differently, and
 * the routes that read `request.user` share another scope behind the `signedIn` plugin.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  burnPasswordCheck,
  createSession,
  hashPassword,
  revokeSession,
  verifyPassword,
} from './auth.ts';
import { sql } from '../db.ts';
import { OFFER_NOT_FOUND, findOffer } from '../catalogue/offers.ts';
import { MAX_TOKEN_LENGTH, sessionToken, signedIn } from '../plugins/signed-in.ts';
import { clientAddress, createLimiter } from '../security/limits.ts';
import { signInGuard } from './sign-in-guard.ts';
import { fold } from '../security/text.ts';
import { MAX_LOGIN_LENGTH, loginKey, loginSkeleton, normalLogin } from '../security/logins.ts';
import { fillSkeletons, publicUser, userById, type UserRow } from './users.ts';
import {
  HttpError,
  USERNAME_MESSAGE,
  badRequest,
  isEmail,
  isUsername,
  oneLineText,
  optionalText,
} from '../security/validate.ts';
import type { ServiceContext } from '../plugins/context.ts';
import { bodyOf, withBody, type BodyOf } from '../plugins/params.ts';
import { AUTH_RESULT, FAVORITED, ME } from '../schemas.ts';

/**
 * One text for an unknown login, a wrong password and an over-long value, so the message does not
 * tell which of them it was.
 */
const LOGIN_FAILED = 'Неверный логин или пароль';
/**
 * Counted in UTF-16 units: 256 passes, 257 is refused. Registration and sign-in share the bound,
 * so lowering it would lock out accounts whose longer passwords were accepted before.
 */
const MAX_PASSWORD_LENGTH = 256;

/** Sign-in, registration and sign-out; the account's own data behind a live session. */
export const accountRoutes: FastifyPluginAsync<ServiceContext> = async (app, context) => {
  const { db, now, limits } = context;
  const signIns = signInGuard(db, limits);
  const registrations = createLimiter(
    app,
    limits.registrations,
    limits.windowMs,
    'Слишком много регистраций с этого адреса',
  );

  // A login as typed finds its account however it was stored: accounts made before logins were
  // normalised keep the key they were made with.
  const accountOf = (typed: string) => {
    const byKey = (key: string) =>
      sql(db, 'SELECT * FROM users WHERE username_key = ?').get(key) as UserRow | undefined;
    const asTyped = fold(typed);
    const key = loginKey(typed);
    // The folded spelling is tried first and wins when both keys exist. When folding and
    // normalising give the same key, one query is enough.
    return (asTyped !== key ? byKey(asTyped) : undefined) ?? byKey(key);
  };

  const authSchema = { response: { 200: AUTH_RESULT, 201: AUTH_RESULT } };
  const heartBody = bodyOf({ slug: { type: ['string', 'null'] } });
  // The schemas hold the fields' types; what a login or password must be is checked as read.
  const text = { type: ['string', 'null'] } as const;
  const signInBody = bodyOf({ username: text, password: text });
  const registerBody = bodyOf({ username: text, password: text, email: text });
  const signInRoute = withBody(
    signInBody,
    { username: LOGIN_FAILED, password: LOGIN_FAILED },
    authSchema,
  );
  const registerRoute = withBody(
    registerBody,
    {
      username: 'Некорректный логин',
      password: 'Некорректный пароль',
      email: 'Некорректный e-mail',
    },
    authSchema,
  );

  app.post<BodyOf<typeof signInBody>>('/auth/login/', signInRoute, async (request, reply) => {
    const { body } = request;
    // The login is trimmed but the password is not: spaces around a password are part of it. A
    // login of spaces alone becomes empty and is refused below.
    const username = optionalText(body, 'username', LOGIN_FAILED).trim();
    const password = optionalText(body, 'password', LOGIN_FAILED);
    if (!username || !password) throw badRequest('Введите логин и пароль');
    // No account has a login or a password this long: nothing is counted, stored or hashed.
    if (username.length > MAX_LOGIN_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      throw new HttpError(401, LOGIN_FAILED);
    }
    const address = clientAddress(request.ip);
    // The attempt is opened before the account is looked up, so unknown logins go through the
    // guard just as existing ones do. Spellings that share a `loginKey` count as one login.
    const attempt = signIns.begin(loginKey(username), address, reply);
    const user = accountOf(username);
    // A missing account, or one without a stored hash or salt, still pays for a full scrypt run
    // and then counts as a failure. Both branches queue under the address, so one address has one
    // check running at a time.
    const ok =
      user?.password_hash && user.password_salt
        ? await verifyPassword(
            password,
            { salt: user.password_salt, hash: user.password_hash },
            address,
          )
        : await burnPasswordCheck(password, address).then(() => false);
    // `ok` is true only when a user was found; the second test is there to narrow the type for the
    // lines below.
    if (!ok || !user) {
      await attempt.failed();
      throw new HttpError(401, LOGIN_FAILED);
    }
    attempt.succeeded();
    return { token: createSession(db, user.id, now()), user: publicUser(user) };
  });

  // Ends the session the token belongs to; an unknown or ended token has nothing left to end.
  // The app sends its sign-out once and does not look at the answer, so whatever body comes
  // with it (none, broken JSON, anything) the session ends before that body is read.
  app.register(async (signOut) => {
    // Parsers belong to the enclosing plugin scope, so removing them here leaves JSON parsing
    // intact for the other routes.
    signOut.removeAllContentTypeParsers();
    signOut.addContentTypeParser('*', (_request, payload, done) => {
      payload.on('error', () => done(null, undefined));
      payload.on('end', () => done(null, undefined));
      // Nothing else reads the stream, and without a reader it would not reach `end`, leaving the
      // request waiting for `done`.
      payload.resume();
    });
    signOut.post(
      '/auth/logout/',
      {
        onRequest: async (request) => {
          const token = sessionToken(request);
          // A longer token is ignored without being hashed, and the answer is still 204.
          if (token && token.length <= MAX_TOKEN_LENGTH) revokeSession(db, token);
        },
      },
      async (_request, reply) => reply.code(204).send(),
    );
  });

  app.post<BodyOf<typeof registerBody>>(
    '/auth/register/',
    registerRoute,
    async (request, reply) => {
      const { body } = request;
      const typed = oneLineText(body, 'username', 'Некорректный логин').trim();
      // Refused as typed, before it is normalised or looked at.
      if (typed.length > MAX_LOGIN_LENGTH) throw badRequest(USERNAME_MESSAGE);
      const username = normalLogin(typed);
      const password = optionalText(body, 'password', 'Некорректный пароль');
      const email = optionalText(body, 'email', 'Некорректный e-mail').trim();
      if (!username || !password) throw badRequest('Укажите логин и пароль');
      // The rules are applied to the normalised login, which is also the form stored and shown.
      if (!isUsername(username)) throw badRequest(USERNAME_MESSAGE);
      if (password.length < 6) throw badRequest('Пароль — минимум 6 символов');
      if (password.length > MAX_PASSWORD_LENGTH) {
        throw badRequest(`Пароль — не длиннее ${MAX_PASSWORD_LENGTH} символов`);
      }
      if (email && !isEmail(email)) throw badRequest('Некорректный e-mail');
      // Typing mistakes cost nothing; every well-formed attempt counts, a taken login too.
      const address = clientAddress(request.ip);
      await registrations.spend(request, reply, address);
      const key = fold(username);
      const looks = loginSkeleton(username);
      // Throws 409 when the login is taken and returns nothing otherwise; it is called both before
      // and after the hash.
      const refuseTaken = () => {
        if (sql(db, 'SELECT 1 FROM users WHERE username_key = ?').get(key) !== undefined) {
          throw new HttpError(409, 'Логин уже занят');
        }
        // Has to come before the query below, which can match only rows that already have a
        // skeleton stored.
        fillSkeletons(db);
        if (sql(db, 'SELECT 1 FROM users WHERE username_skeleton = ?').get(looks) !== undefined) {
          throw new HttpError(409, 'Логин не отличить на вид от уже занятого: выберите другой');
        }
      };
      // This early check spares the hash when the login is already taken.
      refuseTaken();
      const { salt, hash } = await hashPassword(password, address);
      // Checked again after hashing: another registration may have taken the login meanwhile.
      const userId = db.transaction(() => {
        // The callback has no `await`, so no other request in this process can run between this
        // check and the insert. A throw here rolls the transaction back.
        refuseTaken();
        const { lastInsertRowid } = sql(
          db,
          `INSERT INTO users (username, username_key, username_skeleton, role, email, password_salt,
           password_hash, created_at)
           VALUES (?, ?, ?, 'client', ?, ?, ?, ?)`,
        ).run(username, key, looks, email, salt, hash, now().toISOString());
        return Number(lastInsertRowid);
      })();
      const user = userById(db, userId) as UserRow;
      reply.code(201);
      return { token: createSession(db, userId, now()), user: publicUser(user) };
    },
  );

  app.register(async (own) => {
    // Awaited so that the plugin is loaded before the routes below are declared; their handlers
    // use `request.user` without testing for its absence.
    await own.register(signedIn, context);

    own.get('/auth/me/', { schema: { response: { 200: ME } } }, async (request) => ({
      user: publicUser(request.user),
    }));

    own.post<BodyOf<typeof heartBody>>(
      '/favorites/toggle/',
      withBody(heartBody, { slug: OFFER_NOT_FOUND }, { response: { 200: FAVORITED } }),
      async (request) => {
        const { user } = request;
        const offer = findOffer(db, optionalText(request.body, 'slug', OFFER_NOT_FOUND));
        const favorited = db.transaction(() => {
          // Deleting first shows which way to toggle. With no favourite stored, 0 rows change, a
          // row is inserted and the result is true; the next call deletes 1 row and returns false.
          // The transaction keeps both steps together.
          const removed = sql(db, 'DELETE FROM favorites WHERE user_id = ? AND offer_id = ?').run(
            user.id,
            offer.id,
          );
          if (removed.changes > 0) return false;
          sql(db, 'INSERT INTO favorites (user_id, offer_id, created_at) VALUES (?, ?, ?)').run(
            user.id,
            offer.id,
            now().toISOString(),
          );
          return true;
        })();
        return { slug: offer.slug, favorited };
      },
    );
  });
};
