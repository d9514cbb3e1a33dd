import { makeHomeSummary } from '../../test/fixtures';
import { reply } from '../../test/fakeService';
import { fakeService } from '../../test/screenHarness';
import { SUMMARY_BLOCK_ID } from './names';

type Module = typeof import('./homeRequest.web');

// The browser's module sends its request when it is loaded: a fresh copy for each case.
function load(): Module {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, loaded now
    loaded = require('./homeRequest.web');
  });
  return loaded!;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the browser's early home request", () => {
  it('keeps its answer for every drawing React starts until the screen is on; then a reload asks anew', async () => {
    const service = fakeService({ 'GET /home/': () => makeHomeSummary({ total: 1 }) });
    const home = load();
    await settle();
    expect(home.arrivedHome()?.total).toBe(1);
    // a first drawing started over reads it again
    expect(home.arrivedHome()?.total).toBe(1);
    home.takeArrivedHome(() => {});
    expect(home.arrivedHome()).toBeUndefined();
    await home.homeSummary();
    expect(service.callsTo('GET', '/home/')).toHaveLength(2);
  });

  it('is the first load itself when its answer was not in before the screen', async () => {
    const service = fakeService({ 'GET /home/': () => makeHomeSummary({ total: 2 }) });
    const home = load();
    expect(home.arrivedHome()).toBeUndefined();
    expect((await home.homeSummary()).total).toBe(2);
    home.takeArrivedHome(() => {});
    expect(service.callsTo('GET', '/home/')).toHaveLength(1);
  });
});

describe('the summary the page was drawn from', () => {
  // Only the data block of the page is read; the test runs without a browser's document.
  let block: { textContent: string } | null = null;
  const paint = (text: string) => {
    block = { textContent: text };
  };
  beforeAll(() => {
    Object.assign(globalThis, {
      document: { getElementById: (id: string) => (id === SUMMARY_BLOCK_ID ? block : null) },
    });
  });
  afterEach(() => {
    block = null;
  });
  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it.each([
    ['a newer summary', () => makeHomeSummary({ total: 3 }), 1, 3],
    ['the same summary', () => makeHomeSummary({ total: 7 }), 0, undefined],
    ['a failure', () => reply(500, { error: 'Сбой' }), 0, undefined],
  ])(
    'is the first drawing whatever the early request answers; after it, %s is drawn only when it differs',
    async (_case, answer, refreshes, shown) => {
      paint(JSON.stringify(makeHomeSummary({ total: 7 })));
      const service = fakeService({ 'GET /home/': answer });
      const home = load();
      expect(home.startFromPainted()).toBe(true);
      await settle();
      // The answer is in, but the hydrated drawing must be the painted one.
      expect(home.homeIsPainted()).toBe(true);
      expect(home.arrivedHome()?.total).toBe(7);
      const refresh = jest.fn();
      home.takeArrivedHome(refresh);
      expect(home.homeIsPainted()).toBe(false);
      await settle();
      expect(refresh).toHaveBeenCalledTimes(refreshes);
      // The refresh takes the answer already in; otherwise the next load asks anew.
      const next = await home.homeSummary().catch(() => undefined);
      if (shown !== undefined) expect(next?.total).toBe(shown);
      expect(service.callsTo('GET', '/home/')).toHaveLength(shown === undefined ? 2 : 1);
    },
  );

  it('is not started from when the block cannot be read', () => {
    paint('{"total":');
    fakeService({ 'GET /home/': () => makeHomeSummary({ total: 3 }) });
    const home = load();
    expect(home.startFromPainted()).toBe(false);
    expect(home.homeIsPainted()).toBe(false);
  });
});
