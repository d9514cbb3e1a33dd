import type { FastifySchema, RouteShorthandOptions } from 'fastify';
import { SLUG_RULE } from '../offers.ts';
import { BAD_REQUEST } from '../plugins/errors.ts';
import { HttpError, badRequest } from '../validate.ts';

const SLUG = SLUG_RULE.source.slice(1, -1);

const pathOf = (properties: Record<string, { type: 'string'; pattern: string }>) => ({
  type: 'object',
  properties,
  required: Object.keys(properties),
});

export type OfferPath = { Params: { slug: string } };
export type OrderPath = { Params: { id: string } };

export const offerPath = pathOf({ slug: { type: 'string', pattern: `^${SLUG}$` } });
export const orderPath = pathOf({ id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } });
export const coverPath = pathOf({ file: { type: 'string', pattern: `^${SLUG}\\.(png|webp)$` } });

/**
 * Options of a route whose path names a record: a name that cannot exist answers as a missing
 * record does, 404 with `notFound`.
 */
export const namedBy = (params: object, notFound: string, schema: FastifySchema = {}) =>
  ({
    schema: { params, ...schema },
    schemaErrorFormatter: (_errors, dataVar) =>
      dataVar === 'params' ? new HttpError(404, notFound) : badRequest(BAD_REQUEST),
  }) satisfies RouteShorthandOptions;

// Repeated query keys arrive as lists; the handlers read the first value.
export type QueryValue = string | string[] | undefined;
const queryValue = { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] };
const queryOf = (...names: string[]) => ({
  type: 'object',
  properties: Object.fromEntries(names.map((name) => [name, queryValue])),
});

export const searchQuery = queryOf('q', 'city', 'category', 'sort');
export const quoteQuery = queryOf('area');
