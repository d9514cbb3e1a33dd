/*
 * Looks up one offer by its slug, adding the fields a detail view needs to the listing's columns,
 * and throws a 404 when there is none, so callers need no check for a missing row.
 */
import { sql, type Db } from '../db.ts';
import { LIST_COLUMNS, LIST_JOINS, type ListRow } from './listing.ts';
import { HttpError } from '../security/validate.ts';

export const SLUG_RULE = /^[a-z0-9-]{1,120}$/;
export const OFFER_NOT_FOUND = 'Услуга не найдена';

export interface OfferRow extends ListRow {
  description: string;
  cover_palette: number;
  includes_materials: number;
  response_minutes: number | null;
  category_id: number;
}

const OFFER_SELECT = `
  SELECT ${LIST_COLUMNS}, o.description, o.cover_palette, o.includes_materials,
    o.response_minutes, o.category_id
  FROM offers o
  ${LIST_JOINS}`;

export function findOffer(db: Db, slug: string): OfferRow {
  // A slug that breaks the rule never reaches the database and ends in the same 404 as an unknown
  // one.
  const row = SLUG_RULE.test(slug)
    ? (sql(db, `${OFFER_SELECT} WHERE o.slug = ?`).get(slug) as OfferRow | undefined)
    : undefined;
  if (!row) throw new HttpError(404, OFFER_NOT_FOUND);
  return row;
}
