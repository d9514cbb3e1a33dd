import type { FastifyPluginAsync } from 'fastify';
import { cover, type CoverFormat } from './covers.ts';
import { sql } from '../db.ts';
import { NOT_FOUND } from '../plugins/errors.ts';
import { HttpError } from '../security/validate.ts';
import type { ServiceContext } from '../plugins/context.ts';
import { coverPath, namedBy, type CoverPath } from '../plugins/params.ts';

const coverRoute = namedBy(coverPath, NOT_FOUND);

/** The offers' cover pictures, drawn from each offer's palette as PNG or WebP. */
export const mediaRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  app.get<CoverPath>('/media/covers/:file', coverRoute, async (request, reply) => {
    const [slug, format] = request.params.file.split('.');
    const row = sql(db, 'SELECT cover_palette FROM offers WHERE slug = ?').get(slug) as
      { cover_palette: number } | undefined;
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
};
