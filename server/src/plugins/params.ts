import type { FastifySchema, RouteShorthandOptions } from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { SLUG_RULE } from '../catalogue/offers.ts';
import { bodyFailure, type BodyMessages } from './errors.ts';
import { HttpError } from '../security/validate.ts';

const SLUG = SLUG_RULE.source.slice(1, -1);

// The routes' request types are read off these schemas, so the two cannot drift. The schemas let
// other keys through; the handlers read only the keys named.
type Named<S extends JSONSchema, T = FromSchema<S>> = {
  [K in keyof T as string extends K ? never : K]: T[K];
};

const pathOf = <const P extends Record<string, { type: 'string'; pattern: string }>>(
  properties: P,
) =>
  ({
    type: 'object',
    properties,
    required: Object.keys(properties) as (keyof P & string)[],
  }) as const;

export const offerPath = pathOf({ slug: { type: 'string', pattern: `^${SLUG}$` } });
export const orderPath = pathOf({ id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } });
export const coverPath = pathOf({ file: { type: 'string', pattern: `^${SLUG}\\.(png|webp)$` } });

export type OfferPath = { Params: Named<typeof offerPath> };
export type OrderPath = { Params: Named<typeof orderPath> };
export type CoverPath = { Params: Named<typeof coverPath> };

/**
 * Options of a route whose path names a record: a name that cannot exist answers as a missing
 * record does, 404 with `notFound`; a body that breaks `schema.body` answers 400 with the
 * message `messages` gives its field.
 */
export const namedBy = (
  params: object,
  notFound: string,
  schema: FastifySchema = {},
  messages: BodyMessages = {},
) =>
  ({
    schema: { params, ...schema },
    schemaErrorFormatter: (errors, dataVar) =>
      dataVar === 'params' ? new HttpError(404, notFound) : bodyFailure(errors, messages),
  }) satisfies RouteShorthandOptions;

/** Options of a route with a JSON body: one that breaks `body` answers its field's message. */
export const withBody = (body: object, messages: BodyMessages, schema: FastifySchema = {}) =>
  ({
    schema: { body, ...schema },
    schemaErrorFormatter: (errors) => bodyFailure(errors, messages),
  }) satisfies RouteShorthandOptions;

/**
 * A request body's schema: an object of these fields (others are let through, and ignored).
 * Its type is read off it as the route's `Body`.
 */
export const bodyOf = <
  const P extends Record<string, JSONSchema>,
  const R extends (keyof P & string)[] = [],
>(
  properties: P,
  required: R = [] as unknown as R,
) => ({ type: 'object', properties, required }) as const;

export type BodyOf<S extends JSONSchema> = { Body: Named<S> };

// Repeated query keys arrive as lists; the handlers read the first value.
const queryValue = {
  anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }],
} as const;
export type QueryValue = FromSchema<typeof queryValue> | undefined;
const queryOf = <const N extends string[]>(...names: N) =>
  ({
    type: 'object',
    properties: Object.fromEntries(names.map((name) => [name, queryValue])) as {
      [K in N[number]]: typeof queryValue;
    },
  }) as const;

export const searchQuery = queryOf('q', 'city', 'category', 'sort');
export const quoteQuery = queryOf('area');

export type SearchQuery = { Querystring: Named<typeof searchQuery> };
export type QuoteQuery = OfferPath & { Querystring: Named<typeof quoteQuery> };
