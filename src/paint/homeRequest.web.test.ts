import { makeHomeSummary } from '../../test/fixtures';
import { reply } from '../../test/fakeService';
import { fakeService } from '../../test/screenHarness';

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

describe('the summary the page was drawn from', () => {
  // Only the data block of the page is read; the test runs without a browser's document.
  let block: { textContent: string } | null = null;
  const paint = (text: string) => {
    block = { textContent: text };
  };
  beforeAll(() => {
    Object.assign(globalThis, {
      document: { getElementById: (id: string) => (id === 'page-home-summary' ? block : null) },
    });
  });
  // A request left unanswered is answered at the end, so its time limit does not outlive the case.
  let answerLate: () => void = () => {};
  const unanswered = () =>
    new Promise((resolve) => {
      answerLate = () => resolve(reply(500, {}));
    });
  afterEach(async () => {
    block = null;
    answerLate();
    await settle();
  });
  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it.each([
    ['fails', () => reply(500, { error: 'Сбой' })],
    ['has not answered', () => unanswered()],
  ])('is kept on screen when the first request %s', async (_case, answer) => {
    paint(JSON.stringify(makeHomeSummary({ total: 7 })));
    fakeService({ 'GET /home/': answer });
    const home = load();
    await settle();
    home.keepPaintedHome();
    expect(home.arrivedHome()?.total).toBe(7);
  });

  it('gives way to the answer that is in, and to nothing when the block cannot be read', async () => {
    paint(JSON.stringify(makeHomeSummary({ total: 7 })));
    fakeService({ 'GET /home/': () => makeHomeSummary({ total: 3 }) });
    const answered = load();
    await answered.homeSettled();
    await settle();
    answered.keepPaintedHome();
    expect(answered.arrivedHome()?.total).toBe(3);

    paint('{"total":');
    fakeService({ 'GET /home/': unanswered });
    const unreadable = load();
    unreadable.keepPaintedHome();
    expect(unreadable.arrivedHome()).toBeUndefined();
  });
});
