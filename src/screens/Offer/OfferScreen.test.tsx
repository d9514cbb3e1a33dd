/*
 * Runs the offer screen against a faked fetch, a faked clock and stubbed navigation, from loading
 * through the area quote and the booking to sharing. renderOffer serves a default offer that a
 * test can override, and returns the navigation stubs and a way to count requests. The clock is
 * faked before each test, so the quote's delay is stepped through with pause, while replies that
 * must come late are held back by later. The offer itself arrives asynchronously, so tests wait
 * for its title or the calculator before touching the form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform, Share } from 'react-native';

import type { OfferRecord } from '../../api/records';
import { makeOffer, makePackage, makeQuote, makeUser } from '../../../test/fixtures';
import {
  fakeFetch,
  renderWithProviders,
  reply,
  type FakeRequest,
} from '../../../test/screenHarness';
import { OfferScreen } from './OfferScreen';
import { offerLink } from './ShareOffer';

const SLUG = 'general-cleaning-moscow';
const OFFER_PATH = `GET /offers/${SLUG}/`;
const ORDER_PATH = `POST /offers/${SLUG}/order/`;
const quotePath = (area: number) => `GET /offers/${SLUG}/quote/?area=${area}`;
const SESSION = { token: 'tok-1', user: makeUser() };

/**
 * An offer with an area rate, a package, materials and a response time. An override given as
 * undefined still replaces the value set here, which is how tests take a block away.
 */
function detailOffer(overrides: Partial<OfferRecord> = {}) {
  return makeOffer({
    slug: SLUG,
    description: 'Моем всё',
    includes_materials: true,
    response_minutes: 15,
    price_per_m2: 90,
    packages: [makePackage()],
    ...overrides,
  });
}

/**
 * A promise the test settles itself, to choose when and in what order replies arrive. The executor
 * runs at once, so resolve is set before it is returned, which the "!" tells the compiler.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

type Routes = Parameters<typeof fakeFetch>[0];

/**
 * The test's routes come after the default offer, so a route with the same key replaces it. With
 * signedIn false there is no session, and the form's button leads to sign-in.
 */
async function renderOffer(routes: Routes, signedIn = true) {
  const fetch = fakeFetch({ [OFFER_PATH]: detailOffer(), ...routes });
  const navigation = {
    navigate: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    popTo: jest.fn(),
  };
  const route = { key: 'Offer-1', name: 'Offer', params: { slug: SLUG } };
  const utils = await renderWithProviders(
    <OfferScreen navigation={navigation as never} route={route as never} />,
    { fetch, session: signedIn ? SESSION : undefined },
  );
  // Counts calls by method and a piece of the address. A fetch without a method is a GET, so it is
  // counted as one.
  const requests = (method: string, fragment: string) =>
    fetch.mock.calls.filter(
      ([url, init]) => (init?.method ?? 'GET') === method && url.includes(fragment),
    );
  return { ...utils, fetch, navigation, requests };
}

/**
 * Hands over the whole new text of the field, not one keystroke, so each call replaces what was
 * typed before.
 */
const typeArea = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Например, 55'), text);

/**
 * Async act, so that what the timers start, such as a quote request and its promises, has settled
 * and rendered when this returns.
 */
const pause = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * An empty comment leaves its field untouched instead of typing an empty text into it.
 */
function fillBooking(address: string, date: string, comment = '') {
  fireEvent.changeText(screen.getByPlaceholderText('Улица, дом, квартира'), address);
  fireEvent.changeText(screen.getByPlaceholderText('ДД.ММ.ГГГГ ЧЧ:ММ'), date);
  if (comment) {
    fireEvent.changeText(
      screen.getByPlaceholderText('Особенности квартиры, вход, парковка…'),
      comment,
    );
  }
}

// The booking dates typed below lie a few days after this moment.
const NOW = new Date('2025-03-01T09:00:00Z');

