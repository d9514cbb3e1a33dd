import { fold, stemOf } from '../security/text.ts';

// The trade's verbs say what its nouns name: people type "помыть окна", offers say "Мытьё окон"
// or "моем окна". Each work is keyed by its noun's stem, on the stored and the asked side alike.
// Verbs are listed in the forms people type and offers use (Snowball cuts prefixed verbs down to
// stems such as "пом", too short to trust); nouns match in any case form by their stem.
const TRADE: { noun: string; verbs: string[]; nouns?: string[] }[] = [
  {
    noun: 'мытьё',
    verbs: [
      ...['мыть', 'помыть', 'вымыть', 'отмыть', 'промыть', 'перемыть'],
      ...['мою', 'помою', 'вымою', 'отмою', 'моем', 'помоем', 'вымоем', 'отмоем', 'промоем'],
      ...['моет', 'помоет', 'моют', 'помоют', 'вымоют', 'отмоют'],
      ...['мойте', 'помойте', 'вымойте', 'отмойте', 'помыли', 'вымыли', 'отмыли'],
      // The plural genitive of мойка, whose vowel Snowball keeps: "моек окон".
      'моек',
    ],
    nouns: ['мойка'],
  },
  {
    noun: 'чистка',
    verbs: [
      ...['чистить', 'почистить', 'вычистить', 'очистить', 'прочистить', 'отчистить'],
      ...['чищу', 'почищу', 'чистим', 'почистим', 'вычистим', 'очистим', 'отчистим'],
      ...['чистит', 'почистит', 'чистят', 'почистят', 'чистите', 'почистите', 'почистили'],
    ],
    nouns: ['очистка'],
  },
  {
    noun: 'уборка',
    verbs: [
      ...['убрать', 'прибрать', 'убирать', 'прибирать', 'убраться', 'прибраться', 'убираться'],
      ...['уберу', 'уберём', 'приберём', 'убираем', 'прибираем', 'уберут', 'убирают'],
      ...['уберите', 'приберите', 'убрали', 'прибрали'],
    ],
    nouns: ['приборка', 'уборщица', 'уборщик', 'клининг', 'клинер'],
  },
  {
    noun: 'стирка',
    verbs: [
      ...['стирать', 'постирать', 'выстирать', 'отстирать', 'простирать'],
      ...['стираем', 'постираем', 'выстираем', 'отстираем', 'постирайте'],
    ],
  },
  {
    noun: 'глажка',
    verbs: ['гладить', 'погладить', 'отгладить', 'глажу', 'поглажу', 'гладим', 'погладим'],
  },
  {
    noun: 'дезинфекция',
    verbs: ['дезинфицировать', 'продезинфицировать', 'дезинфицируем'],
  },
  {
    noun: 'озонирование',
    verbs: ['озонировать', 'озонируем'],
  },
];

const byVerb = new Map<string, string>();
const byNounStem = new Map<string, string>();
for (const { noun, verbs, nouns = [] } of TRADE) {
  const key = stemOf(fold(noun));
  for (const verb of verbs) byVerb.set(fold(verb), key);
  for (const other of nouns) byNounStem.set(stemOf(fold(other)), key);
}

/** Every word the table knows, for the spelling neighbours of a typed word. */
export const TRADE_WORDS: readonly string[] = TRADE.flatMap(({ noun, verbs, nouns = [] }) =>
  [noun, ...verbs, ...nouns].map(fold),
);

/**
 * The search keys of a folded word: its stem and, when the table knows the word, the key of the
 * work it names (a listed verb has that key alone). The index holds them for every stored word,
 * a query asks for them.
 */
export function formKeys(word: string): string[] {
  const verbWork = byVerb.get(word);
  if (verbWork) return [verbWork];
  const stem = stemOf(word);
  const work = byNounStem.get(stem);
  return work && work !== stem ? [stem, work] : [stem];
}
