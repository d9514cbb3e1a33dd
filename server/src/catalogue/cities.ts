import { fold } from '../security/text.ts';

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
