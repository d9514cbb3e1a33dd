/*
 * Checks cuts at a limit in UTF-16 units: the emoji takes two, so in "абв😀" a limit of 4 falls
 * inside it and gives "абв".
 */
import { cutToLength } from './text';

describe('cutToLength', () => {
  const A = 'а'.repeat(4);
  it.each([
    ['a short text stays whole', 'привет', 6, 'привет'],
    ['a long one is cut at the limit', A + 'бв', 4, A],
    ['an emoji across the limit goes whole', 'абв😀', 4, 'абв'],
    ['an emoji that ends at the limit stays', 'аб😀в', 4, 'аб😀'],
    ['a lone low half at the limit is kept as typed', 'абв\udc00г', 4, 'абв\udc00'],
  ])('%s', (_, text, max, expected) => {
    expect(cutToLength(text, max)).toBe(expected);
  });
});
