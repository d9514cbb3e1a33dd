// What a journey module's `import { test } from 'node:test'` gets under Playwright: `test` records
// each journey, and e2e/journeys.test.mjs registers one Playwright test for it.

/**
 * @typedef {{ timeout?: number, alone?: boolean, skip?: boolean | string }} JourneyOptions
 * `alone`: the journey changes what every other journey relies on (it restarts the service), so
 * it runs by itself once the others are done.
 * @typedef {{ name: string, options: JourneyOptions, fn: (t: { name: string }) => unknown }} Journey
 */

/** @type {Journey[]} */
export const registered = [];

/**
 * @param {string} name
 * @param {JourneyOptions | Journey['fn']} options
 * @param {Journey['fn']} [fn]
 */
export function test(name, options, fn) {
  if (typeof options === 'function') [options, fn] = [{}, options];
  registered.push({ name, options: options ?? {}, fn });
}

export const it = test;

/** @param {string} name @param {JourneyOptions | Journey['fn']} options @param {Journey['fn']} [fn] */
test.skip = (name, options, fn) => {
  if (typeof options === 'function') [options, fn] = [{}, options];
  test(name, { ...options, skip: true }, fn);
};

function unsupported(what) {
  return () => {
    throw new Error(`journeys register with test(name, options, fn); ${what} is not supported`);
  };
}

export const describe = unsupported('describe');
export const before = unsupported('before');
export const after = unsupported('after');
export const beforeEach = unsupported('beforeEach');
export const afterEach = unsupported('afterEach');
