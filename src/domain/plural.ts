import { formatPrice } from './format';

/** A noun's three Russian count forms: for 1 (21, 101…), for 2–4 (22–24…) and for 5–20 (0, 25…). */
export type CountForms = readonly [one: string, few: string, many: string];

/**
 * The form of a noun after a count, by the Russian rule for whole numbers; a fraction takes the
 * 2–4 form ("1,5 часа"). A table rather than Intl.PluralRules: Hermes, the phone's engine, lacks it.
 */
export function plural(count: number, [one, few, many]: CountForms): string {
  const n = Math.abs(count);
  if (!Number.isInteger(n)) return few;
  const last = n % 10;
  const lastTwo = n % 100;
  if (last === 1 && lastTwo !== 11) return one;
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return few;
  return many;
}

/** The count, grouped as prices are, and its noun: "1 заказ", "1 742 заказа", "64 заказа". */
export function counted(count: number, forms: CountForms): string {
  return `${Number.isInteger(count) ? formatPrice(count) : String(count).replace('.', ',')} ${plural(count, forms)}`;
}

/** The nouns the app counts. */
export const NOUNS = {
  order: ['заказ', 'заказа', 'заказов'],
  offer: ['услуга', 'услуги', 'услуг'],
  doneOrder: ['выполненный заказ', 'выполненных заказа', 'выполненных заказов'],
  minute: ['минута', 'минуты', 'минут'],
  symbol: ['символ', 'символа', 'символов'],
} as const satisfies Record<string, CountForms>;

/**
 * The forms of the units offers are priced by, in the nominative the service names them in
 * ("окно"). An unknown unit has none: the caller shows the count with the unit as given.
 */
const UNITS: Record<string, CountForms> = {
  окно: ['окно', 'окна', 'окон'],
  изделие: ['изделие', 'изделия', 'изделий'],
  ковёр: ['ковёр', 'ковра', 'ковров'],
  ковер: ['ковёр', 'ковра', 'ковров'],
  объект: ['объект', 'объекта', 'объектов'],
  смена: ['смена', 'смены', 'смен'],
  квартира: ['квартира', 'квартиры', 'квартир'],
  дом: ['дом', 'дома', 'домов'],
  комната: ['комната', 'комнаты', 'комнат'],
  кресло: ['кресло', 'кресла', 'кресел'],
  диван: ['диван', 'дивана', 'диванов'],
  матрас: ['матрас', 'матраса', 'матрасов'],
  час: ['час', 'часа', 'часов'],
  уборка: ['уборка', 'уборки', 'уборок'],
};

export function unitForms(unit: string): CountForms | null {
  return UNITS[unit.trim().toLowerCase()] ?? null;
}
