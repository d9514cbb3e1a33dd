/*
 * Answers the catalogue's GET requests. Search and home replies come from the shared catalogue
 * object, which is given the encoding the client accepts, while a single offer and its quote are
 * read from the database on each request. Both of those start with findOffer, whose 404 ends the
 * handler before anything else is read. Unusable query values are refused before any search or
 * price is worked out.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from '../db.ts';
import { acceptedEncoding, listOffer, sendEncoded } from './listing.ts';
import { OFFER_NOT_FOUND, findOffer } from './offers.ts';
import { isUnitPriced, priceFor } from '../orders/orders.ts';
import { SORTS, type SortKey } from './search.ts';
import { AREA_MESSAGE, MAX_AREA, badRequest, queryText } from '../security/validate.ts';
import { CATEGORIES, OFFER, QUOTE } from '../schemas.ts';
import type { ServiceContext } from '../plugins/context.ts';
import {
  namedBy,
  offerPath,
  quoteQuery,
  searchQuery,
  type OfferPath,
  type QuoteQuery,
  type SearchQuery,
} from '../plugins/params.ts';

const offerRoute = namedBy(offerPath, OFFER_NOT_FOUND, { response: { 200: OFFER } });
const quoteRoute = namedBy(offerPath, OFFER_NOT_FOUND, {
  querystring: quoteQuery,
  response: { 200: QUOTE },
});
const searchRoute = { schema: { querystring: searchQuery } };

export const catalogueRoutes: FastifyPluginAsync<ServiceContext> = async (
  app,
  { db, publicUrl, catalogue },
) => {
  app.get('/categories/', { schema: { response: { 200: CATEGORIES } } }, async () => ({
    results: catalogue.categoryStats(),
  }));

  // Both replies come ready, compressed as the client accepts, from the catalogue's cache.
  app.get('/home/', async (request, reply) =>
    sendEncoded(
      reply,
      catalogue.home(publicUrl, acceptedEncoding(request.headers['accept-encoding'])),
    ),
  );

  app.get<SearchQuery>('/offers/', searchRoute, async (request, reply) => {
    const category = queryText(request.query.category).trim();
    const sortKey = queryText(request.query.sort) || 'relevant';
    // Looks at the table's own keys only, so a value such as "toString", which every plain object
    // inherits, is refused too. The cast to SortKey below relies on this check.
    if (!Object.hasOwn(SORTS, sortKey)) throw badRequest('Неизвестный порядок сортировки');
    const search = {
      q: queryText(request.query.q),
      city: queryText(request.query.city),
      category,
      sort: sortKey as SortKey,
    };
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    return sendEncoded(reply, catalogue.search(publicUrl, search, encoding));
  });

  app.get<OfferPath>('/offers/:slug/', offerRoute, async (request) => {
    const row = findOffer(db, request.params.slug);
    const packages = sql(
      db,
      `SELECT id, title, price, duration_hours, description, is_popular
         FROM packages WHERE offer_id = ? ORDER BY position`,
    ).all(row.id) as { is_popular: number }[];
    // Flags stored as 0 or 1 leave as booleans. The unit_priced key is absent, not false, when the
    // offer's price unit is not a per-unit one.
    return {
      ...listOffer(row, publicUrl),
      description: row.description,
      includes_materials: row.includes_materials === 1,
      response_minutes: row.response_minutes,
      ...(isUnitPriced(row.price_unit) ? { unit_priced: true } : {}),
      packages: packages.map((p) => ({ ...p, is_popular: p.is_popular === 1 })),
    };
  });

  app.get<QuoteQuery>('/offers/:slug/quote/', quoteRoute, async (request) => {
    const row = findOffer(db, request.params.slug);
    if (!row.price_per_m2) throw badRequest('Для этой услуги нет расчёта по площади');
    const raw = queryText(request.query.area).trim();
    // Only one to six plain digits are converted: "45" gives 45, while "4.5", "-3" and an empty
    // value give NaN. NaN fails every comparison, so the negated range check below refuses it
    // along with 0 and areas above MAX_AREA.
    const area = /^\d{1,6}$/.test(raw) ? Number(raw) : NaN;
    if (!(area >= 1 && area <= MAX_AREA)) throw badRequest(AREA_MESSAGE);
    return { area_m2: area, price_per_m2: row.price_per_m2, ...priceFor(row, area) };
  });
};
