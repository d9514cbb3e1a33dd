import type Database from 'better-sqlite3';
import { citiesInText, citiesNamed } from './cities.ts';
import type { Db } from '../db.ts';
import { WORD_COLUMNS } from './search-index.ts';
import { Vocabulary, queryWords, wordMatch, type WordMatch } from './search-terms.ts';
import { TRADE_WORDS } from './trade-words.ts';

export const SORTS = {
  relevant: 'o.orders_count DESC, o.rating_count DESC, o.id',
  price: 'o.price_from ASC, o.id',
  rating: 'COALESCE(o.rating_avg, 0) DESC, o.rating_count DESC, o.id',
} as const;
export type SortKey = keyof typeof SORTS;

/** A search as the app sends it: the text and the city as typed. */
export interface SearchQuery {
  q: string;
  city: string;
  category: string;
  sort: SortKey;
}

/** What a search looks for, worked out against the catalogue's words and cities. */
export interface SearchPlan {
  /** What each query word matches; empty for no text. */
  words: WordMatch[];
  /** The cities to keep, or null for every city. */
  cities: string[] | null;
  category: string;
  sort: SortKey;
}

const MAX_STATEMENTS = 256;

const unionOf = (selects: string[]) => selects.join(' UNION ALL ');

// Offers holding more of the query's words come first whatever the order asked for, so the three
// orders show the same offers. Under "relevant" then: fewer words found only by their spelling,
// more found in the title and in the category, more found as typed, and last the popular ones.
// (BM25 came before the popular ones once; it doubled the time of a search of 7,000 offers and
// only broke ties the title and category counts now break.)
function idsSql(plan: SearchPlan): string {
  const where: string[] = [];
  if (plan.category) where.push('o.category_id = (SELECT id FROM categories WHERE slug = ?)');
  if (plan.cities) where.push('o.city IN (SELECT value FROM json_each(?))');
  const filter = where.length ? ` WHERE ${where.join(' AND ')}` : '';
  if (!plan.words.length) return `SELECT o.id FROM offers o${filter} ORDER BY ${SORTS[plan.sort]}`;
  const hits = plan.words.flatMap(({ tiers }, word) =>
    tiers.map(
      (_, tier) =>
        `SELECT rowid AS id, ${word} AS word, ${tier} AS tier
         FROM offers_fts WHERE offers_fts MATCH ?`,
    ),
  );
  const found = `found AS (SELECT id, COUNT(*) AS held FROM best GROUP BY id)`;
  if (plan.sort !== 'relevant') {
    return `WITH hits AS MATERIALIZED (${unionOf(hits)}),
      best AS (SELECT DISTINCT id, word FROM hits), ${found}
      SELECT o.id FROM found f JOIN offers o ON o.id = f.id${filter}
      ORDER BY f.held DESC, ${SORTS[plan.sort]}`;
  }
  const heads = plan.words.flatMap(({ heads: columns }, word) =>
    columns.map(
      () => `SELECT rowid AS id, ${word} AS word FROM offers_fts WHERE offers_fts MATCH ?`,
    ),
  );
  return `WITH hits AS MATERIALIZED (${unionOf(hits)}),
    heads AS MATERIALIZED (SELECT id, word, COUNT(*) AS n FROM (${unionOf(heads)}) GROUP BY id, word),
    best AS (SELECT id, word, MIN(tier) AS tier FROM hits GROUP BY id, word),
    found AS (SELECT b.id, COUNT(*) AS held,
        COUNT(*) FILTER (WHERE b.tier = 2) AS spelt,
        TOTAL(h.n) AS heads,
        COUNT(*) FILTER (WHERE b.tier = 0) AS typed
      FROM best b LEFT JOIN heads h ON h.id = b.id AND h.word = b.word GROUP BY b.id)
    SELECT o.id FROM found f JOIN offers o ON o.id = f.id${filter}
    ORDER BY f.held DESC, f.spelt, f.heads DESC, f.typed DESC, ${SORTS.relevant}`;
}

/** Offer ids for searches of one connection; `reset` when the catalogue has changed. */
export function createSearch(db: Db) {
  db.exec(
    'CREATE VIRTUAL TABLE IF NOT EXISTS temp.offers_vocab USING fts5vocab(main, offers_fts, col)',
  );
  const vocabularyQuery = db
    .prepare(
      `SELECT DISTINCT term FROM temp.offers_vocab
       WHERE col IN (${WORD_COLUMNS.map((c) => `'${c}'`).join(', ')})`,
    )
    .pluck();
  const citiesQuery = db.prepare('SELECT DISTINCT city FROM offers').pluck();
  const statements = new Map<string, Database.Statement>();
  let vocabulary: Vocabulary | null = null;
  let cities: string[] | null = null;
  const knownWords = () =>
    (vocabulary ??= new Vocabulary(vocabularyQuery.all() as string[], TRADE_WORDS));

  return {
    reset() {
      vocabulary = null;
      cities = null;
    },

    plan(query: SearchQuery): SearchPlan {
      cities ??= citiesQuery.all() as string[];
      let named: string[] | null = null;
      let words = queryWords(query.q);
      if (query.city.trim()) {
        named = citiesNamed(query.city, cities).sort();
      } else {
        // With the Город field empty, a city named in the text is where to look, not a word to
        // find; the little words around it (в Москве) go with it.
        const inText = citiesInText(query.q, cities);
        if (inText.cities.length) {
          named = inText.cities;
          words = queryWords(inText.words.join(' '), true);
        }
      }
      return {
        words: words.map((word) => wordMatch(word, knownWords())),
        cities: named,
        category: query.category,
        sort: query.sort,
      };
    },

    ids(plan: SearchPlan): number[] {
      if (plan.cities?.length === 0) return [];
      const text = idsSql(plan);
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= MAX_STATEMENTS) statements.clear();
        statement = db.prepare(text).pluck();
        statements.set(text, statement);
      }
      const params = plan.words.flatMap((word) => word.tiers);
      if (plan.words.length && plan.sort === 'relevant') {
        params.push(...plan.words.flatMap((word) => word.heads));
      }
      if (plan.category) params.push(plan.category);
      if (plan.cities) params.push(JSON.stringify(plan.cities));
      return statement.all(...params) as number[];
    },
  };
}
