import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export const API_PREFIX = '/api/v1';

// Only the Expo dev server may call the API from another origin.
export const DEV_ORIGINS = new Set([
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
]);

export function cacheRule(request: FastifyRequest, reply: FastifyReply): void {
  // The trailing slash keeps a path such as /api/v10 from matching.
  if (request.url.startsWith(`${API_PREFIX}/`)) reply.header('Cache-Control', 'no-store');
}

/** Cross-origin calls from the dev server and no caching of API replies. */
export const apiHeaders = fp(async (app) => {
  app.addHook('onRequest', async (request, reply) => {
    const requestOrigin = request.headers.origin;
    if (requestOrigin && DEV_ORIGINS.has(requestOrigin)) {
      reply.header('Access-Control-Allow-Origin', requestOrigin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Expose-Headers', 'ETag');
      if (request.method === 'OPTIONS') {
        // Returned, so that Fastify stops here even while later onSend hooks are still running.
        return reply
          .header('Access-Control-Allow-Methods', 'GET, POST')
          .header(
            'Access-Control-Allow-Headers',
            'Accept, Content-Type, If-None-Match, X-Session-Id, Idempotency-Key',
          )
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
});
