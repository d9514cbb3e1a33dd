import type { Db } from '../db.ts';
import { WORD, fold } from '../security/text.ts';
import { formKeys } from './trade-words.ts';

// The catalogue's full-text index: each field's folded words, then the same words' search keys
// (stems, and the work a trade verb names).
export const OFFERS_FTS = `CREATE VIRTUAL TABLE offers_fts USING fts5(
    title, description, category, provider,
    title_stems, description_stems, category_stems, provider_stems,
    tokenize = 'unicode61 remove_diacritics 0'
  )`;

export const WORD_COLUMNS = ['title', 'description', 'category', 'provider'] as const;
export const STEM_COLUMNS = WORD_COLUMNS.map((column) => `${column}_stems`);

/** The search keys of a text's words, as the index holds them beside the words themselves. */
export function keyText(text: string): string {
  return (fold(text).match(WORD) ?? []).flatMap(formKeys).join(' ');
}

export function indexOffer(db: Db, offerId: number): void {
  const row = db
    .prepare(
      `SELECT o.title, o.description, c.title AS category, u.display_name AS provider
       FROM offers o JOIN categories c ON c.id = o.category_id JOIN users u ON u.id = o.provider_id
       WHERE o.id = ?`,
    )
    .get(offerId) as { title: string; description: string; category: string; provider: string };
  const fields = [row.title, row.description, row.category, row.provider];
  db.prepare('DELETE FROM offers_fts WHERE rowid = ?').run(offerId);
  db.prepare(
    `INSERT INTO offers_fts (rowid, title, description, category, provider,
       title_stems, description_stems, category_stems, provider_stems)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(offerId, ...fields.map(fold), ...fields.map(keyText));
}

/** Builds the index anew, for every offer the database holds. */
export function reindexOffers(db: Db): void {
  db.exec(`DROP TABLE IF EXISTS offers_fts; ${OFFERS_FTS};`);
  for (const id of db.prepare('SELECT id FROM offers ORDER BY id').pluck().all() as number[]) {
    indexOffer(db, id);
  }
}