// Must come before the render: the screen's timers and its idea of "now" have to be the faked
// ones.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
// Restoring the mocks here also undoes spies left by a test that failed halfway.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('offer load', () => {
  it('shows the service message with "Повторить", and the offer after a retry', async () => {
    let calls = 0;
    await renderOffer({
      // The first call fails with 503 and later ones succeed, so the offer can appear just through
      // the retry.
      [OFFER_PATH]: () =>
        ++calls === 1 ? reply(503, { error: 'Сервис недоступен' }) : reply(200, detailOffer()),
    });
    expect(await screen.findByText('Сервис недоступен')).toBeTruthy();
    expect(screen.getByTestId('icon:cloud-offline-outline')).toBeTruthy();
    expect(screen.queryByText('Генеральная уборка квартиры')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    // Checked right after the press, before the second reply: the old message goes as soon as the
    // retry starts.
    expect(screen.queryByText('Сервис недоступен')).toBeNull();
    expect(await screen.findByText('Генеральная уборка квартиры')).toBeTruthy();
    expect(calls).toBe(2);
  });

  // Unlike the 503 above, a 404 would be the same on a second try, so the way out is the
  // catalogue. The single request shows that nothing is repeated in the background either.
  it('says an offer the service does not know is not found, leading to the catalogue, not to a retry', async () => {
    const { navigation, requests } = await renderOffer({
      [OFFER_PATH]: () => reply(404, { error: 'Услуга не найдена' }),
    });
    expect(await screen.findByText('Услуга не найдена')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'В каталог' }));
    expect(navigation.popTo).toHaveBeenCalledWith('Main', { screen: 'Search' });
    expect(requests('GET', `/offers/${SLUG}/`)).toHaveLength(1);
  });

  it('shows every block of a full offer', async () => {
    await renderOffer({
      [OFFER_PATH]: detailOffer({
        rating_avg: 4.8,
        rating_count: 124,
        provider: { name: 'ЧистоДом', is_verified: true },
        packages: [
          makePackage({ id: 1, title: 'Стандарт', price: 4900, is_popular: true }),
          makePackage({ id: 2, title: 'Экспресс', price: 12500, duration_hours: 2.5 }),
        ],
      }),
    });
    expect(await screen.findByText('Генеральная уборка квартиры')).toBeTruthy();
    expect(screen.getByText('★ Топ-рейтинг')).toBeTruthy();
    expect(screen.getByText('Исполнитель проверен')).toBeTruthy();
    expect(screen.getByText('4.8')).toBeTruthy();
    expect(screen.getByText('(124)')).toBeTruthy();
    expect(screen.getByText('~4 ч')).toBeTruthy();
    for (const chip of ['Гарантия переделки', 'Инвентарь включён', '~15 мин ответ', 'Чек 54-ФЗ']) {
      expect(screen.getByText(chip)).toBeTruthy();
    }
    expect(screen.getByText('Моем всё')).toBeTruthy();
    expect(screen.getByText('Популярный')).toBeTruthy();
    expect(screen.getByText('12 500 ₽')).toBeTruthy();
    expect(screen.getByText('~2.5 ч · фикс-цена')).toBeTruthy();
    expect(screen.getByText('Расчёт по площади')).toBeTruthy();
    // With no package chosen and no area typed, the line shows 4 500 and neither of the package
    // prices, 4 900 and 12 500.
    expect(screen.getByText(/Итого ориентировочно: /)).toHaveTextContent(
      'Итого ориентировочно: 4 500 ₽ · комиссия 12% включена',
    );
    // long texts wrapped over several source lines must still read as one sentence each
    expect(
      screen.getByText(
        'Оплата с холд-защитой: деньги замораживаются и уходят исполнителю после подтверждения результата.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Деньги под защитой платформы, гарантия переделки — через чат заказа. Рейтинг формируется только по закрытым сделкам.',
      ),
    ).toBeTruthy();
  });

  // The rows sit on both sides of the two limits: at least 3 ratings and an average of at least
  // 4.7. 4.69 is not rounded up, and many ratings without an average do not count.
  it.each([
    ['3 ratings of 4.7', { rating_count: 3, rating_avg: 4.7 }, true],
    ['2 ratings of 5', { rating_count: 2, rating_avg: 5 }, false],
    ['3 ratings of 4.69', { rating_count: 3, rating_avg: 4.69 }, false],
    ['no average', { rating_count: 10, rating_avg: undefined }, false],
  ])('top-rating badge for %s: %s', async (_, fields, shown) => {
    await renderOffer({ [OFFER_PATH]: detailOffer(fields) });
    await screen.findByText('Генеральная уборка квартиры');
    // Comparing with null turns presence into a boolean, so one check serves the rows that show
    // the badge and those that do not.
    expect(screen.queryByText('★ Топ-рейтинг') !== null).toBe(shown);
  });

  // Thirty minutes is the last value that gets a chip. Zero gets none either, so it is not shown
  // as an instant answer.
  it.each([
    [30, true],
    [31, false],
    [0, false],
    [undefined, false],
  ])('response chip for %s minutes shown: %s', async (minutes, shown) => {
    await renderOffer({ [OFFER_PATH]: detailOffer({ response_minutes: minutes }) });
    await screen.findByText('Генеральная уборка квартиры');
    expect(screen.queryByText(`~${minutes} мин ответ`) !== null).toBe(shown);
  });

  // Each block depends on its own field, so the undefined values must leave no empty headings
  // behind.
  it('leaves out the calculator, packages, rating and materials when the offer has none', async () => {
    await renderOffer({
      [OFFER_PATH]: detailOffer({
        price_per_m2: undefined,
        packages: undefined,
        rating_avg: undefined,
        includes_materials: undefined,
        description: undefined,
      }),
    });
    await screen.findByText('Генеральная уборка квартиры');
    expect(screen.queryByText('Расчёт по площади')).toBeNull();
    expect(screen.queryByText('Пакеты услуг')).toBeNull();
    expect(screen.queryByText('Инвентарь включён')).toBeNull();
    expect(screen.queryByText('(124)')).toBeNull();
    expect(screen.getByText('Исполнитель платформы')).toBeTruthy();
  });

  // The icon and the store are both checked: the heart fills on screen, and the store holds the
  // offer by its slug.
  it('turns the heart on through the favourites store', async () => {
    const { favorites } = await renderOffer({
      'POST /favorites/toggle/': { favorited: true },
    });
    await screen.findByText('Генеральная уборка квартиры');
    expect(screen.getByTestId('icon:heart-outline')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'В избранное' }));
    expect(await screen.findByTestId('icon:heart')).toBeTruthy();
    expect(favorites().favorites).toEqual([SLUG]);
  });
});

