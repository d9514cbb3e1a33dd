import { stemmer } from '@orama/stemmers/russian';

// SQLite folds only ASCII case, and its unicode61 tokenizer keeps ё apart from е, so every text
// that is searched or compared is folded here, on both the stored and the asked side.
export function fold(text: string): string {
  return text.toLocaleLowerCase('ru-RU').replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}

/** A word of a searched text: letters and digits. */
export const WORD = /[\p{L}\p{N}]+/gu;

// Snowball keeps the vowel that comes and goes inside a word (окно, окон; ковёр, ковры; уборка,
// уборок), so a last о or е between two consonants is dropped from longer stems, on both sides.
const FLEETING_VOWEL = /([^аеиоуыэюяь])[ое]([^аеиоуыэюяйь])$/;

/** The search key of one folded word: its Snowball stem, without a fleeting vowel. */
export function stemOf(word: string): string {
  const stem = stemmer(word);
  return stem.length >= 4 ? stem.replace(FLEETING_VOWEL, '$1$2') : stem;
}
