import fs from 'node:fs';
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
import helmet, { type HelmetOptions } from 'helmet';
import { DEFAULT_LIMITS, type Limits } from './config.ts';
import type { Db } from './db.ts';
import { capConnections, type DataRate } from './security/connections.ts';
import { counterStore } from './security/counters.ts';
import { answerClientError } from './security/framing.ts';
import { inlineScriptHashes, securityHeaders } from './security/headers.ts';
import { homePage } from '../../src/paint/page.mts';
import { createCatalogue } from './catalogue/listing.ts';
import { API_PREFIX, DEV_ORIGINS, apiHeaders, cacheRule } from './plugins/api-headers.ts';
import { BAD_REQUEST, errorReplies } from './plugins/errors.ts';
import { jsonBody } from './plugins/json-body.ts';
import { accountRoutes } from './accounts/routes.ts';
import { catalogueRoutes } from './catalogue/routes.ts';
import type { ServiceContext } from './plugins/context.ts';
import { mediaRoutes } from './catalogue/media-routes.ts';
import { orderRoutes } from './orders/routes.ts';
import { dealRoutes } from './deals/routes.ts';
import { randomBytes } from 'node:crypto';
import { isAppPage, webRoutes } from './web/routes.ts';

export { API_PREFIX };

export interface AppOptions {
  db: Db;
  /** Folder of the web export served at "/"; left out or missing: API only. */
  webDir?: string | null;
  /** Whether "/" gets the page with Главная drawn in it (else the plain page); on unless false. */
  paintHome?: boolean;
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
  /** Time a client has to send a request's headers. */
  headersTimeoutMs?: number;
  /** Time an idle connection is kept open for the client's next request. */
  keepAliveTimeoutMs?: number;
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  /** How fast a request body must keep coming once its grace has passed. */
  minBodyRate?: DataRate;
  /** How fast a reply must keep being read once its grace has passed. */
  minReplyRate?: DataRate;
  /** Signs the payment provider's notices; a fresh random one for this process when left out. */
  paymentSecret?: string;
}

export function buildApp(options: AppOptions): FastifyInstance {
  const { db } = options;
  const publicUrl = options.publicUrl ?? 'http://127.0.0.1:8787';
  const webDir =
    options.webDir && fs.existsSync(path.join(options.webDir, 'index.html'))
      ? fs.realpathSync(options.webDir)
      : null;
  const headers = securityHeaders(
    publicUrl,
    options.apiOrigin ?? publicUrl,
    webDir ? inlineScriptHashes(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8')) : [],
  );
  // The same headers as the plugin sets, for the replies that skip the hooks.
  const setHeaders = helmet(headers as HelmetOptions);
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? 10_000, requestTimeout);
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 64 * 1024,
    requestTimeout,
    keepAliveTimeout: options.keepAliveTimeoutMs ?? 5000,
    http: {
      headersTimeout,
      // How often Node looks for requests over their time; the default 30 s would quadruple it.
      connectionsCheckingInterval: Math.min(1000, Math.max(50, headersTimeout / 10)),
    },
    clientErrorHandler: answerClientError,
    // A body's field is the JSON type its schema names, never one made of another ("5" is no
    // number, 5 no text); parameters and queries are texts as they come.
    ajv: { customOptions: { coerceTypes: false } },
    // Addresses the router cannot read (%FF, overlong parameters) skip every hook, so the usual
    // headers are set here.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      setHeaders(request.raw, reply.raw, () => {});
      cacheRule(request, reply);
      // A mangled link to an app page still gets the app, which says it does not know the address
      // (as for any address it does not know).
      if (webDir && isAppPage(request.method, request.url)) {
        void reply
          .code(200)
          .header('Cache-Control', 'no-cache')
          .type('text/html; charset=utf-8')
          .send(fs.readFileSync(path.join(webDir, 'index.html')));
        return;
      }
      void reply.code(error.statusCode ?? 400).send({ error: BAD_REQUEST });
    },
  });
  capConnections(app.server, {
    total: options.maxConnections ?? 1000,
    perClient: options.maxConnectionsPerAddress ?? 50,
    minBodyRate: options.minBodyRate,
    minReplyRate: options.minReplyRate,
  });

  const context: ServiceContext = {
    db,
    publicUrl,
    now: options.now ?? (() => new Date()),
    catalogue: createCatalogue(db),
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    paymentSecret: options.paymentSecret ?? randomBytes(32).toString('hex'),
  };

  app.register(fastifyHelmet, headers);
  app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  app.register(fastifyRateLimit, { global: false, store: counterStore(db) });
  app.register(apiHeaders);
  app.register(errorReplies);
  app.register(jsonBody);
  app.register(webRoutes, {
    webDir,
    homePage:
      webDir && options.paintHome !== false
        ? homePage(webDir, () => context.catalogue.home(publicUrl).body)
        : null,
  });
  app.register(mediaRoutes, context);
  app.register(accountRoutes, { ...context, prefix: API_PREFIX });
  app.register(catalogueRoutes, { ...context, prefix: API_PREFIX });
  app.register(orderRoutes, { ...context, prefix: API_PREFIX });
  // The checkout may send the browser back to the web app: the one served here (on the public
  // origin, or the origin its API is called on) or the local dev server's.
  app.register(dealRoutes, {
    ...context,
    webOrigins: [...new Set([publicUrl, options.apiOrigin ?? publicUrl, ...DEV_ORIGINS])],
  });
  return app;
}
