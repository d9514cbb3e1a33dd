/*
 * Renders the home screen as a tab of the test app, with a fake service answering its one summary
 * request, and checks the states of loading, the figures, where presses lead and the local
 * favourites. Most tests follow one path: set the reply, render, wait for a text that marks the
 * state, then read cells or count the calls made. Held-back promises and replaceable replies let a
 * test stop between a request and its answer. The service must be faked before rendering, since
 * the screen sends its request when it is created.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, RefreshControl } from 'react-native';

import { makeCategory, makeHomeSummary, makeOffer } from '../../../test/fixtures';
import { deferred, fakeService, renderApp, reply } from '../../../test/screenHarness';
import { HomeScreen } from './HomeScreen';
import * as firstLoad from './homeSummary';

/**
 * Written as an escape because it looks like a plain space in an expectation but does not equal
 * one.
 */
const NBSP = '\u00a0';
/**
 * The overrides are spread last, so they win over the fixture, and a key given as undefined
 * replaces the fixture's figure too.
 */
const summary = (overrides: object = {}) => ({ ...makeHomeSummary(), ...overrides });

function renderHome() {
  return renderApp({ tabs: { Home: HomeScreen } });
}

/**
 * Finds the cell by its caption and takes the first text in it that isn't empty. That is the
 * value, because the card draws it above the caption.
 */
const statValue = (caption: string) => {
  const cell = screen.getByTestId(`stat:${caption}`);
  return within(cell).getAllByText(/.+/)[0].props.children;
};
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);
/**
 * Calls the handler of the refresh control directly, as there is no gesture to make in a test; act
 * waits for the updates that follow from it.
 */
