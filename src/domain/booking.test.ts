/*
 * Runs tables of cases over the pure functions that read the area field's text and decide what a
 * press would book. The two readers share many inputs but part ways on them: one keeps the leading
 * digits, the other rejects the whole text. The pricing cases write each quote state by hand, so
 * no timer or request runs, and a total of null stands for a press that has to wait.
 */
import { makeQuote } from '../../test/fixtures';
import { priceToBook, readArea, readWholeNumber, type AreaQuote } from './booking';

describe('readWholeNumber', () => {
  // "0" gives 0 and "abc" gives null, so a caller has to compare with null rather than test for a
  // falsy value.
  it.each([
    ['55', 55],
    ['55.5', 55],
    ['  12abc', 12],
    ['+7', 7],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['.5', null],
  ])('reads %j as %s', (text, expected) => {
    expect(readWholeNumber(text)).toBe(expected);
  });
});

describe('readArea', () => {
  // "0.5" passes the number pattern, but its whole part is 0, below the minimum of 1. "1e3" fails
  // the pattern itself, though parseInt alone would read it as 1.
  it.each([
    ['55', 55],
    [' 55.5 ', 55],
    ['55,5', 55],
    ['55.', 55],
    ['', 'none'],
    ['   ', 'none'],
    ['0', 'refused'],
    ['0.5', 'refused'],
    ['abc', 'refused'],
    ['12abc', 'refused'],
    ['-5', 'refused'],
    ['+7', 'refused'],
    ['1e3', 'refused'],
  ])('reads %j as %s', (text, expected) => {
    expect(readArea(text)).toBe(expected);
  });
});

// The fault guarded against: an order created at a total the customer never saw.
describe('priceToBook: a press books the total on screen, or waits', () => {
  // Differs from the quote's total, so wrongly falling back to it during a pending or failed quote
  // would show as 6900 instead of null.
  const PRICE_FROM = 6900;
  const quote = makeQuote({ price: 16071, platform_fee: 1929, total: 18000 });
  it.each<[string, AreaQuote, ReturnType<typeof priceToBook>]>([
    ['no area typed', { status: 'none' }, { total: PRICE_FROM, area: null }],
    [
      'the pause before asking',
      { status: 'waiting', area: 120 },
      { total: null, reason: 'Итого: считаем по площади…', retry: false },
    ],
    [
      'the quote in flight',
      { status: 'asking', area: 120 },
      { total: null, reason: 'Итого: считаем по площади…', retry: false },
    ],
    [
      'a failed quote',
      { status: 'failed', area: 120 },
      { total: null, reason: 'Не удалось рассчитать стоимость по площади', retry: true },
    ],
    [
      'an area the service refuses',
      { status: 'refused', area: 20000, message: 'Площадь — целое число от 1 до 10000 м²' },
      { total: null, reason: 'Не удалось рассчитать стоимость по площади', retry: false },
    ],
    ['the quote shown', { status: 'shown', area: 120, quote }, { total: 18000, area: 120 }],
  ])('%s', (_, state, expected) => {
    expect(priceToBook(state, PRICE_FROM)).toEqual(expected);
  });

  // 4900 matches neither 6900 nor 18000, so the total tells which source set it. The held quote is
  // for 55 while the pending states are for 70: a package must carry 70, the typed area.
  const pack = { id: 3, price: 4900 };
  const held = { area: 55, quote };
  it.each<[string, AreaQuote, Parameters<typeof priceToBook>[2], ReturnType<typeof priceToBook>]>([
    ['a package', { status: 'none' }, { pack }, { total: 4900, area: null, packageId: 3 }],
    [
      'a package with a quote pending: no wait, the area goes along',
      { status: 'asking', area: 70, held },
      { pack },
      { total: 4900, area: 70, packageId: 3 },
    ],
    [
      'a package beside an area that is no area',
      { status: 'invalid', message: 'Площадь — число больше нуля' },
      { pack },
      { total: null, reason: 'Итого: проверьте площадь', retry: false },
    ],
    [
      '3 units',
      { status: 'none' },
      { quantity: 3 },
      { total: 3 * PRICE_FROM, area: null, quantity: 3 },
    ],
    [
      'a package over a quantity',
      { status: 'none' },
      { pack, quantity: 3 },
      { total: 4900, area: null, packageId: 3 },
    ],
    [
      'a held quote is shown, not booked',
      { status: 'waiting', area: 70, held },
      {},
      { total: null, reason: 'Итого: считаем по площади…', retry: false },
    ],
  ])('%s', (_, state, choice, expected) => {
    // A leftover quantity of 3 beside packageId would fail toEqual, which is how the package is
    // shown to win.
    expect(priceToBook(state, PRICE_FROM, choice)).toEqual(expected);
  });
});
