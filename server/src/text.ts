// SQLite folds only ASCII case, and its unicode61 tokenizer keeps ё apart from е, so every text
// that is searched or compared is folded here, on both the stored and the asked side.
export function fold(text: string): string {
  return text.toLocaleLowerCase('ru-RU').replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}

const WORD = /[\p{L}\p{N}]+/gu;

// Each word of the query becomes a quoted prefix term, so no character the user typed can act
// as FTS5 syntax. Returns null when the query holds no word at all.
export function ftsQuery(raw: string): string | null {
  const words = fold(raw).match(WORD);
  if (!words) return null;
  return words
    .slice(0, 12)
    .map((word) => `"${word}"*`)
    .join(' ');
}
