/*
 * Pins both thresholds of the top-rating rule from either side, with a missing count or average
 * taken as 0.
 */
import { isTopRated } from './offer';

describe('top-rating rule', () => {
  it.each([
    [3, 4.7, true],
    [3, 5, true],
    [124, 4.8, true],
    [2, 5, false],
    [50, 4.69, false],
    [10, undefined, false],
    [undefined, 5, false],
    [0, 0, false],
  ])('%p ratings averaging %p: %p', (rating_count, rating_avg, top) => {
    expect(isTopRated({ rating_count, rating_avg })).toBe(top);
  });
});
