import mappings from 'unicode-match-property-value-ecmascript/data/mappings.js';

// One test per writing system the regular expressions of this Node know, by Script_Extensions, so
// that a mark shared by several scripts (the Japanese long-vowel ー) belongs to each of them.
const SCRIPTS = [...new Set(mappings.get('Script_Extensions')?.values() ?? [])]
  .filter((name) => name !== 'Common' && name !== 'Inherited')
  .flatMap((name): [string, RegExp][] => {
    try {
      return [[name, new RegExp(`^\\p{Script_Extensions=${name}}$`, 'u')]];
    } catch {
      // A name newer than this Node's Unicode tables.
      return [];
    }
  });

// Japanese writes Han with kana, Korean with Hangul, Chinese with Bopomofo: as in Unicode's
// single-script test, each such mix counts as one script.
const WRITTEN_WITH: Record<string, string[]> = {
  Han: ['Han', 'Jpan', 'Kore', 'Hanb'],
  Hiragana: ['Jpan'],
  Katakana: ['Jpan'],
  Hangul: ['Kore'],
  Bopomofo: ['Hanb'],
};

function scriptsOf(letter: string): string[] {
  return SCRIPTS.filter(([, test]) => test.test(letter)).flatMap(
    ([name]) => WRITTEN_WITH[name] ?? [name],
  );
}

/** Whether every letter of the text belongs to one script (letters of no script fit any). */
export function isSingleScript(text: string): boolean {
  let shared: Set<string> | null = null;
  for (const letter of text.match(/\p{L}/gu) ?? []) {
    const scripts = scriptsOf(letter);
    if (scripts.length === 0) continue;
    shared = new Set(shared ? scripts.filter((name) => shared?.has(name)) : scripts);
    if (shared.size === 0) return false;
  }
  return true;
}
