import { WORD, fold, stemOf } from '../security/text.ts';

/** A city name as it is compared: folded, without spaces, hyphens, dashes or dots. */
export function cityKey(text: string): string {
  return fold(text).replace(/[\s\p{Pd}.]+/gu, '');
}

// The short and everyday names people type for the cities the catalogue serves.
const ALIASES: Record<string, string[]> = {
  'Санкт-Петербург': ['СПб', 'Питер', 'Петербург'],
  Москва: ['Мск'],
  Екатеринбург: ['Екб'],
};

const aliasKeys = new Map<string, string[]>(
  Object.entries(ALIASES).map(([city, names]) => [cityKey(city), names.map(cityKey)]),
);

/**
 * The catalogue's cities that a typed city names: those its key begins (so results follow the
 * city as it is being typed) and those with a short name it begins. `typed` must not be blank.
 */
export function citiesNamed(typed: string, cities: readonly string[]): string[] {
  const key = cityKey(typed);
  if (!key) return [];
  return cities.filter((city) => {
    const own = cityKey(city);
    return own.startsWith(key) || (aliasKeys.get(own) ?? []).some((alias) => alias.startsWith(key));
  });
}

// A city in a searched text is its name or a short name as whole words, in any case form (в Москве,
// по Питеру, из Санкт-Петербурга): each word is compared by its stem, so Москвич or Московская
// are no city.
const wordStems = (text: string) => (fold(text).match(WORD) ?? []).map(stemOf);

/** A searched text with the cities it names taken out: the words left, and those cities. */
export interface CitiesInText {
  /** The words that do not name a city, folded, in their order. */
  words: string[];
  /** The catalogue's cities the text names; empty when it names none. */
  cities: string[];
}

type CityName = { city: string; stems: string[] };

// Each list of the catalogue's cities is stemmed once, not on every search.
const namesOf = new WeakMap<readonly string[], CityName[]>();

function cityNames(cities: readonly string[]): CityName[] {
  let names = namesOf.get(cities);
  if (!names) {
    names = cities.flatMap((city) =>
      [city, ...(ALIASES[city] ?? [])].map((name) => ({ city, stems: wordStems(name) })),
    );
    // The longest names first, so that Санкт-Петербург is taken whole before Петербург alone.
    names.sort((a, b) => b.stems.length - a.stems.length);
    namesOf.set(cities, names);
  }
  return names;
}

export function citiesInText(text: string, cities: readonly string[]): CitiesInText {
  const names = cityNames(cities);
  const words = fold(text).match(WORD) ?? [];
  const stems = words.map(stemOf);
  const left: string[] = [];
  const named = new Set<string>();
  for (let at = 0; at < words.length;) {
    const name = names.find(({ stems: own }) => own.every((stem, n) => stems[at + n] === stem));
    if (name) {
      named.add(name.city);
      at += name.stems.length;
    } else left.push(words[at++]);
  }
  return { words: left, cities: [...named].sort() };
}