describe('area quote', () => {
  // Texts change at 0, 200, 400 and 600 ms, each within 300 ms of the one before, so each restarts
  // the wait. That includes "55." and "55.5", although they read as the same 55. At 299 ms after
  // the last change nothing has been asked; one more millisecond sends the single request.
  it('asks once, 300 ms after the last change, for the whole number typed', async () => {
    const { requests } = await renderOffer({ [quotePath(55)]: makeQuote() });
    await screen.findByText('Расчёт по площади');
    for (const text of ['5', '55', '55.', '55.5']) {
      typeArea(text);
      await pause(200);
    }
    await pause(99);
    expect(requests('GET', '/quote/?area=55')).toHaveLength(0);
    await pause(1);
    expect(requests('GET', '/quote/')).toHaveLength(1);
    expect(await screen.findByText('5 500 ₽')).toBeTruthy();
    expect(screen.getByText('Сервисный сбор 12%')).toBeTruthy();
    expect(screen.getByText('660 ₽')).toBeTruthy();
    expect(screen.getAllByText('6 160 ₽')).toHaveLength(2); // "Итого" and the estimate line
  });

  // The fee row must be gone before the clock moves, so clearing does not wait for the quote's
  // delay. The one request counted at the end is the earlier one for 55.
  it.each(['0', '', 'abc'])('clears the quote at once for %j and asks nothing', async (text) => {
    const { requests } = await renderOffer({ [quotePath(55)]: makeQuote() });
    await screen.findByText('Расчёт по площади');
    typeArea('55');
    await pause(300);
    await screen.findByText('Сервисный сбор 12%');

    typeArea(text);
    expect(screen.queryByText('Сервисный сбор 12%')).toBeNull();
    await pause(1000);
    expect(requests('GET', '/quote/')).toHaveLength(1);
  });

  // Two changes with different results: "55.5" still reads as 55 and asks nothing, while "70" is a
  // new area and makes the shown quote an old one.
  it('keeps a shown quote while the text reads as its area, and holds it while the next is asked', async () => {
    const { requests } = await renderOffer({
      [quotePath(55)]: makeQuote(),
      // Nobody resolves this promise, so the quote for 70 stays in flight to the end of the test.
      [quotePath(70)]: () => later<ReturnType<typeof reply>>().promise,
    });
    await screen.findByText('Расчёт по площади');
    typeArea('55');
    await pause(300);
    await screen.findByText('Сервисный сбор 12%');

    typeArea('55.5');
    await pause(1000);
    expect(screen.getByText('Сервисный сбор 12%')).toBeTruthy();
    expect(requests('GET', '/quote/')).toHaveLength(1);

    typeArea('70');
    // The quote for 55 stays on screen, said to be for 55, while the line and the button wait.
    expect(screen.getByText('Сервисный сбор 12%')).toBeTruthy();
    // The label is what makes it acceptable to keep the old sum in view: it names the area the sum
    // belongs to.
    expect(screen.getByText('За 55 м²')).toBeTruthy();
    // The estimate line must not carry the old total, as it stands for what would be booked.
    expect(screen.queryByText(/Итого ориентировочно/)).toBeNull();
    expect(screen.getByText('Итого: считаем по площади…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Создать заказ' })).toBeDisabled();
    // By now the request for 70 has gone out, and the quote for 55 is still held.
    await pause(300);
    expect(screen.getByText('За 55 м²')).toBeTruthy();
  });

  // A refusal with a message is about the area itself, so the service's words go under the field
  // and no retry is offered. A network failure, tested further down, does get the retry button.
  it("shows the service's refusal of an area under the field as soon as it answers", async () => {
    await renderOffer({
      [quotePath(20000)]: () => reply(400, { error: 'Площадь — целое число от 1 до 10000 м²' }),
    });
    await screen.findByText('Расчёт по площади');
    typeArea('20000');
    await pause(300);
    expect(await screen.findByText('Площадь — целое число от 1 до 10000 м²')).toBeTruthy();
    expect(screen.getByText('Не удалось рассчитать стоимость по площади')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Создать заказ' })).toBeDisabled();
  });

  // Both requests are in flight when the replies come in the wrong order, 60 first and then 55.
  // The late 5 600 must not replace the 7 000 that matches the field.
  it('drops an answer for an area that has changed since it was asked', async () => {
    const first = later<ReturnType<typeof reply>>();
    const second = later<ReturnType<typeof reply>>();
    await renderOffer({
      [quotePath(55)]: () => first.promise,
      [quotePath(60)]: () => second.promise,
    });
    await screen.findByText('Расчёт по площади');
    typeArea('55');
    await pause(300);
    typeArea('60');
    await pause(300);

    // Resolving inside act lets the reply pass through its promise chain and render before the
    // next line looks at the screen.
    await act(async () => second.resolve(reply(200, makeQuote({ price: 6000, total: 7000 }))));
    expect(screen.getAllByText('7 000 ₽')).toHaveLength(2);
    await act(async () => first.resolve(reply(200, makeQuote({ price: 5000, total: 5600 }))));
    expect(screen.queryByText('5 600 ₽')).toBeNull();
    expect(screen.getAllByText('7 000 ₽')).toHaveLength(2);
  });

  // The same race with an empty field: there is no newer quote to outrank the late one, so it must
  // be dropped because the area is gone.
  it('drops an answer that arrives after the area was emptied', async () => {
    const answer = later<ReturnType<typeof reply>>();
    await renderOffer({ [quotePath(55)]: () => answer.promise });
    await screen.findByText('Расчёт по площади');
    typeArea('55');
    await pause(300);
    typeArea('');
    await act(async () => answer.resolve(reply(200, makeQuote())));
    expect(screen.queryByText('Сервисный сбор 12%')).toBeNull();
  });

  // The screen goes away within the 300 ms delay, so the pending timer must end with it. The wait
  // of a second would reveal a request sent after that.
  it('sends no scheduled quote once the screen has ended', async () => {
    const { requests, unmount } = await renderOffer({ [quotePath(55)]: makeQuote() });
    await screen.findByText('Расчёт по площади');
    typeArea('55');
    unmount();
    await pause(1000);
    expect(requests('GET', '/quote/')).toHaveLength(0);
  });
});