const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeScreen', () => {
  it('before the first answer shows the spinner and dashes in the live cells', async () => {
    const pending = deferred();
    // The request stays open until the test resolves it, so the first load can be looked at, and
    // pulled, while it runs.
    const service = fakeService({ 'GET /home/': () => pending.promise });
    renderHome();
    expect(await screen.findByText('услуг в каталоге')).toBeOnTheScreen();
    expect(spinner()).toBeTruthy();
    expect(statValue('средний рейтинг')).toBe('4.9 ★');
    expect(statValue('услуг в каталоге')).toBe('—');
    expect(statValue('выполненных заказов')).toBe('—');
    expect(statValue('кэшбэк MERO-баллами')).toBe('5%');
    expect(service.calls[0]).toMatchObject({ path: '/home/', token: null });

    // a pull during the first load starts no second one
    await pull();
    expect(service.callsTo('GET', '/home/')).toHaveLength(1);

    // The two figures are formatted differently: the total stays ungrouped as 12345, while 15420
    // orders are grouped with the no-break space.
    await act(async () => pending.resolve(summary({ total: 12345, total_orders_done: 15420 })));
    expect(spinner()).toBeNull();
    expect(statValue('услуг в каталоге')).toBe('12345');
    expect(statValue('выполненных заказов')).toBe(`15${NBSP}420`);
  });

  it('draws a first answer already in at once, without asking for it again; a pull asks anew', async () => {
    // Hands the screen a summary as its first answer, for one call only; later calls reach the
    // real function again.
    const arrived = jest
      .spyOn(firstLoad, 'arrivedHome')
      .mockReturnValueOnce(makeHomeSummary({ total: 7 }) as never);
    // The service says 8 where the early answer says 7, so the cell's figure tells which of the
    // two was drawn.
    const service = fakeService({ 'GET /home/': () => summary({ total: 8 }) });
    renderHome();
    expect(await screen.findByText('услуг в каталоге')).toBeOnTheScreen();
    expect(spinner()).toBeNull();
    expect(statValue('услуг в каталоге')).toBe('7');
    expect(service.callsTo('GET', '/home/')).toHaveLength(0);

    await pull();
    expect(service.callsTo('GET', '/home/')).toHaveLength(1);
    expect(statValue('услуг в каталоге')).toBe('8');
    // The spy sits on the module that the other tests share, so the real function is put back.
    arrived.mockRestore();
  });

  // Each row takes one figure away and checks both cells, so the other one has to keep the
  // fixture's value: 128 or 15420. A missing count of orders reads as 0, a missing total as a
  // dash.
  it.each([
    ['without total_orders_done: 0 done', { total_orders_done: undefined }, '128', '0'],
    ['without total: a dash', { total: undefined }, '—', `15${NBSP}420`],
  ])('a summary %s', async (_name, overrides, total, done) => {
    fakeService({ 'GET /home/': () => summary(overrides) });
    renderHome();
    expect(await screen.findByText('Типы уборки')).toBeOnTheScreen();
    expect(statValue('услуг в каталоге')).toBe(total);
    expect(statValue('выполненных заказов')).toBe(done);
  });

  it.each([
    [
      'the service message',
      reply(503, { error: 'Каталог на обслуживании' }),
      'Каталог на обслуживании',
    ],
    ['the status when the service gives no message', reply(500, 'oops'), 'Ошибка 500'],
  ])('a failed first load shows %s and "Повторить" loads again', async (_n, failure, text) => {
    // The service calls whatever this variable holds at the time of the request, so assigning it
    // later changes the reply to the retry but not to the first load.
    let answer: () => unknown = () => failure;
    const service = fakeService({ 'GET /home/': () => answer() });
    renderHome();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Holding the second answer back shows that the press itself removes the message and brings
    // the spinner, before anything has arrived.
    const again = deferred();
    answer = () => again.promise;
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.queryByText(text)).toBeNull();
    expect(spinner()).toBeTruthy();
    await act(async () => again.resolve(summary()));
    expect(screen.getByText('Типы уборки')).toBeOnTheScreen();
    expect(service.callsTo('GET', '/home/')).toHaveLength(2);
  });

  it('a transport failure shows its own message', async () => {
    fakeService({
      'GET /home/': () => {
        throw new TypeError('Network request failed');
      },
    });
    renderHome();
    expect(await screen.findByText('Нет соединения с сервером')).toBeOnTheScreen();
  });

  it('a pull reloads: the summary stays while it runs, and a failed reload keeps it silently', async () => {
    // A queue with one reply per load, taken from the front. A test step adds the next reply
    // before it pulls; a load nobody planned would find the queue empty.
    const replies: (() => unknown)[] = [() => summary({ total: 7 })];
    const service = fakeService({ 'GET /home/': () => replies.shift()!() });
    renderHome();
    expect(await screen.findByText('Популярные услуги')).toBeOnTheScreen();

    const second = deferred();
    replies.push(() => second.promise);
    await pull();
    // With a summary on screen the running load shows in the refresh control, and the old figure 7
    // stays.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(statValue('услуг в каталоге')).toBe('7');
    // The reload ends in a failure with a message, yet neither the message nor a failure view may
    // replace the summary.
    await act(async () => second.resolve(reply(500, { error: 'Сбой' })));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.queryByText('Сбой')).toBeNull();
    expect(statValue('услуг в каталоге')).toBe('7');

    replies.push(() => summary({ total: 8 }));
    await pull();
    expect(statValue('услуг в каталоге')).toBe('8');
    expect(service.callsTo('GET', '/home/')).toHaveLength(3);
  });

  it('empty lists leave out both sections; the call-to-action card and the footer stay', async () => {
    // Both lists are empty but the summary exists, so this is not the loading or the failure
    // state.
    fakeService({ 'GET /home/': () => summary({ categories: [], featured: [] }) });
    renderHome();
    expect(await screen.findByText('Сделка целиком внутри платформы')).toBeOnTheScreen();
    expect(screen.queryByText('Типы уборки')).toBeNull();
    expect(screen.queryByText('Популярные услуги')).toBeNull();
    expect(screen.getByText('4.9 · платформа безопасных сделок')).toBeOnTheScreen();
  });

  it.each([
    [
      'a category tile',
      () => screen.getByText('Мытьё окон'),
      'route:Search {"category":"windows"}',
    ],
    ['the search box', () => screen.getByText('Что нужно убрать?'), 'route:Search {"focus":true}'],
    ['"Весь каталог →"', () => screen.getByText('Весь каталог →'), 'route:Search'],
    ['"Смотреть все →"', () => screen.getByText('Смотреть все →'), 'route:Search'],
    ['"Выбрать услугу"', () => screen.getByText('Выбрать услугу'), 'route:Search'],
    ['an offer card', () => screen.getByText('Уборка офиса'), 'route:Offer {"slug":"office"}'],
    ['the profile button', () => screen.getByLabelText('Профиль'), 'route:Profile'],
  ])('%s leads on', async (_name, target, expected) => {
    fakeService({
      'GET /home/': () =>
        summary({
          categories: [makeCategory({ slug: 'windows', title: 'Мытьё окон' })],
          featured: [makeOffer({ slug: 'office', title: 'Уборка офиса' })],
        }),
    });
    renderHome();
    await screen.findByText('Типы уборки');
    fireEvent.press(target());
    expect(await screen.findByText(expected)).toBeOnTheScreen();
  });

  it('does not reload when it comes back into focus', async () => {
    const service = fakeService({ 'GET /home/': () => summary() });
    renderHome();
    // Leaves for another tab and returns by the tab's label. The count of one call below covers
    // the whole trip.
    fireEvent.press(await screen.findByText('Весь каталог →'));
    await screen.findByText('route:Search');
    fireEvent.press(screen.getByText('Home'));
    expect(await screen.findByText('Типы уборки')).toBeOnTheScreen();
    expect(service.callsTo('GET', '/home/')).toHaveLength(1);
  });

  it('a heart while signed out changes the local favourites only, at once', async () => {
    const service = fakeService({ 'GET /home/': () => summary() });
    renderHome();
    const heart = await screen.findByLabelText('В избранное');
    expect(within(heart).getByTestId('icon:heart-outline')).toBeOnTheScreen();
    fireEvent.press(heart);
    // Lets pending promises settle, so that a request set off by the press would have been
    // recorded before the calls are counted.
    await act(async () => {});
    expect(
      within(screen.getByLabelText('В избранное')).getByTestId('icon:heart'),
    ).toBeOnTheScreen();
    expect(service.callsTo('POST', '/favorites/toggle/')).toHaveLength(0);
  });
});
