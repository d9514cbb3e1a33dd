import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import helmet, { type HelmetOptions } from 'helmet';
import { DEFAULT_LIMITS, type Limits } from './config.ts';
import type { Db } from './db.ts';
import { nowIso, sql } from './db.ts';
import {
  burnPasswordCheck,
  createSession,
  hashPassword,
  revokeSession,
  sessionUserId,
  verifyPassword,
} from './auth.ts';
import { cover, type CoverFormat } from './covers.ts';
import { securityHeaders } from './headers.ts';
import { createLimiter } from './limits.ts';
import { sitePages } from './site-pages.ts';
import { createOrder, loyaltyPoints, priceFor, readBooking, type OrderRow } from './orders.ts';
import {
  LIST_COLUMNS,
  LIST_JOINS,
  SORTS,
  acceptedEncoding,
  createCatalogue,
  listOffer,
  sendEncoded,
  type ListRow,
} from './listing.ts';
import { fold, ftsQuery } from './text.ts';
import {
  AREA_MESSAGE,
  HttpError,
  MAX_AREA,
  USERNAME_RULE,
  asBody,
  badRequest,
  isBlank,
  isEmail,
  optionalText,
  queryText,
} from './validate.ts';

export interface AppOptions {
  db: Db;
  /** Folder of the web export served at "/"; left out or missing: API only. */
  webDir?: string | null;
  /** Origin in absolute cover addresses (and so in kept replies); the Host header never counts. */
  publicUrl?: string;
  /** Origin of the API the served web build talks to; the public address when left out. */
  apiOrigin?: string;
  bodyLimit?: number;
  /** The present moment bookings are measured from; the clock unless a test fixes it. */
  now?: () => Date;
  /** Requests per client and window; the defaults where left out. */
  limits?: Partial<Limits>;
  /** Time a client has to send its whole request, headers and body. */
  requestTimeoutMs?: number;
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
}

export const API_PREFIX = '/api/v1';

// Only the Expo dev server may call the API from another origin.
const DEV_ORIGINS = new Set([
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
]);

const SLUG_RULE = /^[a-z0-9-]{1,120}$/;
const ID_RULE = /^[1-9][0-9]{0,11}$/;

const NOT_FOUND = 'Не найдено';
const BAD_REQUEST = 'Некорректный запрос';
const OFFER_NOT_FOUND = 'Услуга не найдена';
const ORDER_NOT_FOUND = 'Заказ не найден';
const LOGIN_FAILED = 'Неверный логин или пароль';

interface OfferRow extends ListRow {
  description: string;
  cover_palette: number;
  includes_materials: number;
  response_minutes: number | null;
  category_id: number;
}

interface UserRow {
  id: number;
  username: string;
  display_name: string;
  role: string;
  is_verified: number;
  rating_avg: number | null;
  email: string;
  city: string;
  phone: string;
  password_salt: string | null;
  password_hash: string | null;
}

const OFFER_SELECT = `
  SELECT ${LIST_COLUMNS}, o.description, o.cover_palette, o.includes_materials,
    o.response_minutes, o.category_id
  FROM offers o
  ${LIST_JOINS}`;

const MAX_TOKEN_LENGTH = 128;
const REPEAT_WINDOW_MS = 10 * 60_000;

function sessionToken(request: FastifyRequest): string {
  const header = request.headers['x-session-id'];
  return typeof header === 'string' ? header.trim() : '';
}

function publicUser(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    display_name: user.display_name,
    role: user.role,
    is_verified: user.is_verified === 1,
    rating_avg: user.rating_avg,
    email: user.email,
    city: user.city,
    phone: user.phone,
  };
}

function publicOrder(order: OrderRow, offerSlug: string) {
  return {
    id: order.id,
    status: order.status,
    title: order.title,
    offer_slug: offerSlug,
    scheduled_at: order.scheduled_at,
    address: order.address,
    comment: order.comment,
    area_m2: order.area_m2,
    price: order.price,
    platform_fee: order.platform_fee,
    total: order.total,
    created_at: order.created_at,
  };
}