describe('submit', () => {
  // Signed out, the empty form is not checked: the visitor goes to sign-in without the message
  // about address and date. The next screen and the slug go along, so that sign-in knows which
  // offer was open.
  it('opens sign-in with next and slug when signed out, even with an empty form', async () => {
    const { navigation, requests } = await renderOffer({}, false);
    await screen.findByText('Генеральная уборка квартиры');
    expect(screen.getByTestId('icon:log-in-outline')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Войти и заказать' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Login', { next: 'Offer', slug: SLUG });
    expect(screen.queryByText('Укажите адрес и дату уборки')).toBeNull();
    expect(requests('POST', '/order/')).toHaveLength(0);
  });

  // An empty date lets the visitor through to sign-in, but one that is typed and wrong does not.
  // The first row cannot be read at all; the second reads well but lies a day before NOW.
  it.each([
    ['завтра в 10', 'Не поняли дату: напишите ДД.ММ.ГГГГ ЧЧ:ММ'],
    ['28.02.2025 10:00', 'Выберите дату и время в будущем'],
  ])('signed out, a date %j is refused before the detour to sign-in', async (typed, message) => {
    const { navigation } = await renderOffer({}, false);
    await screen.findByText('Генеральная уборка квартиры');
    fillBooking('Тверская, 1', typed);
    fireEvent.press(screen.getByRole('button', { name: 'Войти и заказать' }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
    // With the date corrected, the same press goes through, so the refusal does not stick.
    fireEvent.changeText(screen.getByPlaceholderText('ДД.ММ.ГГГГ ЧЧ:ММ'), '15.03.2025 10:00');
    fireEvent.press(screen.getByRole('button', { name: 'Войти и заказать' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Login', { next: 'Offer', slug: SLUG });
  });

  // Each row spoils one field and keeps the other valid, so either one alone is enough to stop the
  // order. Spaces count as empty.
  it.each([
    ['an address of spaces', '   ', '5.3.2025 9:05'],
    ['an empty date', 'Тверская, 1', ''],
    ['a date of spaces', 'Тверская, 1', '  '],
  ])('refuses %s and sends nothing', async (_, address, date) => {
    const { fetch } = await renderOffer({});
    await screen.findByText('Генеральная уборка квартиры');
    fillBooking(address, date);
    fireEvent.press(screen.getByRole('button', { name: 'Создать заказ' }));
    expect(await screen.findByText('Укажите адрес и дату уборки')).toBeTruthy();
    expect(fetch.mock.calls.some(([, init]) => init?.method === 'POST')).toBe(false);
  });

  it('posts the exact body with an empty comment and the area of "55.5", then opens the order', async () => {
    const posted: FakeRequest[] = [];
    const { navigation } = await renderOffer({
      [quotePath(55)]: makeQuote(),
      [ORDER_PATH]: (request: FakeRequest) => {
        posted.push(request);
        return reply(201, { id: 77 });
      },
    });
    await screen.findByText('Расчёт по площади');
    typeArea('55.5');
    await pause(300);
    await screen.findByText('Сервисный сбор 12%');
    // The spaces around both texts are there to be trimmed, and the short date must come out
    // padded, as 2025-03-05T09:05:00 without a zone.
    fillBooking('  Тверская, 1  ', ' 5.3.2025 9:05 ');
    fireEvent.press(screen.getByRole('button', { name: 'Создать заказ' }));
    await act(async () => {});

    expect(posted).toHaveLength(1);
    expect(posted[0].token).toBe(SESSION.token);
    // Compared as JSON text, which toEqual would not do: the order of the keys counts, and an
    // extra key holding null would fail.
    expect(JSON.stringify(posted[0].body)).toBe(
      JSON.stringify({
        address: 'Тверская, 1',
        scheduled_at: '2025-03-05T09:05:00',
        comment: '',
        area_m2: 55,
      }),
    );
    // replace and not navigate, so going back from the new order does not return to the form that
    // was just sent.
    expect(navigation.replace).toHaveBeenCalledWith('OrderDetail', { id: 77 });
  });

  // Both rows end without an area, and the body must then say null instead of leaving the key out.
  // The date here has no time and is booked at 12:00, and the comment loses its outer spaces.
  it.each([
    ['an offer without area pricing', { price_per_m2: undefined }, undefined],
    ['an area typed and emptied again', {}, ''],
  ])('sends area_m2 as null for %s', async (_, fields, area) => {
    const posted: FakeRequest[] = [];
    await renderOffer({
      [OFFER_PATH]: detailOffer(fields),
      [ORDER_PATH]: (request: FakeRequest) => {
        posted.push(request);
        return reply(201, { id: 5 });
      },
    });
    await screen.findByText('Генеральная уборка квартиры');
    // undefined marks the row whose offer has no calculator, so there is no area field to type
    // into.
    if (area !== undefined) typeArea(area);
    fillBooking('Тверская, 1', '5.3.2025', ' у домофона ');
    fireEvent.press(screen.getByRole('button', { name: 'Создать заказ' }));
    await act(async () => {});
    expect(posted[0].body).toEqual({
      address: 'Тверская, 1',
      scheduled_at: '2025-03-05T12:00:00',
      comment: 'у домофона',
      area_m2: null,
    });
  });

  // A refused order must cost the customer nothing already typed. The button works again too, so
  // the form can be corrected and resent.
  it('keeps the fields, the quote and the estimate after a failed booking', async () => {
    const { navigation } = await renderOffer({
      [quotePath(55)]: makeQuote(),
      [ORDER_PATH]: () => reply(400, { error: 'Дата уже занята' }),
    });
    await screen.findByText('Расчёт по площади');
    typeArea('55');
    await pause(300);
    await screen.findByText('Сервисный сбор 12%');
    fillBooking('Тверская, 1', '5.3.2025 9:05', 'Кот');
    fireEvent.press(screen.getByRole('button', { name: 'Создать заказ' }));

    expect(await screen.findByText('Дата уже занята')).toBeTruthy();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Тверская, 1')).toBeTruthy();
    expect(screen.getByDisplayValue('5.3.2025 9:05')).toBeTruthy();
    expect(screen.getByDisplayValue('Кот')).toBeTruthy();
    expect(screen.getByDisplayValue('55')).toBeTruthy();
    // The quote's total and the estimate line, both still there after the failure.
    expect(screen.getAllByText('6 160 ₽')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Создать заказ' })).toBeEnabled();
  });

  // The reply is held back, so the second and third presses come while the first order is in
  // flight. One request and one move to the order must be all that follows.
  it('shows a spinner and creates one order however often the button is tapped', async () => {
    const answer = later<ReturnType<typeof reply>>();
    const { requests, navigation } = await renderOffer({ [ORDER_PATH]: () => answer.promise });
    await screen.findByText('Генеральная уборка квартиры');
    fillBooking('Тверская, 1', '5.3.2025 9:05');
    const button = screen.getByRole('button', { name: 'Создать заказ' });
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Создать заказ' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Создать заказ' }));

    await act(async () => answer.resolve(reply(201, { id: 9 })));
    expect(requests('POST', '/order/')).toHaveLength(1);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
  });

  // The order itself still goes through, but the customer has left, and a late replace would pull
  // them off the screen they are on now.
  it('does not move when the order reply arrives after the screen has ended', async () => {
    const answer = later<ReturnType<typeof reply>>();
    const { navigation, unmount } = await renderOffer({ [ORDER_PATH]: () => answer.promise });
    await screen.findByText('Генеральная уборка квартиры');
    fillBooking('Тверская, 1', '5.3.2025 9:05');
    fireEvent.press(screen.getByRole('button', { name: 'Создать заказ' }));
    unmount();
    await act(async () => answer.resolve(reply(201, { id: 9 })));
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('the total booked is the total shown', () => {
  // The parts add up as the service would send them: 9 643 plus a fee of 1 157 is 10 800, which is
  // also 120 m² at 90.
  const QUOTE_120 = makeQuote({ price: 9643, platform_fee: 1157, total: 10800 });
  const createButton = () => screen.getByRole('button', { name: 'Создать заказ' });

  // Each case leaves the area at 120 with its quote not on screen.
  it.each([
    ['in the pause before the quote is asked', 0, () => later<ReturnType<typeof reply>>().promise],
    ['while the quote is in flight', 300, () => later<ReturnType<typeof reply>>().promise],
    ['after the quote failed', 300, () => Promise.reject(new TypeError('Network request failed'))],
  ] as const)('%s, a press books nothing', async (_, wait, answer) => {
    const { requests } = await renderOffer({ [quotePath(120)]: answer });
    await screen.findByText('Расчёт по площади');
    fillBooking('Тверская, 1', '5.3.2025 9:05');
    typeArea('120');
    // Zero leaves the delay running, so no quote has been asked yet; 300 sends the request. The
    // empty act after it lets the rejected one arrive.
    await pause(wait);
    await act(async () => {});
    // Pressed although the button should be disabled: the last check proves that no order leaves,
    // not just that the button looks inactive.
    fireEvent.press(createButton());
    await act(async () => {});
    expect(createButton()).toBeDisabled();
    expect(screen.queryByText(/Итого ориентировочно/)).toBeNull();
    expect(requests('POST', '/order/')).toHaveLength(0);
  });

  it('after a failure offers "Повторить", then books the total the line shows', async () => {
    const posted: FakeRequest[] = [];
    let asked = 0;
    await renderOffer({
      // A rejected TypeError is how fetch reports a lost network, as opposed to a reply with an
      // error status. The second call answers with the quote.
      [quotePath(120)]: () =>
        ++asked === 1 ? Promise.reject(new TypeError('Network request failed')) : QUOTE_120,
      [ORDER_PATH]: (request: FakeRequest) => {
        posted.push(request);
        return reply(201, { id: 8 });
      },
    });
    await screen.findByText('Расчёт по площади');
    fillBooking('Тверская, 1', '5.3.2025 9:05');
    typeArea('120');
    await pause(300);
    expect(await screen.findByText('Не удалось рассчитать стоимость по площади')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    // The line comes back with the new quote, and just then can the order be sent.
    expect(await screen.findByText(/Итого ориентировочно/)).toHaveTextContent(
      'Итого ориентировочно: 10 800 ₽ · комиссия 12% включена',
    );
    fireEvent.press(createButton());
    await act(async () => {});
    // Mapping the posted orders to their areas checks two things at once: there was one order, and
    // it was for 120.
    expect(posted.map((request) => (request.body as { area_m2: number }).area_m2)).toEqual([120]);
  });

  // Pressed with no pause, so the quote has not even been asked. Signed in, the same state
  // disables the button; here nothing is booked yet, so there is no total to wait for.
  it('signed out, the button leads to sign-in whatever the quote is doing', async () => {
    const { navigation } = await renderOffer({ [quotePath(120)]: makeQuote() }, false);
    await screen.findByText('Расчёт по площади');
    typeArea('120');
    fireEvent.press(screen.getByRole('button', { name: 'Войти и заказать' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Login', { next: 'Offer', slug: SLUG });
  });
});

describe('the booking date', () => {
  const dateField = () => screen.getByPlaceholderText('ДД.ММ.ГГГГ ЧЧ:ММ');

  // Three ways to fail: minutes written with one digit, plain words, and a readable date that is
  // already past. The first two share a message, the last has its own.
  it.each([
    ['5.3.2025 9:5', 'Не поняли дату: напишите ДД.ММ.ГГГГ ЧЧ:ММ'],
    ['завтра в 10', 'Не поняли дату: напишите ДД.ММ.ГГГГ ЧЧ:ММ'],
    ['28.02.2025 10:00', 'Выберите дату и время в будущем'],
  ])('refuses %j under the field, sends nothing and keeps the form', async (typed, message) => {
    const { requests } = await renderOffer({});
    await screen.findByText('Генеральная уборка квартиры');
    fillBooking('Тверская, 1', typed, 'Кот');
    // not while it is still being typed
    expect(screen.queryByText(message)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Создать заказ' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(requests('POST', '/order/')).toHaveLength(0);
    expect(screen.getByDisplayValue('Тверская, 1')).toBeTruthy();
    expect(screen.getByDisplayValue(typed)).toBeTruthy();
    expect(screen.getByDisplayValue('Кот')).toBeTruthy();

    // editing the text takes the refusal away until the text is left or sent again
    fireEvent.changeText(dateField(), `${typed} `);
    // The added space does not make the date right, so the message returns on blur; it is hidden
    // just while the text is being edited.
    expect(screen.queryByText(message)).toBeNull();
    fireEvent(dateField(), 'blur');
    expect(screen.getByText(message)).toBeTruthy();
  });

  // "9:0" is an unfinished time and gives no line in words. One more digit makes it 09:05 and the
  // line appears, with no blur or press needed.
  it('tells in words what will be booked as soon as the text reads', async () => {
    await renderOffer({});
    await screen.findByText('Генеральная уборка квартиры');
    fireEvent.changeText(dateField(), '5.3.2025 9:0');
    expect(screen.queryByText(/марта 2025/)).toBeNull();
    fireEvent.changeText(dateField(), '5.3.2025 9:05');
    // in Moscow time, the offer's city, with the phone's own time after it when that differs
    expect(screen.getByText(/^ср, 5 марта 2025, 09:05/)).toBeTruthy();
  });
});

/**
 * The dialogs are Android's, so on other platforms there is no button here that would open them.
 */
const onAndroid = Platform.OS === 'android' ? it : it.skip;

onAndroid(
  'the calendar button opens the date dialog, then the time dialog, in Moscow time',
  async () => {
    const dialogs: { mode?: string; zone?: string; min?: Date; max?: Date }[] = [];
    jest.mocked(DateTimePickerAndroid.open).mockImplementation((options) => {
      // Noted before the answer is given: answering the date dialog opens the time dialog inside
      // this same call, and noting it afterwards would reverse the order.
      dialogs.push({
        mode: options.mode,
        zone: options.timeZoneName,
        min: options.minimumDate,
        max: options.maximumDate,
      });
      // the customer picks 15 March, then 10:30, Moscow time
      const picked = options.mode === 'date' ? '2025-03-15T06:00:00Z' : '2025-03-15T07:30:00Z';
      options.onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(picked));
    });
    await renderOffer({});
    await screen.findByText('Генеральная уборка квартиры');
    fireEvent.press(screen.getByRole('button', { name: 'Выбрать дату и время' }));

    expect(dialogs.map((d) => [d.mode, d.zone])).toEqual([
      ['date', 'Europe/Moscow'],
      ['time', 'Europe/Moscow'],
    ]);
    // Cut to the minute, so that a few milliseconds of faked time spent waiting for the screen
    // make no difference.
    const minute = (date?: Date) => date?.toISOString().slice(0, 16);
    expect(minute(dialogs[0].min)).toBe('2025-03-01T09:00');
    expect(minute(dialogs[0].max)).toBe('2026-03-01T09:00');
    // The day comes from the first answer and the clock from the second: 07:30Z is 10:30 in
    // Moscow, while the 09:00 of the date answer is dropped.
    expect(screen.getByDisplayValue('15.03.2025 10:30')).toBeTruthy();
    expect(screen.getByText(/^сб, 15 марта 2025, 10:30/)).toBeTruthy();
  },
);

describe('the address', () => {
  // The limit is read from the prop, as changeText hands over its text without cutting it. The
  // counter is still hidden at 249 characters and shown at 280.
  it('takes at most 300 characters and counts them near the end', async () => {
    await renderOffer({});
    await screen.findByText('Генеральная уборка квартиры');
    const address = screen.getByPlaceholderText('Улица, дом, квартира');
    expect(address.props.maxLength).toBe(300);
    fireEvent.changeText(address, 'а'.repeat(249));
    expect(screen.queryByText(/из 300 символов/)).toBeNull();
    fireEvent.changeText(address, 'а'.repeat(280));
    expect(screen.getByText('280 из 300 символов')).toBeTruthy();
  });
});

describe('share', () => {
  const LINK = `https://merova.example/offer/${SLUG}`;
  // Sharing runs through promises, so the press is wrapped in an async act and its outcome is on
  // screen when this returns.
  const press = async () => {
    await screen.findByText(detailOffer().title);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Поделиться' })));
  };
  // Makes the code take its web path with the navigator given, so a test decides whether share or
  // the clipboard exists. The property is configurable, or the cleanup below could not delete it.
  const browser = (nav: object) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The test runner has no navigator of its own.
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  };

  afterEach(() => {
    // Restoring mocks does not undo defineProperty, so the navigator is removed by hand; left in
    // place, it would leak into later tests.
    delete (globalThis as { navigator?: unknown }).navigator;
    jest.restoreAllMocks();
  });

  it('on a phone opens the share sheet with the title and the link inside the message', async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await renderOffer({});
    await press();
    const title = detailOffer().title;
    // The link is in the message as well as in url, so a target that takes just the text still
    // gets it.
    expect(sheet).toHaveBeenCalledWith({ title, message: `${title}\n${LINK}`, url: LINK });
  });

  it('in a browser with a share sheet shares through it; closing the sheet shows nothing', async () => {
    // Browsers reject share with an AbortError when the person closes the sheet. That is a choice
    // and not a failure, so there must be no fallback to the clipboard and no message.
    const aborted = Object.assign(new Error('closed'), { name: 'AbortError' });
    const share = jest.fn().mockRejectedValue(aborted);
    const writeText = jest.fn();
    browser({ share, clipboard: { writeText } });
    await renderOffer({});
    await press();
    const title = detailOffer().title;
    expect(share).toHaveBeenCalledWith({ title, text: title, url: LINK });
    expect(writeText).not.toHaveBeenCalled();
    expect(screen.queryByText('Ссылка скопирована')).toBeNull();
  });

  // This navigator has no share function, which is what sends the press to the clipboard.
  it('in a browser without one copies the link and confirms it for a moment', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    browser({ clipboard: { writeText } });
    await renderOffer({});
    await press();
    expect(writeText).toHaveBeenCalledWith(LINK);
    expect(screen.getByText('Ссылка скопирована')).toBeOnTheScreen();
    // The confirmation hides itself by a timer, which has run out after 2.5 seconds.
    await pause(2500);
    expect(screen.queryByText('Ссылка скопирована')).toBeNull();
  });

  // With the clipboard refusing too, the message itself has to carry the link.
  it('shows the link when the clipboard refuses it, so it can be copied by hand', async () => {
    browser({ clipboard: { writeText: jest.fn().mockRejectedValue(new Error('denied')) } });
    await renderOffer({});
    await press();
    expect(screen.getByText(`Не удалось скопировать ссылку: ${LINK}`)).toBeOnTheScreen();
  });

  // The slash becomes %2F, since a bare one would split the slug into two path segments; the space
  // becomes %20. The function is called directly, so no screen is rendered.
  it('puts an encoded slug into the link', () => {
    expect(offerLink('окна и/или')).toBe(
      'https://merova.example/offer/%D0%BE%D0%BA%D0%BD%D0%B0%20%D0%B8%2F%D0%B8%D0%BB%D0%B8',
    );
  });
});
