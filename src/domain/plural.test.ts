/*
 * Checks the choice of Russian noun form, the joined count and noun, and the lookup of forms for a
 * pricing unit. Hand-picked counts cover the exceptions, and a sweep compares the rule with the
 * engine's own.
 */
import { counted, NOUNS, plural, unitForms, type CountForms } from './plural';

const NBSP = '\u00a0';
const WINDOW: CountForms = ['окно', 'окна', 'окон'];

describe('plural', () => {
  // The last two digits outrank the last one: 111 ends in 11 and takes "окон", while 1742 ends in
  // 42 and takes "окна".
  it.each([
    [0, 'окон'],
    [1, 'окно'],
    [2, 'окна'],
    [4, 'окна'],
    [5, 'окон'],
    [11, 'окон'],
    [12, 'окон'],
    [14, 'окон'],
    [21, 'окно'],
    [22, 'окна'],
    [25, 'окон'],
    [101, 'окно'],
    [111, 'окон'],
    [1742, 'окна'],
    [-1, 'окно'],
    [1.5, 'окна'],
  ])('%d → %s', (count, word) => {
    expect(plural(count, WINDOW)).toBe(word);
  });

  // The table against the engine's own rules, where the engine has them (Node does).
  it('agrees with Intl.PluralRules("ru") on every whole count up to 1000', () => {
    const rules = new Intl.PluralRules('ru');
    const byCategory = { one: 'окно', few: 'окна', many: 'окон' } as Record<string, string>;
    for (let n = 0; n <= 1000; n += 1) {
      // Comparing pairs makes a failure name the count.
      expect([n, plural(n, WINDOW)]).toEqual([n, byCategory[rules.select(n)]]);
    }
  });
});

describe('counted', () => {
  // A fraction bypasses formatPrice, which would round 1.5 to 2.
  it.each([
    [1, NOUNS.order, '1 заказ'],
    [64, NOUNS.order, '64 заказа'],
    [1742, NOUNS.order, `1${NBSP}742 заказа`],
    [1740, NOUNS.order, `1${NBSP}740 заказов`],
    [21, NOUNS.offer, '21 услуга'],
    [32, NOUNS.offer, '32 услуги'],
    [1.5, NOUNS.minute, '1,5 минуты'],
  ])('%d → %s', (count, forms, text) => {
    expect(counted(count, forms)).toBe(text);
  });
});

describe('unitForms', () => {
  it.each([
    ['окно', 3, 'окна'],
    ['окно', 5, 'окон'],
    ['изделие', 7, 'изделий'],
    ['ковёр', 2, 'ковра'],
    ['ковер', 10, 'ковров'],
    [' Окно ', 1, 'окно'],
  ])('%s × %d → %s', (unit, count, word) => {
    const forms = unitForms(unit);
    // Unknown forms pass null on, so the match fails instead of plural throwing.
    expect(forms && plural(count, forms)).toBe(word);
  });

  it('knows no forms for a unit it has not been taught', () => {
    expect(unitForms('штука-дрюка')).toBeNull();
  });
});
