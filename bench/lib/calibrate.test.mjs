/*
 * Checks calibrateThrottle against made-up timing functions, so no browser or real clock is
 * involved.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { calibrateThrottle } from './calibrate.mjs';

describe('the calibrated throttle', () => {
  /** @type {[string, (rate: number) => number][]} */
  const machines = [
    ['a fast machine', (rate) => 120 + 45 * rate],
    ['a slow machine', (rate) => 200 + 180 * rate],
    ['one that grows faster than linearly', (rate) => 150 + 20 * rate + 4 * rate * rate],
  ];
  for (const [what, time] of machines) {
    it(`finds a rate within 10 % of a second on ${what}`, async () => {
      // On the fast machine rate 4 gives 300 ms, scaling tries 13.33 for about 720, and the fitted
      // line then lands on 19.56.
      const found = await calibrateThrottle(async (rate) => time(rate));
      assert.equal(found.met, true);
      assert.ok(Math.abs(time(found.throttle) - 1000) <= 100, JSON.stringify(found));
      assert.ok(found.tried.length <= 4, `${found.tried.length} steps`);
    });
  }

  it('stops at the cap and says the target was not met', async () => {
    // Rate 4 gives 40 ms, so the next is clamped from 100 to 20; 20 comes up again and the search
    // ends.
    const found = await calibrateThrottle(async (rate) => 10 * rate, { max: 20 });
    assert.equal(found.met, false);
    assert.equal(found.throttle, 20);
  });

  it('survives noise that points the wrong way', async () => {
    // The second, lower rate reads slower, so the fit is refused and scaling picks 1.91, which
    // reads 950.
    const noisy = [1400, 1500, 950];
    const found = await calibrateThrottle(async () => noisy.shift() ?? 2000);
    assert.equal(found.met, true);
    assert.equal(found.figure, 950);
  });
});
