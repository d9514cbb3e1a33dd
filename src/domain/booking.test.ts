import { readWholeNumber, toIso } from './booking';

// Wall-clock results must not move with the device zone; run this file under several TZ values.
describe('toIso', () => {
  const TYPED_AT = '2025-03-04T10:00:00.000Z';
  const DAY_LATER = '2025-03-05T10:00:00.000Z';

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(TYPED_AT) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['5.3.2025 9:05', '2025-03-05T09:05:00'],
    ['05.03.2025 18:30', '2025-03-05T18:30:00'],
    ['5.3.2025', '2025-03-05T12:00:00'],
    ['31.02.2025 25:99', '2025-02-31T25:99:00'],
    ['5.3.2025   9:05', '2025-03-05T09:05:00'],
    ['5.3.2025\t9:05', '2025-03-05T09:05:00'],
    ['2025-03-05T10:00:00Z', '2025-03-05T10:00:00.000Z'],
    ['2025-03-05T10:00:00+03:00', '2025-03-05T07:00:00.000Z'],
    ['2025-03-05', '2025-03-05T00:00:00.000Z'],
    // one-digit minute matches neither typed form, and is no ISO text either
    ['5.3.2025 9:5', DAY_LATER],
    ['завтра утром', DAY_LATER],
    ['5.3.25 9:05', DAY_LATER],
    ['5.3.2025 9:05 утра', DAY_LATER],
    ['2025-13-45T10:00:00Z', DAY_LATER],
    // Arabic-Indic digits are not digits here
    ['٥.٣.٢٠٢٥ ٩:٠٥', DAY_LATER],
  ])('%s → %s', (typed, expected) => {
    expect(toIso(typed)).toBe(expected);
  });

  it('reads an ISO date-time without a zone as the local wall-clock time', () => {
    expect(toIso('2025-03-05T10:00')).toBe(new Date(2025, 2, 5, 10, 0).toISOString());
    expect(toIso('2025-03-05 10:00:30')).toBe(new Date(2025, 2, 5, 10, 0, 30).toISOString());
  });

  it('writes the fallback as a 24-character UTC text', () => {
    expect(toIso('')).toHaveLength(24);
    expect(toIso('')).toBe(DAY_LATER);
  });
});

describe('readWholeNumber', () => {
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
