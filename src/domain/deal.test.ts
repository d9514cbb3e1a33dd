/*
 * Checks the points cap and the noun form after a count against tables, including missing,
 * negative and NaN input.
 */
import { pointsWord, spendablePoints } from './deal';

describe('spendablePoints', () => {
  // 30 % of 5040 is 1512; 30 % of 999 is 299.7, cut down to 299.
  it.each([
    [5040, 10_000, 1512],
    [5040, 300, 300],
    [5040, 300.9, 300],
    [999, 1000, 299],
    [5040, 0, 0],
    [5040, null, 0],
    [5040, -5, 0],
    [3, 100, 0],
    [Number.NaN, 100, 0],
  ])('total %p, balance %p: %p', (total, balance, expected) => {
    expect(spendablePoints(total, balance)).toBe(expected);
  });
});

describe('pointsWord', () => {
  it.each([
    [1, 'балл'],
    [21, 'балл'],
    [2, 'балла'],
    [34, 'балла'],
    [5, 'баллов'],
    [11, 'баллов'],
    [12, 'баллов'],
    [111, 'баллов'],
    [1512, 'баллов'],
    [0, 'баллов'],
  ])('%p %s', (count, word) => {
    expect(pointsWord(count)).toBe(word);
  });
});
