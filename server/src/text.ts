import { stemmer } from '@orama/stemmers/russian';

// SQLite folds only ASCII case, and its unicode61 tokenizer keeps ё apart from е, so every text
// that is searched or compared is folded here, on both the stored and the asked side.
export function fold(text: string): string {
  return text.toLocaleLowerCase('ru-RU').replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}

const WORD = /[\p{L}\p{N}]+/gu;

// Snowball keeps the vowel that comes and goes inside a word (окно, окон; ковёр, ковры; уборка,
// уборок), so a last о or е between two consonants is dropped from longer stems, on both sides.
const FLEETING_VOWEL = /([^аеиоуыэюяь])[ое]([^аеиоуыэюяйь])$/;

/** The search key of one folded word: its Snowball stem, without a fleeting vowel. */
export function stemOf(word: string): string {
  const stem = stemmer(word);
  return stem.length >= 4 ? stem.replace(FLEETING_VOWEL, '$1$2') : stem;
}

/** The stems of a text's words, as the index holds them beside the words themselves. */
export function stemText(text: string): string {
  return (fold(text).match(WORD) ?? []).map(stemOf).join(' ');
}

export const WORD_COLUMNS = ['title', 'description', 'category', 'provider'] as const;
export const STEM_COLUMNS = WORD_COLUMNS.map((column) => `${column}_stems`);

export interface TextMatch {
  /** Offers holding every word in some form: as typed (a prefix) or by its stem. */
  any: string;
  /** Offers holding every word as typed, which rank first. */
  exact: string;
}

// Each word becomes quoted terms, so no character the user typed can act as FTS5 syntax; the
// word itself is a prefix, so the word being typed matches as it grows. Null for no word at all.
export function ftsQuery(raw: string): TextMatch | null {
  const words = fold(raw).match(WORD)?.slice(0, 12);
  if (!words) return null;
  const asTyped = (word: string) => `{${WORD_COLUMNS.join(' ')}} : "${word}"*`;
  const byStem = (word: string) => `{${STEM_COLUMNS.join(' ')}} : "${stemOf(word)}"`;
  return {
    any: words.map((word) => `(${asTyped(word)} OR ${byStem(word)})`).join(' AND '),
    exact: words.map(asTyped).join(' AND '),
  };
}