// Requests Node cannot parse (headers too long, broken request line) still get a Russian error body.
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'Слишком длинный запрос']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'Запрос не дошёл до сервиса целиком']
        : [400, 'Bad Request', BAD_REQUEST];
  const body = JSON.stringify({ error: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function cacheRule(request: FastifyRequest, reply: FastifyReply): void {
  if (request.url.startsWith(`${API_PREFIX}/`)) reply.header('Cache-Control', 'no-store');
}

// Counts open connections by client address and closes those over the cap at once.
function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export function buildApp(options: AppOptions): FastifyInstance {
  const { db } = options;
  const publicUrl = options.publicUrl ?? 'http://127.0.0.1:8787';
  const headers = securityHeaders(publicUrl, options.apiOrigin ?? publicUrl);
  // The same headers as the plugin sets, for the replies that skip the hooks.
  const setHeaders = helmet(headers as HelmetOptions);
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 64 * 1024,
    requestTimeout,
    http: {
      headersTimeout: requestTimeout,
      // How often Node looks for requests over their time; the default 30 s would double it.
      connectionsCheckingInterval: Math.min(5000, Math.max(50, requestTimeout / 10)),
    },
    clientErrorHandler: answerClientError,
    // Addresses the router cannot read (%FF, overlong parameters) skip every hook, so the usual
    // headers are set here.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      setHeaders(request.raw, reply.raw, () => {});
      cacheRule(request, reply);
      void reply.code(error.statusCode ?? 400).send({ error: BAD_REQUEST });
    },
  });
  const now = options.now ?? (() => new Date());
  app.server.maxConnections = options.maxConnections ?? 1000;
  capConnectionsPerAddress(app.server, options.maxConnectionsPerAddress ?? 100);

  const webDir =
    options.webDir && fs.existsSync(path.join(options.webDir, 'index.html'))
      ? fs.realpathSync(options.webDir)
      : null;

  app.register(fastifyHelmet, headers);
  app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  app.register(fastifyRateLimit, { global: false });
  const limits = { ...DEFAULT_LIMITS, ...options.limits };

  const catalogue = createCatalogue(db);

  const findOffer = (slug: string): OfferRow => {
    const row = SLUG_RULE.test(slug)
      ? (sql(db, `${OFFER_SELECT} WHERE o.slug = ?`).get(slug) as OfferRow | undefined)
      : undefined;
    if (!row) throw new HttpError(404, OFFER_NOT_FOUND);
    return row;
  };

  const requireUser = (request: FastifyRequest): UserRow => {
    const token = sessionToken(request);
    if (!token) throw new HttpError(401, 'Войдите, чтобы продолжить');
    const userId = token.length <= MAX_TOKEN_LENGTH ? sessionUserId(db, token) : null;
    const user =
      userId === null
        ? undefined
        : (sql(db, 'SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined);
    if (!user) throw new HttpError(401, 'Сессия истекла, войдите снова');
    return user;
  };

  // Another account's order answers exactly like a missing one.
  const findOwnOrder = (user: UserRow, rawId: string): OrderRow => {
    const order = ID_RULE.test(rawId)
      ? (sql(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?').get(
          Number(rawId),
          user.id,
        ) as OrderRow | undefined)
      : undefined;
    if (!order) throw new HttpError(404, ORDER_NOT_FOUND);
    return order;
  };

  app.addHook('onRequest', async (request, reply) => {
    const requestOrigin = request.headers.origin;
    if (requestOrigin && DEV_ORIGINS.has(requestOrigin)) {
      reply.header('Access-Control-Allow-Origin', requestOrigin);
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST')
          .header('Access-Control-Allow-Headers', 'Accept, Content-Type, X-Session-Id')
          .header('Access-Control-Max-Age', '600')
          .code(204)
          .send();
      }
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    cacheRule(request, reply);
    return payload;
  });

  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
      return reply.code(413).send({ error: 'Слишком большой запрос' });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
      return reply.code(415).send({ error: 'Тело запроса должно быть в формате JSON' });
    }
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
        error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
          ? 'Некорректный JSON в теле запроса'
          : BAD_REQUEST;
      return reply.code(status).send({ error: message });
    }
    return reply.code(500).send({ error: 'Внутренняя ошибка сервиса' });
  });

  app.setNotFoundHandler((request, reply) => {
    // A missing file (an old bundle, an icon) answers 404; only app paths get the page.
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/api/') &&
      !request.url.startsWith('/media/') &&
      !/\.[^/]*$/.test(request.url.split('?')[0]);
    // Browsers ask for it on their own; "no icon" without a console error.
    if (request.method === 'GET' && request.url === '/favicon.ico') {
      return reply.code(204).header('Cache-Control', 'public, max-age=86400').send();
    }
    if (isPage && webDir) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: NOT_FOUND });
  });

  if (webDir) {
    app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      preCompressed: true,
      dotfiles: 'ignore',
      // A link inside the export may point anywhere; only files that really lie in it are served.
      async onFile(filePath) {
        const real = await fs.promises.realpath(filePath);
        if (!real.startsWith(`${webDir}${path.sep}`)) throw new HttpError(404, NOT_FOUND);
      },
      setHeaders(res, filePath) {
        // Bundles and exported assets carry a content hash in their names; the page itself must
        // always be fresh.
        const hashed =
          filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`) ||
          /\.[0-9a-f]{32}\./.test(path.basename(filePath));
        res.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.register(sitePages);

  app.get<{ Params: { file: string } }>('/media/covers/:file', async (request, reply) => {
    const [, slug, format] = /^(.+)\.(png|webp)$/.exec(request.params.file) ?? [];
    if (!slug) throw new HttpError(404, NOT_FOUND);
    const row = SLUG_RULE.test(slug)
      ? (sql(db, 'SELECT cover_palette FROM offers WHERE slug = ?').get(slug) as
          { cover_palette: number } | undefined)
      : undefined;
    if (!row) throw new HttpError(404, NOT_FOUND);
    return (
      reply
        .type(`image/${format}`)
        .header('Cache-Control', 'public, max-age=86400')
        // Public pictures: the dev server on another port (another site as "localhost") shows them.
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(await cover(format as CoverFormat, row.cover_palette, slug))
    );
  });

  app.register(
    async (api) => {
      const limiter = (max: number, message: string) =>
        createLimiter(api, max, limits.windowMs, message);
      const SIGN_IN_LIMITED = 'Слишком много неудачных попыток входа';
      const signInsPerLogin = limiter(limits.signInFailures, SIGN_IN_LIMITED);
      const signInsPerAddress = limiter(limits.signInFailuresPerAddress, SIGN_IN_LIMITED);
      const registrations = limiter(
        limits.registrations,
        'Слишком много регистраций с этого адреса',
      );
      const bookings = limiter(limits.bookings, 'Слишком много заказов за короткое время');
      const chatPosts = limiter(limits.chatPosts, 'Слишком много сообщений за короткое время');

      // Accounts and sessions.
      api.get('/auth/me/', async (request) => ({ user: publicUser(requireUser(request)) }));

      api.post('/auth/login/', async (request, reply) => {
        const body = asBody(request.body);
        const username = optionalText(body, 'username', LOGIN_FAILED).trim();
        const password = optionalText(body, 'password', LOGIN_FAILED);
        if (!username || !password) throw badRequest('Введите логин и пароль');
        const key = fold(username);
        // Every attempt counts against the login and the address until it turns out right.
        await signInsPerAddress.spend(request, reply, request.ip);
        await signInsPerLogin.spend(request, reply, key);
        const user = sql(db, 'SELECT * FROM users WHERE username_key = ?').get(key) as
          UserRow | undefined;
        if (!user || !user.password_hash || !user.password_salt) {
          await burnPasswordCheck(password);
          throw new HttpError(401, LOGIN_FAILED);
        }
        const ok = await verifyPassword(password, {
          salt: user.password_salt,
          hash: user.password_hash,
        });
        if (!ok) throw new HttpError(401, LOGIN_FAILED);
        await signInsPerAddress.refund(request, request.ip);
        await signInsPerLogin.refund(request, key);
        return { token: createSession(db, user.id), user: publicUser(user) };
      });

      // Ends the session the token belongs to; an unknown or ended token has nothing left to end.
      api.post('/auth/logout/', async (request, reply) => {
        const token = sessionToken(request);
        if (token && token.length <= MAX_TOKEN_LENGTH) revokeSession(db, token);
        return reply.code(204).send();
      });

      api.post('/auth/register/', async (request, reply) => {
        const body = asBody(request.body);
        const username = optionalText(body, 'username', 'Некорректный логин').trim();
        const password = optionalText(body, 'password', 'Некорректный пароль');
        const email = optionalText(body, 'email', 'Некорректный e-mail').trim();
        if (!username || !password) throw badRequest('Укажите логин и пароль');
        if (!USERNAME_RULE.test(username)) {
          throw badRequest(
            'Логин — от 3 до 32 символов: буквы, цифры, точка, дефис или подчёркивание',
          );
        }
        if (password.length < 6) throw badRequest('Пароль — минимум 6 символов');
        if (password.length > 256) throw badRequest('Пароль — не длиннее 256 символов');
        if (email && !isEmail(email)) throw badRequest('Некорректный e-mail');
        // Typing mistakes cost nothing; every well-formed attempt counts, a taken login too.
        await registrations.spend(request, reply, request.ip);
        const key = fold(username);
        const taken = () =>
          sql(db, 'SELECT 1 FROM users WHERE username_key = ?').get(key) !== undefined;
        if (taken()) throw new HttpError(409, 'Логин уже занят');
        const { salt, hash } = await hashPassword(password);
        // Checked again after hashing: another registration may have taken the login meanwhile.
        const userId = db.transaction(() => {
          if (taken()) throw new HttpError(409, 'Логин уже занят');
          const { lastInsertRowid } = sql(
            db,
            `INSERT INTO users (username, username_key, role, email, password_salt, password_hash, created_at)
               VALUES (?, ?, 'client', ?, ?, ?, ?)`,
          ).run(username, key, email, salt, hash, nowIso());
          return Number(lastInsertRowid);
        })();
        const user = sql(db, 'SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
        reply.code(201);
        return { token: createSession(db, userId), user: publicUser(user) };
      });

      api.post('/favorites/toggle/', async (request) => {
        const user = requireUser(request);
        const body = asBody(request.body);
        const slug = optionalText(body, 'slug', OFFER_NOT_FOUND);
        const offer = findOffer(slug);
        const favorited = db.transaction(() => {
          const removed = sql(db, 'DELETE FROM favorites WHERE user_id = ? AND offer_id = ?').run(
            user.id,
            offer.id,
          );
          if (removed.changes > 0) return false;
          sql(db, 'INSERT INTO favorites (user_id, offer_id, created_at) VALUES (?, ?, ?)').run(
            user.id,
            offer.id,
            nowIso(),
          );
          return true;
        })();
        return { slug: offer.slug, favorited };
      });

      // Catalogue.
      api.get('/categories/', async () => ({ results: catalogue.categoryStats() }));

      api.get('/home/', async (request, reply) =>
        sendEncoded(
          reply,
          catalogue.home(publicUrl, acceptedEncoding(request.headers['accept-encoding'])),
        ),
      );

      api.get<{ Querystring: Record<string, unknown> }>('/offers/', async (request, reply) => {
        const q = queryText(request.query.q);
        const city = fold(queryText(request.query.city));
        const category = queryText(request.query.category).trim();
        const sortKey = queryText(request.query.sort) || 'relevant';
        if (!Object.hasOwn(SORTS, sortKey)) throw badRequest('Неизвестный порядок сортировки');
        const search = { match: ftsQuery(q), city, category, sort: sortKey as keyof typeof SORTS };
        const encoding = acceptedEncoding(request.headers['accept-encoding']);
        return sendEncoded(reply, catalogue.search(publicUrl, search, encoding));
      });

      api.get<{ Params: { slug: string } }>('/offers/:slug/', async (request) => {
        const row = findOffer(request.params.slug);
        const packages = sql(
          db,
          `SELECT id, title, price, duration_hours, description, is_popular
             FROM packages WHERE offer_id = ? ORDER BY position`,
        ).all(row.id) as { is_popular: number }[];
        return {
          ...listOffer(row, publicUrl),
          description: row.description,
          includes_materials: row.includes_materials === 1,
          response_minutes: row.response_minutes,
          packages: packages.map((p) => ({ ...p, is_popular: p.is_popular === 1 })),
        };
      });

      api.get<{ Params: { slug: string }; Querystring: Record<string, unknown> }>(
        '/offers/:slug/quote/',
        async (request) => {
          const row = findOffer(request.params.slug);
          if (!row.price_per_m2) throw badRequest('Для этой услуги нет расчёта по площади');
          const raw = queryText(request.query.area).trim();
          const area = /^\d{1,6}$/.test(raw) ? Number(raw) : NaN;
          if (!(area >= 1 && area <= MAX_AREA)) throw badRequest(AREA_MESSAGE);
          return { area_m2: area, price_per_m2: row.price_per_m2, ...priceFor(row, area) };
        },
      );

      api.post<{ Params: { slug: string } }>('/offers/:slug/order/', async (request, reply) => {
        const user = requireUser(request);
        await bookings.spend(request, reply, String(user.id));
        const offer = findOffer(request.params.slug);
        const booking = readBooking(asBody(request.body), offer.city, now());
        // A booking the account just made, sent again (a reply lost on the way, a second tap),
        // gets the order it made instead of a second one.
        const repeat = sql(
          db,
          `SELECT * FROM orders WHERE user_id = ? AND offer_id = ? AND address = ? AND scheduled_at = ?
             AND comment = ? AND area_m2 IS ? AND created_at >= ? ORDER BY id DESC LIMIT 1`,
        ).get(
          user.id,
          offer.id,
          booking.address,
          booking.scheduled_at,
          booking.comment,
          booking.area_m2,
          new Date(Date.now() - REPEAT_WINDOW_MS).toISOString(),
        ) as OrderRow | undefined;
        if (repeat) return publicOrder(repeat, offer.slug);
        const order = createOrder(db, user.id, offer, booking);
        reply.code(201);
        return publicOrder(order, offer.slug);
      });

      // Orders and what belongs to them.
      api.get('/orders/', async (request) => {
        const user = requireUser(request);
        const rows = sql(
          db,
          `SELECT ord.*, o.slug AS offer_slug FROM orders ord JOIN offers o ON o.id = ord.offer_id
             WHERE ord.user_id = ? ORDER BY ord.id DESC`,
        ).all(user.id) as (OrderRow & { offer_slug: string })[];
        return { results: rows.map((row) => publicOrder(row, row.offer_slug)) };
      });

      const MESSAGE_SELECT = `SELECT m.id, m.sender_id,
          COALESCE(NULLIF(u.display_name, ''), u.username) AS sender, m.text, m.created_at
        FROM messages m JOIN users u ON u.id = m.sender_id`;
      const messagesOf = (orderId: number) =>
        sql(db, `${MESSAGE_SELECT} WHERE m.order_id = ? ORDER BY m.id`).all(orderId);

      api.get<{ Params: { id: string } }>('/orders/:id/messages/', async (request) => {
        const order = findOwnOrder(requireUser(request), request.params.id);
        return { results: messagesOf(order.id) };
      });

      api.post<{ Params: { id: string } }>('/orders/:id/messages/', async (request, reply) => {
        const user = requireUser(request);
        await chatPosts.spend(request, reply, String(user.id));
        const order = findOwnOrder(user, request.params.id);
        const body = asBody(request.body);
        const text = optionalText(body, 'text', 'Напишите сообщение').trim();
        if (isBlank(text)) throw badRequest('Напишите сообщение');
        if (text.length > 2000) throw badRequest('Сообщение — не длиннее 2000 символов');
        const { lastInsertRowid } = sql(
          db,
          'INSERT INTO messages (order_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)',
        ).run(order.id, user.id, text, nowIso());
        reply.code(201);
        return sql(db, `${MESSAGE_SELECT} WHERE m.id = ?`).get(lastInsertRowid);
      });

      api.get('/notifications/', async (request) => {
        const user = requireUser(request);
        const rows = sql(
          db,
          `SELECT id, title, body, is_read, created_at FROM notifications
             WHERE user_id = ? ORDER BY id DESC`,
        ).all(user.id) as { is_read: number }[];
        return { results: rows.map((row) => ({ ...row, is_read: row.is_read === 1 })) };
      });

      api.get('/loyalty/', async (request) => {
        const user = requireUser(request);
        return { points: loyaltyPoints(db, user.id) };
      });
    },
    { prefix: API_PREFIX },
  );

  return app;
}
