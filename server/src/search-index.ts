/*
 * Keeps one full-text row per offer, with the offer's id as rowid. Indexing one offer replaces its
 * row, while a full rebuild recreates the table and indexes the offers one by one.
 */
import type { Db } from './db.ts';
import { fold, stemText } from './text.ts';

// The catalogue's full-text index: each field's folded words, then the stems of the same words.
export const OFFERS_FTS = `CREATE VIRTUAL TABLE offers_fts USING fts5(
    title, description, category, provider,
    title_stems, description_stems, category_stems, provider_stems,
    tokenize = 'unicode61 remove_diacritics 0'
  )`;

export function indexOffer(db: Db, offerId: number): void {
  // The offer must exist with its category and provider: without a joined row, reading `row.title`
  // throws before the old entry is deleted.
  const row = db
    .prepare(
      `SELECT o.title, o.description, c.title AS category, u.display_name AS provider
       FROM offers o JOIN categories c ON c.id = o.category_id JOIN users u ON u.id = o.provider_id
       WHERE o.id = ?`,
    )
    .get(offerId) as { title: string; description: string; category: string; provider: string };
  const fields = [row.title, row.description, row.category, row.provider];
  db.prepare('DELETE FROM offers_fts WHERE rowid = ?').run(offerId);
  // Values are bound by position: the four folded fields, then their four stems, in the order of
  // `fields`.
  db.prepare(
    `INSERT INTO offers_fts (rowid, title, description, category, provider,
       title_stems, description_stems, category_stems, provider_stems)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(offerId, ...fields.map(fold), ...fields.map(stemText));
}

/** Builds the index anew, for every offer the database holds. */
export function reindexOffers(db: Db): void {
  db.exec(`DROP TABLE IF EXISTS offers_fts; ${OFFERS_FTS};`);
  for (const id of db.prepare('SELECT id FROM offers ORDER BY id').pluck().all() as number[]) {
    indexOffer(db, id);
  }
}
