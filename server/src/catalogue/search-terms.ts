import leven from 'leven';
import { WORD_COLUMNS } from './search-index.ts';
import { WORD, fold } from '../security/text.ts';
import { formKeys } from './trade-words.ts';

const MAX_WORDS = 12;
/** Words this long or longer also match catalogue words one edit away. */
export const SPELLING_FROM = 5;

// Words that say nothing on their own; as prefixes they would match nearly every offer.
const LITTLE_WORDS = new Set(
  'а в во да для до же за и из или к ко на над не но о об от по под при с со у'.split(' '),
);

/**
 * The folded words a query searches for, each once, little words left out when others remain (or,
 * with `meaningfulOnly`, always).
 */
export function queryWords(raw: string, meaningfulOnly = false): string[] {
  const words = [...new Set(fold(raw).match(WORD) ?? [])];
  const meaningful = words.filter((word) => !LITTLE_WORDS.has(word));
  return (meaningful.length || meaningfulOnly ? meaningful : words).slice(0, MAX_WORDS);
}

const LETTERS = /^\p{L}+$/u;

/** The catalogue's words: whether it knows a word, and what a misspelt one was meant to be. */
export class Vocabulary {
  private readonly words: string[];
  private readonly keys = new Set<string>();
  private readonly byLength = new Map<number, string[]>();

  /** `spellable` are words a query may be meant as although no offer holds them yet. */
  constructor(catalogue: Iterable<string>, spellable: Iterable<string> = []) {
    // Only words of letters can be misspelt; numbers in titles would only slow the look-ups.
    this.words = [...new Set(catalogue)].filter((word) => LETTERS.test(word));
    for (const word of this.words) for (const key of formKeys(word)) this.keys.add(key);
    for (const word of new Set([...this.words, ...spellable])) {
      if (word.length < SPELLING_FROM - 1) continue;
      const same = this.byLength.get(word.length) ?? [];
      same.push(word);
      this.byLength.set(word.length, same);
    }
  }

  /** Whether some offer holds the folded word as typed (as a prefix) or in another form. */
  knows(word: string): boolean {
    return (
      formKeys(word).some((key) => this.keys.has(key)) ||
      this.words.some((known) => known.startsWith(word))
    );
  }

  /**
   * Words one insertion, deletion or change away from a folded word of five letters or more.
   * The first letter must agree: a slip rarely hits it, and сборка must not become уборка.
   */
  neighbours(word: string): string[] {
    if (word.length < SPELLING_FROM) return [];
    const near: string[] = [];
    for (let length = word.length - 1; length <= word.length + 1; length++) {
      for (const known of this.byLength.get(length) ?? []) {
        if (known[0] === word[0] && leven(word, known, { maxDistance: 2 }) === 1) near.push(known);
      }
    }
    return near;
  }
}

// A word in the title or the category says more about an offer than one in its description.
const HEAD_COLUMNS = ['title', 'category'] as const;

const asTyped = (word: string, columns: readonly string[]) => `{${columns.join(' ')}} : "${word}"*`;
const byKeys = (keys: string[], columns: readonly string[]) =>
  keys.map((key) => `{${columns.map((c) => `${c}_stems`).join(' ')}} : "${key}"`).join(' OR ');

/** FTS5 expressions for one query word. */
export interface WordMatch {
  /**
   * Where the word is found anywhere, the strongest first: as typed (a prefix, so the word being
   * typed matches as it grows), in any form of it or of the trade word it is, then, for a word
   * the catalogue does not know, in any form of a word one edit away (looked for only then, or
   * ковра, of a carpet, would also find "Ковка решёток").
   */
  tiers: string[];
  /** Where it is found in any of those ways in the title, and in the category. */
  heads: string[];
}

// Words hold only letters and digits, so nothing the user typed can act as FTS5 syntax.
export function wordMatch(word: string, vocabulary: Vocabulary): WordMatch {
  const keys = formKeys(word);
  const neighbours = vocabulary.neighbours(word);
  const spelt = neighbours.length && !vocabulary.knows(word) ? neighbours : [];
  const near = [...new Set(spelt.flatMap(formKeys))].filter((key) => !keys.includes(key));
  const tiers = [asTyped(word, WORD_COLUMNS), byKeys(keys, WORD_COLUMNS)];
  if (near.length) tiers.push(byKeys(near, WORD_COLUMNS));
  return {
    tiers,
    heads: HEAD_COLUMNS.map(
      (column) => `${asTyped(word, [column])} OR ${byKeys([...keys, ...near], [column])}`,
    ),
  };
}
