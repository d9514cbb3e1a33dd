// A journey module registers its journeys with node:test's `test(name, options, fn)`; under
// Playwright that import resolves to ./journey-test.mjs, which only records them.
const JOURNEYS = '/e2e/journeys/';

export async function resolve(specifier, context, next) {
  if (specifier === 'node:test' && context.parentURL?.includes(JOURNEYS)) {
    return { url: new URL('./journey-test.mjs', import.meta.url).href, shortCircuit: true };
  }
  return next(specifier, context);
}
