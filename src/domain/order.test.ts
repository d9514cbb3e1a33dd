/*
 * Checks that the fee is what the rounded service share leaves: 1000 / 1.12 rounds to 893, leaving
 * 107.
 */
import { priceSplit } from './order';

describe('priceSplit', () => {
  it.each([
    [1000, 893, 107],
    [5600, 5000, 600],
    // 14 / 1.12 lies just below 12.5 in double precision.
    [14, 12, 2],
    [5040, 4500, 540],
    [0, 0, 0],
  ])('splits %p into %p service and %p fee', (total, service, fee) => {
    expect(priceSplit(total)).toEqual({ service, fee });
  });
});
