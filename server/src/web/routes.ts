import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { NOT_FOUND } from '../plugins/errors.ts';
import { sitePages } from './site-pages.ts';
import { HttpError } from '../security/validate.ts';

const COPIES = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** Leaves out of the request's Accept-Encoding each encoding whose copy leads out of `root`. */
const skipCopiesOutside = (root: string) => async (request: FastifyRequest) => {
  const accepted = request.headers['accept-encoding'];
  if (typeof accepted !== 'string' || !accepted) return;
  let file: string;
  try {
    file = path.join(root, decodeURIComponent(request.url.split('?')[0]));
  } catch {
    return;
  }
  const skipped = new Set<string>();
  for (const [encoding, suffix] of COPIES) {
    if (!accepted.includes(encoding)) continue;
    const real = await fs.promises.realpath(`${file}${suffix}`).catch(() => null);
    if (real !== null && !real.startsWith(`${root}${path.sep}`)) skipped.add(encoding);
  }
  if (skipped.size === 0) return;
  request.headers['accept-encoding'] = accepted
    .split(',')
    .filter((part) => !skipped.has(part.split(';')[0].trim().toLowerCase()))
    .join(',');
};

/** A missing file (an old bundle, an icon) answers 404; only app paths get the app's page. */
export function isAppPage(method: string, url: string): boolean {
  return (
    (method === 'GET' || method === 'HEAD') &&
    !url.startsWith('/api/') &&
    !url.startsWith('/media/') &&
    !/\.[^/]*$/.test(url.split('?')[0])
  );
}

/**
 * The web site: the app's export at "/" (its files, and its page for every app address) and the
 * site's own pages.
 */
export const webRoutes = fp<{ webDir: string | null; homePage: (() => string) | null }>(
  async (app, { webDir, homePage }) => {
    app.setNotFoundHandler((request, reply) => {
      const isPage = isAppPage(request.method, request.url);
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
      // Главная's address gets the page with the home already drawn in it, where the build can.
      app.get('/', (_request, reply) => {
        reply.header('Cache-Control', 'no-cache');
        let page: string | null = null;
        try {
          page = homePage?.() ?? null;
        } catch {
          // The plain page starts the app all the same.
        }
        if (page === null) return reply.sendFile('index.html');
        return reply.type('text/html; charset=utf-8').send(page);
      });
      // The static files' route picks a compressed copy beside a file when the client takes it; a
      // copy that is a link out of the export is passed over for the file itself.
      app.addHook('onRoute', (route) => {
        if (route.url !== '/*') return;
        const own = route.preHandler ? [route.preHandler].flat() : [];
        route.preHandler = [skipCopiesOutside(webDir), ...own];
      });
      await app.register(fastifyStatic, {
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
    await app.register(sitePages);
  },
);
