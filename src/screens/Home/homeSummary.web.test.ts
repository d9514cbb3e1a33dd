import { makeHomeSummary } from '../../../test/fixtures';
import { fakeService } from '../../../test/screenHarness';

type Module = typeof import('./homeSummary.web');

// The browser's module sends its request when it is loaded: a fresh copy for each case.
function load(): Module {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, loaded now
    loaded = require('./homeSummary.web');
  });
  return loaded!;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the browser's early home request", () => {
  it('keeps its answer for every drawing React starts until the screen is on; then a reload asks anew', async () => {
    const service = fakeService({ 'GET /home/': () => makeHomeSummary({ total: 1 }) });
    const home = load();
    await home.homeSettled();
    await settle();
    expect(home.arrivedHome()?.total).toBe(1);
    // a first drawing started over reads it again
    expect(home.arrivedHome()?.total).toBe(1);
    home.takeArrivedHome();
    expect(home.arrivedHome()).toBeUndefined();
    await home.homeSummary();
    expect(service.callsTo('GET', '/home/')).toHaveLength(2);
  });

  it('is the first load itself when its answer was not in before the screen', async () => {
    const service = fakeService({ 'GET /home/': () => makeHomeSummary({ total: 2 }) });
    const home = load();
    expect(home.arrivedHome()).toBeUndefined();
    expect((await home.homeSummary()).total).toBe(2);
    home.takeArrivedHome();
    expect(service.callsTo('GET', '/home/')).toHaveLength(1);
  });
});
